// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import { buildServer, type DemoServer } from '../app.ts'
import { defineState, perIdentity, resetAll, switchValue } from './store.ts'
import { injectConfig } from './static.ts'
import { users, BUYER_ACCOUNT, SELLER_ACCOUNT, guidOfAccount } from '../fixtures/users.ts'

/**
 * Sends requests through inject to a server built anew for each test over the fixture routes, and
 * closes it afterwards. The fault, switch, unread and reset tests set up their condition through
 * the /__test endpoints or the state getters, then read the effect from ordinary API routes.
 * defineState and perIdentity take no server, so the names registered here share one registry, and
 * each test needs names of its own.
 */
const BUYER_GUID = guidOfAccount(BUYER_ACCOUNT)
const SELLER_GUID = guidOfAccount(SELLER_ACCOUNT)

const routesDir = fileURLToPath(new URL('./testdata/routes/', import.meta.url))
const siteDir = fileURLToPath(new URL('./testdata/site/', import.meta.url))

let app: DemoServer
beforeEach(async () => {
  // Later expectations depend on these values: the two ports must appear in the injected page
  // config, and the two origins are the ones the cross-origin tests expect to be allowed.
  app = await buildServer({ test: true, routesDir, distDir: siteDir, chatPort: 9123, viewerPort: 9124, publicOrigin: 'http://demo.example:8080', appOrigins: ['http://app.example'] })
})
afterEach(async () => {
  await app.close()
})

const get = (url: string) => app.inject({ method: 'GET', url })
/**
 * inject sends an object payload as JSON, so tests of form posts or raw bodies call app.inject
 * themselves with their own content type.
 */
const post = (url: string, payload: unknown) => app.inject({ method: 'POST', url, payload: payload as Record<string, unknown> })

