/*
 * Runs readParams over whole addresses and compares the pairs it returns, from plain splitting and
 * decoding to broken escapes and odd keys.
 */
import { describe, expect, it } from 'vitest'
import { readParams } from './params'

describe('local page parameters', () => {
  it.each([
    ['no query', '/hybrid/html/userplat.html', {}],
    ['encoded values', '/x.html?url=http%3A%2F%2F127.0.0.1%3A8090%2F&userGuid=abc', { url: 'http://127.0.0.1:8090/', userGuid: 'abc' }],
    ['raw values', '/x.html?url=http://h:1/&userGuid=u-1', { url: 'http://h:1/', userGuid: 'u-1' }],
    ['split at the first "="', '/x.html?a=b=c', { a: 'b=c' }],
    ['a key without value', '/x.html?flag&x=1', { flag: '', x: '1' }],
    ['a broken escape stays as it is', '/x.html?userGuid=%E0%A4%A&url=%', { userGuid: '%E0%A4%A', url: '%' }],
    ['the hash is not part of the query', '/x.html?userGuid=a#frag=1', { userGuid: 'a' }],
    ['empty pairs and keys are skipped', '/x.html?&&=v&k=', { k: '' }],
    ['"+" is not a blank', '/x.html?q=a+b', { q: 'a+b' }],
  ])('%s', (_name, href, expected) => {
    // The result has no prototype; the spread copies its pairs into an ordinary object, so only
    // the pairs are compared.
    expect({ ...readParams(href) }).toEqual(expected)
  })

  it('a "__proto__" key is a plain key', () => {
    const p = readParams('/x.html?__proto__=x&constructor=y')
    // On an ordinary object, assigning a string to `__proto__` is silently ignored and the key
    // would be lost.
    expect(Object.getPrototypeOf(p)).toBeNull()
    expect(p.__proto__).toBe('x')
    expect(({} as Record<string, unknown>).x).toBeUndefined()
  })
})
