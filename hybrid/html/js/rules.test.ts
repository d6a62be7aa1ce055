/*
 * Checks that loadRules asks the server for the rules, passes List.Text through the sanitizer and
 * only then replaces the container's content. The sanitizer is mocked with a function that marks
 * its output, so a test can tell whether the text went through it. The container starts with an
 * old paragraph before each test: gone means the rules were drawn, still there means a failure
 * left it alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { loadRules, rulesText } from './rules'

// The sanitizer itself is tested under jsdom (src/common/sanitize.test.ts) and in Chromium (e2e/web.spec.ts).
// Here it only has to be the path that the text takes.
const sanitize = vi.hoisted(() => vi.fn((html: unknown) => `<i data-clean="1">${String(html).replace(/</g, '&lt;')}</i>`))
// vi.mock is moved above the imports, so the function it refers to has to come from vi.hoisted to
// exist by then.
vi.mock('@/common/sanitize', () => ({ sanitizeHtml: sanitize }))

/**
 * Builds a new Response on each call, because a body can be read only once.
 */
const answer = (status: number, body: string) => vi.fn(async () => new Response(body, { status }))

let box: HTMLElement
beforeEach(() => {
  document.body.innerHTML = '<article id="rules"><p id="old">旧内容</p></article>'
  box = document.getElementById('rules')!
})

describe('rules request', () => {
  it('asks the origin for the rules with the identity and shows List.Text', async () => {
    const fetcher = answer(200, JSON.stringify({ List: { Text: '<p class="pricy">守则</p>' } }))
    const ok = await loadRules({ url: 'http://127.0.0.1:8090/', userGuid: 'a b&c' }, box, fetcher)
    expect(ok).toBe(true)
    expect(fetcher).toHaveBeenCalledTimes(1)
    // The mock is declared without parameters, so its recorded arguments need the cast.
    const [url, init] = fetcher.mock.calls[0] as unknown as [string, RequestInit]
    // The "&" of `a b&c` arrives as %26; unencoded it would end the value after "b".
    expect(url).toBe('http://127.0.0.1:8090/api/userremind/GetUserRemind?userGuid=a%20b%26c')
    expect(init).toMatchObject({ method: 'GET', credentials: 'omit', referrerPolicy: 'no-referrer' })
    expect(init.headers).toBeUndefined()
    expect(sanitize).toHaveBeenCalledWith('<p class="pricy">守则</p>', 'local')
    // The mock escapes "<", so the tag comes back as text inside the marked element; HTML written
    // past the sanitizer would leave no such element.
    expect(box.querySelector('[data-clean]')?.textContent).toBe('<p class="pricy">守则</p>')
    expect(box.querySelector('#old')).toBeNull()
  })

  it('does not look at ResultType', async () => {
    await loadRules({ url: 'http://h/' }, box, answer(200, JSON.stringify({ ResultType: 1, List: { Text: '<p>x</p>' } })))
    expect(box.textContent).toBe('<p>x</p>')
  })

  it.each([
    ['no url', {}],
    ['an empty url', { url: '' }],
    ['a javascript: url', { url: 'javascript:alert(1)//' }],
    ['a relative url', { url: '/api/' }],
  ])('sends nothing with %s', async (_name, params) => {
    // The javascript: address parses as a URL and is refused for its protocol, while the relative
    // one fails to parse without a base.
    const fetcher = answer(200, '{}')
    expect(await loadRules(params as Record<string, string>, box, fetcher)).toBe(false)
    expect(fetcher).not.toHaveBeenCalled()
    expect(box.querySelector('#old')).not.toBeNull()
  })

  it.each([
    ['a failed transfer', vi.fn(async () => Promise.reject(new TypeError('network')))],
    ['status 500', answer(500, JSON.stringify({ List: { Text: '<p>x</p>' } }))],
    ['an empty body', answer(200, '')],
    ['an HTML body', answer(200, '<html>bad gateway</html>')],
    ['no List', answer(200, '{"ResultType":0}')],
    ['List as a list', answer(200, '{"List":[{"Text":"x"}]}')],
    ['Text not a text', answer(200, '{"List":{"Text":12}}')],
    ['JSON null', answer(200, 'null')],
  ])('leaves the container as it was on %s', async (_name, fetcher) => {
    // Each row stops at a different check, but all come before the only write to the container, so
    // the old paragraph survives.
    expect(await loadRules({ url: 'http://h/' }, box, fetcher as unknown as typeof fetch)).toBe(false)
    expect(box.querySelector('#old')?.textContent).toBe('旧内容')
  })

  it('reads the text of a rules answer', () => {
    expect(rulesText('{"List":{"Text":"<b>a</b>"}}')).toBe('<b>a</b>')
    expect(rulesText('{"List":{}}')).toBeNull()
  })
})