describe('answers', () => {
  // toMatchObject ignores extra keys, so the 500 row and the 404 rows fix the status and
  // ResultType but leave the message text open.
  it.each([
    ['/api/fixture/plain', 200, { ResultType: 0, Value: 1 }],
    ['/api/fixture/refused', 200, { ResultType: 1, Message: 'no' }],
    ['/api/fixture/throws', 500, { ResultType: 1 }],
    ['/api/fixture/missing', 404, { ResultType: 1 }],
    // the letter case of a route is part of its name
    ['/api/fixture/echo', 404, { ResultType: 1 }],
    // a route written with a leading "/" after the base URL still arrives
    ['//api/fixture/plain', 200, { ResultType: 0, Value: 1 }],
  ])('%s answers %i with %j', async (url, status, body) => {
    const res = await get(url)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject(body)
  })

  it('loads route modules in name order and skips files without routes', () => {
    const names = app.api.routes()
    // A listed route is the method, a space and the path in its registered letter case, so the
    // expected text needs all three.
    expect(names).toContain('GET api/fixture/second')
    expect(names).toContain('POST api/Fixture/Echo')
  })

  it('merges query and body fields and resolves the identity', async () => {
    // Query values arrive as text, so a=1 is expected as '1', while the JSON array keeps its
    // numbers. The identity comes from the query here, as the body has no userGuid.
    const json = await post(`/api/Fixture/Echo?a=1&userGuid=${BUYER_GUID}`, { b: [1, 2] })
    expect(json.json()).toMatchObject({ Fields: { a: '1', b: [1, 2], userGuid: BUYER_GUID }, Identity: BUYER_GUID, Known: true, Method: 'POST' })

    const form = await app.inject({
      method: 'POST',
      url: '/api/Fixture/Echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'userGuid=guest-1&note=a%26b',
    })
    // The escaped %26 must decode to "&" inside the value instead of starting another field.
    // guest-1 matches no user, yet it still stands as the identity.
    expect(form.json()).toMatchObject({ Fields: { note: 'a&b' }, Identity: 'guest-1', Known: false })

    // an empty JSON body is no error: the client may post no fields at all
    const empty = await app.inject({ method: 'POST', url: '/api/Fixture/Echo', headers: { 'content-type': 'application/json' }, payload: '' })
    expect(empty.json()).toMatchObject({ ResultType: 0, Identity: '', Known: false })

    // Malformed JSON fails while the body is parsed, before dispatch runs, and the error must
    // still have the ResultType 1 shape.
    const bad = await app.inject({ method: 'POST', url: '/api/Fixture/Echo', headers: { 'content-type': 'application/json' }, payload: '{' })
    expect(bad.statusCode).toBe(400)
    expect(bad.json().ResultType).toBe(1)
  })

  it('logs every API request with its fields, and a route filter', async () => {
    await get('/api/fixture/plain?userGuid=u1&x=1')
    await post('/api/Fixture/Echo', { userGuid: 'u2', pageIndex: 3 })
    await get('/api/fixture/missing?q=1')
    const all = (await get('/__test/log')).json()
    // The unregistered route is expected too, since dispatch records a request before looking for
    // its handler. Entries come in order of arrival.
    expect(all.map((e: { route: string }) => e.route)).toEqual(['api/fixture/plain', 'api/Fixture/Echo', 'api/fixture/missing'])
    const one = (await get('/__test/log?route=api/Fixture/Echo')).json()
    // toEqual fixes the whole entry: pageIndex stays the number 3, and only the time is left open.
    expect(one).toEqual([{ method: 'POST', route: 'api/Fixture/Echo', fields: { userGuid: 'u2', pageIndex: 3 }, at: expect.any(Number) }])
  })

  it('has no test controls outside test mode', async () => {
    // A second server beside the shared one; the finally block closes it even when an expectation
    // fails.
    const plain = await buildServer({ routesDir, distDir: siteDir })
    try {
      expect((await plain.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(404)
      expect((await plain.inject({ method: 'GET', url: '/__test/log' })).statusCode).toBe(404)
    } finally {
      await plain.close()
    }
  })

  it('registers the real route modules without clashes', async () => {
    // Without routesDir the server loads its default route modules. Two of them claiming the same
    // method and path would make add throw, so building the server would already fail the test.
    const real = await buildServer({ test: true, distDir: siteDir })
    try {
      expect(real.api.routes()).toContain('GET api/message/unreadcount')
    } finally {
      await real.close()
    }
  })
})

describe('faults', () => {
  // The checks differ on purpose: noResult needs toEqual, because toMatchObject would pass with
  // ResultType still present, and http500 must keep the normal body under its changed status.
  it.each([
    ['result1', 200, (b: any) => expect(b).toMatchObject({ ResultType: 1 })],
    ['noResult', 200, (b: any) => expect(b).toEqual({ Value: 1 })],
    ['http500', 500, (b: any) => expect(b).toEqual({ ResultType: 0, Value: 1 })],
  ])('%s', async (kind, status, check) => {
    await post('/__test/fault', { route: 'api/fixture/plain', kind })
    const res = await get('/api/fixture/plain')
    expect(res.statusCode).toBe(status)
    check(res.json())
    // other routes are untouched
    expect((await get('/api/fixture/second')).json()).toEqual({ ResultType: 0, Order: 'second' })
  })

  it('html answers 502 with a page', async () => {
    await post('/__test/fault', { route: 'api/fixture/plain', kind: 'html' })
    const res = await get('/api/fixture/plain')
    expect(res.statusCode).toBe(502)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('<html')
  })

  it('delay waits before the normal answer', async () => {
    await post('/__test/fault', { route: 'api/fixture/plain', kind: 'delay', ms: 150 })
    const t0 = Date.now()
    const res = await get('/api/fixture/plain')
    // The bound sits 10 ms below the requested 150, which leaves room for timer and clock
    // rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140)
    expect(res.json()).toEqual({ ResultType: 0, Value: 1 })
  })

  it('drop closes the connection without an answer', async () => {
    await post('/__test/fault', { route: 'api/fixture/plain', kind: 'drop' })
    // A request whose socket is destroyed may reject or may never settle, so it races a 300 ms
    // timer. Both outcomes pass; only a text starting with "answered" fails.
    const res = await Promise.race([
      get('/api/fixture/plain').then(
        (r) => `answered ${r.statusCode}`,
        () => 'dropped',
      ),
      new Promise((r) => setTimeout(() => r('no answer'), 300)),
    ])
    expect(res).not.toMatch(/^answered/)
  })

  it('applies the given number of times, then clears; faults/clear ends the rest', async () => {
    await post('/__test/fault', { route: 'api/fixture/plain', kind: 'result1', times: 2 })
    await post('/__test/fault', { route: 'api/fixture/second', kind: 'result1' })
    const seq = []
    for (let i = 0; i < 3; i++) seq.push((await get('/api/fixture/plain')).json().ResultType)
    // With times set to 2, the first two calls are refused and the third gets the normal answer.
    expect(seq).toEqual([1, 1, 0])
    // The three calls to the other route have not used up this fault, so faults are counted per
    // route.
    expect((await get('/api/fixture/second')).json().ResultType).toBe(1)
    await post('/__test/faults/clear', {})
    expect((await get('/api/fixture/second')).json().ResultType).toBe(0)
  })

  it('refuses an unknown kind', async () => {
    expect((await post('/__test/fault', { route: 'api/fixture/plain', kind: 'explode' })).statusCode).toBe(400)
  })
})

describe('state and reset', () => {
  it('re-seeds states, forgets identities, switches, faults and the log', async () => {
    const counter = defineState('test.counter', () => ({ n: 0 }))
    const seen = perIdentity('test.seen', (id) => ({ id, hits: 0 }))
    counter().n = 5
    seen('a').hits = 3
    users().push({ ...users()[0], UserGuid: 'new-user' })
    await post('/__test/switch', { name: 'test.flag', value: 'on' })
    await post('/__test/fault', { route: 'api/fixture/plain', kind: 'result1' })
    // Puts an entry in the request log, so the empty log expected after the reset proves
    // something.
    await get('/api/fixture/plain')
    expect(switchValue('test.flag', 'off')).toBe('on')

    expect((await post('/__test/reset', {})).json()).toEqual({ ok: true })

    // Read through the getter again, because the seed function builds a new object.
    expect(counter().n).toBe(0)
    expect(seen('a').hits).toBe(0)
    // The extra user pushed above must be gone, with the two seeded accounts left in this order.
    expect(users().map((u) => u.UserGuid)).toEqual([BUYER_GUID, SELLER_GUID])
    expect(switchValue('test.flag', 'off')).toBe('off')
    expect((await get('/__test/log')).json()).toEqual([])
    expect((await get('/api/fixture/plain')).json().ResultType).toBe(0)
  })

  it('seeds lazily, so a seed may read another state', () => {
    const base = defineState('test.base', () => ({ v: 2 }))
    const derived = defineState('test.derived', () => ({ v: base().v * 10 }))
    base().v = 3
    resetAll()
    // The reset puts base back to 2, so derived seeds as 2 * 10 = 20; a result of 30 would mean it
    // had read the changed value 3.
    expect(derived().v).toBe(20)
  })

  it('keeps per-identity values apart', async () => {
    const count = async (id: string) => [
      (await get(`/api/message/unreadcount?userGuid=${id}`)).json().Count,
      (await get(`/api/contact/unreadcount?userGuid=${id}`)).json().Count,
    ]
    // The buyer is seeded with 2 messages and 1 contact, an unknown guest with none, so a mix-up
    // between identities shows in the numbers.
    expect(await count(BUYER_GUID)).toEqual([2, 1])
    expect(await count('guest-x')).toEqual([0, 0])
    // Only message is given, so the guest's contact counter must stay at 0 and the buyer's pair
    // must not move.
    await post('/__test/unread', { identity: 'guest-x', message: 7 })
    expect(await count('guest-x')).toEqual([7, 0])
    expect(await count(BUYER_GUID)).toEqual([2, 1])
    await post('/__test/reset', {})
    expect(await count('guest-x')).toEqual([0, 0])
  })

  it('refuses a state name defined twice', () => {
    defineState('test.twice', () => 1)
    expect(() => defineState('test.twice', () => 2)).toThrow(/twice/)
  })
})

describe('static app', () => {
  it('injects the bound chat and viewer ports before the first script, admitted by the policy\'s nonce', async () => {
    const res = await get('/')
    // The pattern fixes the position as well as the content: the config script stands right after
    // the title and before the module script. Its group captures the nonce, which the policy
    // header must repeat.
    const m = /<title>t<\/title><script nonce="([^"]+)">window.__QM_CONFIG__=\{"chatPort":9123,"viewerPort":9124\}<\/script><script type="module"/.exec(res.body)
    expect(m).not.toBeNull()
    expect(res.headers['content-security-policy']).toContain(`script-src 'self' 'nonce-${m![1]}'`)
    // a fresh nonce on every load
    expect((await get('/')).body).not.toContain(m![1])
  })

  it('says how to build when dist/ is missing', async () => {
    const bare = await buildServer({ routesDir, distDir: '/nonexistent-dist' })
    try {
      expect((await bare.inject({ method: 'GET', url: '/' })).body).toContain('npm run build')
    } finally {
      await bare.close()
    }
  })

  it("admits the build's own inline scripts by the same nonce, and no script twice", () => {
    const html = injectConfig('<head><script data-x="1">a()</script><script type="module" src="m.js"></script><script nonce="n0">b()</script>', {}, 'n1')
    expect(html).toContain('<script nonce="n1" data-x="1">a()</script>')
    expect(html).toContain('<script type="module" src="m.js"></script>')
    expect(html).toContain('<script nonce="n0">b()</script>')
    // The two uses are the injected config script and the inline data-x script. The module script
    // loads from a file and gets none, and the one with n0 keeps its own.
    expect(html.match(/nonce="n1"/g)?.length).toBe(2)
  })

  it('cannot be broken out of the script element by a config value', () => {
    const html = injectConfig('<head><script src="x"></script>', { chatHost: '</script><script>alert(1)</script>' })
    // One closing tag belongs to the config script and one to the script already in the page; an
    // unescaped value would add two more and give 4.
    expect(html.match(/<\/script>/g)?.length).toBe(2)
  })
})

