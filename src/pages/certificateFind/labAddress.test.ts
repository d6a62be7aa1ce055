/*
 * Checks which laboratory page a certificate code leads to and which typed values are appended to
 * it. The table covers the choice of page and the plain query, and the last test parses the built
 * address again to prove the encoding.
 */
import { describe, expect, it } from 'vitest'
import { labAddress, type LabPages } from './labAddress'

const pages: LabPages = {
  1: 'https://gia.test/report-check',
  2: 'https://hrd.test/portal',
  3: 'https://igi.test/verify',
  4: 'https://ngtc.test/query',
  5: 'https://c1.test/',
  6: 'https://c2.test/centre',
  7: 'https://c3.test/',
  default: 'https://gia.test/landing',
}

describe('certificate address builder', () => {
  // Codes count as number or text. Code 4 keeps an empty v field when no security code is given,
  // codes 2, 5, 6 and 7 drop the number, and '1.5' is not whole, so it gets the default page.
  it.each([
    [1, '2141438', '', 'https://gia.test/report-check?reportno=2141438'],
    ['1', '2141438', '', 'https://gia.test/report-check?reportno=2141438'],
    [3, 'LG123', 'x', 'https://igi.test/verify?r=LG123'],
    [4, 'A1', '9876', 'https://ngtc.test/query?c=A1&v=9876'],
    [4, 'A1', undefined, 'https://ngtc.test/query?c=A1&v='],
    [2, 'A1', '', 'https://hrd.test/portal'],
    [5, 'A1', '', 'https://c1.test/'],
    [6, 'A1', '', 'https://c2.test/centre'],
    ['7', 'A1', '', 'https://c3.test/'],
    [8, 'A1', '', 'https://gia.test/landing'],
    [undefined, 'A1', '', 'https://gia.test/landing'],
    ['1.5', 'A1', '', 'https://gia.test/landing'],
    ['abc', 'A1', '', 'https://gia.test/landing'],
  ])('laboratory %j, number %j, code %j', (code, no, security, expected) => {
    expect(labAddress(code, no, security, pages)).toBe(expected)
  })

  it('encodes what is typed, so it cannot add fields or leave the page', () => {
    // Unencoded, '&v=0' would add a second v field and '#x' would end the query.
    const url = new URL(labAddress(4, '12&v=0#x', 'a b', pages))
    expect(url.origin + url.pathname).toBe('https://ngtc.test/query')
    expect(url.searchParams.get('c')).toBe('12&v=0#x')
    expect(url.searchParams.get('v')).toBe('a b')
    expect(url.hash).toBe('')
  })
})
