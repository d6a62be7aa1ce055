/*
 * Pins how viewerAddress turns a certificate number into a page address: trimmed, encoded as one
 * path segment, or refused with an empty string. The last test parses the result, because dot
 * segments only take effect when an address is resolved.
 */
import { describe, expect, it } from 'vitest'
import { viewerAddress } from './viewer'

describe('viewerAddress', () => {
  it.each([
    ['GIA2200000000', 'http://v.example:9025/Html5/GIA2200000000/index.html'],
    ['a/b?c#d', 'http://v.example:9025/Html5/a%2Fb%3Fc%23d/index.html'],
    ['../../admin', 'http://v.example:9025/Html5/..%2F..%2Fadmin/index.html'],
    ['  12 34 ', 'http://v.example:9025/Html5/12%2034/index.html'],
    ['', ''],
    ['   ', ''],
    ['.', ''],
    ['..', ''],
  ])('%j → %j', (n, out) => {
    // The base here ends in a slash, so none is added before "Html5/".
    expect(viewerAddress('http://v.example:9025/', n)).toBe(out)
  })

  it('keeps the number inside its segment when the address is resolved', () => {
    const u = new URL(viewerAddress('http://v.example:9025/', '../x'))
    expect(u.pathname).toBe('/Html5/..%2Fx/index.html')
  })
})
