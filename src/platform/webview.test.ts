/*
 * Tables of addresses pin down what the two checks accept and refuse, with no frame or message
 * involved.
 */
import { describe, it, expect } from 'vitest'
import { isLocalPage, isOutsideAddress } from './webview'

describe('web view addresses', () => {
  // Both spellings of %2e are listed because the pattern must ignore case.
  it.each([
    ['/hybrid/html/userServe.html', true],
    ['/hybrid/html/userplat.html?url=http%3A%2F%2Fa.test%2F', true],
    ['/hybrid/../index.html', false],
    ['/hybrid/%2e%2e/index.html', false],
    ['/hybrid/%2E%2E/index.html', false],
    ['https://a.test/hybrid/x.html', false],
    ['/static/x.html', false],
  ])('%s is a local page: %s', (src, local) => {
    expect(isLocalPage(src)).toBe(local)
  })

  // `//a.test/x` makes `new URL` throw, as it gets no base; `javascript:` parses but fails the
  // protocol comparison.
  it.each([
    ['https://a.test/x', true],
    ['http://a.test/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<p>x</p>', false],
    ['//a.test/x', false],
    ['', false],
  ])('%s is an outside address: %s', (src, outside) => {
    expect(isOutsideAddress(src)).toBe(outside)
  })
})
