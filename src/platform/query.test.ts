/*
 * Checks that parseUrl undoes buildUrl, that the parser also accepts text nobody encoded, and
 * which values the builder leaves out.
 */
import { describe, it, expect } from 'vitest'
import { buildQuery, buildUrl, parseQuery, parseUrl } from './query'

describe('page queries', () => {
  it('round-trips values that carry query syntax', () => {
    // Left raw, "&" would start a new pair and "%" an escape, so the values survive only if the
    // builder encodes them.
    const values = { searchContent: 'a&b=c#d%e', param: '{"basicClassification":[5]}', name: '翡翠 手镯' }
    const url = buildUrl('/pages/list/list', values)
    expect(url.startsWith('/pages/list/list?')).toBe(true)
    // The parsed path loses its leading slash, while queryText keeps the encoded form.
    expect(parseUrl(url)).toEqual({ path: 'pages/list/list', query: values, queryText: url.split('?')[1] })
  })

  it.each([
    ['raw Chinese', 'typeName=钻石&type=1', { typeName: '钻石', type: '1' }],
    ['raw JSON text', 'param={"classification":[1,2]}', { param: '{"classification":[1,2]}' }],
    ['"=" inside a value', 'url=https://x.test/a?b=1', { url: 'https://x.test/a?b=1' }],
    ['a stray "%" keeps the raw text', 'q=100%&r=%E4%BD%A0', { q: '100%', r: '你' }],
    ['empty pairs and a key without value', '&a=&b', { a: '', b: '' }],
  ])('parses %s', (_name, text, expected) => {
    // Decoding fails value by value: "100%" is malformed and stays raw, yet r in the same query is
    // still decoded.
    expect(parseQuery(text)).toEqual(expected)
  })

  it('splits only at the first "?"', () => {
    expect(parseUrl('/pages/toOutsideWeb/toOutsideWeb?url=https://a.test/?x=1').query).toEqual({ url: 'https://a.test/?x=1' })
  })

  it('leaves out undefined and null, and writes objects as JSON', () => {
    // Zero stays because the builder skips only undefined and null, not every falsy value.
    expect(buildQuery({ a: undefined, b: null, c: 0, d: { k: [1] } })).toBe('c=0&d=%7B%22k%22%3A%5B1%5D%7D')
  })
})
