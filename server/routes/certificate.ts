// The laboratories of the certificate lookup (their verification pages are stand-ins under /__lab/).
import type { RouteCtx } from '../core/types.ts'
import { LABORATORIES } from '../fixtures/certificate.ts'

export default function (ctx: RouteCtx) {
  ctx.get('api/certificate/certificateauthority', () => ({ CertificateAuthority: structuredClone(LABORATORIES) }))
}