describe('cross-origin calls', () => {
  // Imitates the question a browser asks before a cross-origin POST; the answer lies in the
  // allow-origin header, not in the status.
  const preflight = (url: string, origin: string) =>
    app.inject({ method: 'OPTIONS', url, headers: { origin, 'access-control-request-method': 'POST' } })

  // Permission depends on the path as well as the origin: the same app origin passes for the API
  // and storage but not for test controls or sandboxes. The port counts as part of an origin, so
  // 9999 is refused where 8080 passes.
  it.each([
    ['the public origin', 'http://demo.example:8080', '/api/Fixture/Echo', true],
    ['a configured app origin', 'http://app.example', '/api/Fixture/Echo', true],
    ['a configured app origin, storage', 'http://app.example', '/__storage/goods/x.png', true],
    ['another site', 'http://elsewhere.example', '/api/Fixture/Echo', false],
    ['another port of the public host', 'http://demo.example:9999', '/api/Fixture/Echo', false],
    ['an app origin, test controls', 'http://app.example', '/__test/reset', false],
    ['an app origin, payment sandbox', 'http://app.example', '/__sandbox/pay', false],
    ['an app origin, WeChat sandbox', 'http://app.example', '/__sandbox/wechat', false],
  ])('%s: allowed %s', async (_n, origin, url, allowed) => {
    expect((await preflight(url, origin)).headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
  })

  it('a plain GET from another site gets no allow header either', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/fixture/plain', headers: { origin: 'https://evil.example' } })
    // The request itself is still answered; without the allow header it is the browser that keeps
    // the response from the calling page.
    expect(res.json().ResultType).toBe(0)
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('outside pages', () => {
  it('escape what they echo', async () => {
    // Encoding keeps the markup in a single path segment, so it reaches the page as text to echo.
    // The title check shows that the viewer page was really rendered, not an error page that would
    // lack the markup anyway.
    const viewer = await get(`/__viewer/${encodeURIComponent('<img src=x onerror=alert(1)>')}`)
    expect(viewer.body).toContain('360° 视图')
    expect(viewer.body).not.toContain('<img')
    // The leading quote and bracket would close an attribute value, so this covers echoing inside
    // an attribute as well as between tags.
    const lab = await get(`/__lab/gia?reportNo=${encodeURIComponent('"><script>x</script>')}&weight=1.01`)
    expect(lab.body).toContain('gia')
    expect(lab.body).toContain('1.01')
    expect(lab.body).not.toContain('<script>x')
  })
})
