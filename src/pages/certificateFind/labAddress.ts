// The laboratory's verification page for a certificate: the page chosen by the laboratory code,
// with the number (and for code 4 the security code) appended, each value percent-encoded.
import { toNumber } from '@/common/loose'

export type LabPages = Record<number | 'default', string>

function withQuery(base: string, pairs: Array<[string, string]>): string {
  const q = pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
  return base + (base.includes('?') ? '&' : '?') + q
}

export function labAddress(code: unknown, certificateNo: unknown, securityCode: unknown, pages: LabPages): string {
  const no = typeof certificateNo === 'string' ? certificateNo : ''
  const security = typeof securityCode === 'string' ? securityCode : ''
  const n = toNumber(code)
  switch (Number.isInteger(n) ? n : NaN) {
    case 1:
      return withQuery(pages[1], [['reportno', no]])
    case 3:
      return withQuery(pages[3], [['r', no]])
    case 4:
      return withQuery(pages[4], [
        ['c', no],
        ['v', security],
      ])
    case 2:
    case 5:
    case 6:
    case 7:
      return pages[n]
    default:
      return pages.default
  }
}
