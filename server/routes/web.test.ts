// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type DemoServer } from '../app.ts'
import web from './web.ts'
import { resetAll, setSwitch } from '../core/store.ts'

let app: DemoServer

beforeAll(async () => {
  // Only this module's routes, so the test does not depend on the other areas.
  // the rules page of a local-page host on another origin, allowed by the setting
  app = await buildServer({ test: true, routesDir: '/nonexistent', distDir: '/nonexistent', appOrigins: ['http://127.0.0.1:5173'] })
  // The routes directory passed above does not exist, so the module's routes are registered by
  // hand, before the first request.
  web(app.api.ctx)
})
afterAll(async () => {
  await app.close()
})
// The tests share one app, so a 'userremind' switch left set by one would change the rules text
// the next one reads.
beforeEach(() => resetAll())

describe('platform rules', () => {
  it('answers List as an object with the rules text', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/userremind/GetUserRemind?userGuid=abc' })
    const body = res.json()
    // The handler returns only List; ResultType is added to the answer outside it.
    expect(body.ResultType).toBe(0)
    expect(Array.isArray(body.List)).toBe(false)
    expect(body.List.Text).toContain('平台守则')
    expect(body.List.Text).toContain('class="pricy"')
  })

  it('lets a page of a configured app origin read it without credentials, and no other site', async () => {
    const read = (origin: string) =>
      app.inject({ method: 'GET', url: '/api/userremind/GetUserRemind?userGuid=abc', headers: { origin } })
    // inject enforces no cross-origin rule itself, so the test checks the headers a browser would
    // act on.
    expect((await read('http://127.0.0.1:5173')).headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173')
    expect((await read('http://127.0.0.1:5173')).headers['access-control-allow-credentials']).toBeUndefined()
    // Without this header a browser keeps the answer from the calling page, though the request
    // itself still reaches the handler.
    expect((await read('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined()
  })

  it.each([
    ['hostile', (b: any) => expect(b.List.Text).toContain('<script>')],
    ['hostileStyle', (b: any) => expect(b.List.Text).toMatch(/<style>[\s\S]*position:fixed[\s\S]*<script>/)],
    ['empty', (b: any) => expect(b.List.Text).toBe('')],
    ['noList', (b: any) => expect(b.List).toBeUndefined()],
  ])('switch %s', async (kind, check) => {
    // The handler reads the switch on each request, so it must be set before inject; 'noList' then
    // gives an answer with no List key, while 'empty' keeps List with Text ''.
    setSwitch('userremind', kind)
    const res = await app.inject({ method: 'GET', url: '/api/userremind/GetUserRemind' })
    check(res.json())
  })
})

describe('outside page', () => {
  it('is an HTML page', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/web/outside' })
    expect(res.statusCode).toBe(200)
    // The header also carries the charset, so an exact match would fail.
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('外部页面')
  })
})
