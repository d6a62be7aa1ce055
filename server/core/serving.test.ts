// @vitest-environment node
// What the server sends besides the API's answers: headers and policies, the built files with
// their compression and cache lifetimes, the sandboxes, and the test controls of time and log.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gzipSync, gunzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { buildServer, type DemoServer } from '../app.ts'
import { resetAll } from './store.ts'
import { recordSms } from './sms.ts'
import { verifyOpenId } from './wechat.ts'
import { acceptedEncoding, cacheControlOf } from './static.ts'

/**
 * Resolved from this module's own URL, so the tests find the fixture routes whatever directory the
 * runner starts in.
 */
const routesDir = fileURLToPath(new URL('./testdata/routes/', import.meta.url))
/**
 * Forty repeats give the compressors something to shrink, and the non-ASCII text makes a charset
 * or byte slip show when the decoded body is compared with this string.
 */
const JS = 'export const hello = "你好";\n'.repeat(40)

/**
 * Both are set once in beforeAll and shared by every test; the tests only read the build, while
 * server state is reset between them.
 */
let dist: string
let app: DemoServer

beforeAll(async () => {
  // a small build: a hashed script with its compressed twins, a local page, a picture
  dist = mkdtempSync(join(tmpdir(), 'qm-dist-'))
  // The folder matters as much as the name: isHashed wants an "assets" directory and at least
  // eight hash characters, and "Ab12Cd34" has exactly eight.
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, 'static', 'goods'), { recursive: true })
  mkdirSync(join(dist, 'hybrid', 'html'), { recursive: true })
  // The script has a src, so injectConfig gives it no nonce; the settings script is inserted just
  // before it and so runs first.
  writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head><title>t</title><script type="module" src="/assets/index-Ab12Cd34.js"></script></head><body></body></html>')
  writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js'), JS)
  // The twins sit beside the script under the same name plus .br or .gz, where the static plugin's
  // preCompressed option looks for them.
  writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js.br'), brotliCompressSync(JS))
  writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js.gz'), gzipSync(JS))
  writeFileSync(join(dist, 'hybrid', 'html', 'userServe.html'), '<!doctype html><title>协议</title>')
  writeFileSync(join(dist, 'static', 'goods', 'ring.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  // The directory has to exist by now, because mountStatic registers the file plugin only when it
  // finds it. The ports and the frame origin return in the policy and settings checks below.
  app = await buildServer({ test: true, routesDir, distDir: dist, chatPort: 9122, viewerPort: 9125, publicOrigin: 'http://127.0.0.1:8080', frameOrigins: ['https://viewer.example'] })
})
afterAll(async () => {
  // The server closes before the directory it serves from is deleted.
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})
beforeEach(() => resetAll())

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers })

describe('headers', () => {
  it.each(['/', '/api/fixture/plain', '/assets/index-Ab12Cd34.js', '/static/goods/ring.svg', '/nothing-here'])('%s: nosniff and no referrer', async (url) => {
    const res = await get(url)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
  })

  it("the app's policy: scripts from itself, frames from itself, the viewer and the configured hosts, framed by nobody", async () => {
    const csp = String((await get('/')).headers['content-security-policy'])
    // Turns the policy into a map from directive to sources: "object-src 'none'" becomes the key
    // object-src with the list ["'none'"].
    const directives = Object.fromEntries(csp.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))
    expect(directives['script-src'][0]).toBe("'self'")
    // The nonce is random for each request, so only its base64 form can be checked.
    expect(directives['script-src'][1]).toMatch(/^'nonce-[A-Za-z0-9+/=]+'$/)
    // An exact count, so any further script source, such as 'unsafe-inline', fails the test.
    expect(directives['script-src']).toHaveLength(2)
    expect(directives['frame-ancestors']).toEqual(["'none'"])
    expect(directives['object-src']).toEqual(["'none'"])
    expect(directives['frame-src']).toEqual(expect.arrayContaining(["'self'", 'http://127.0.0.1:9125', 'http://localhost:9125', 'https://viewer.example']))
    expect(directives['connect-src']).toEqual(expect.arrayContaining(["'self'", 'ws://127.0.0.1:9122', 'ws://localhost:9122']))
    expect(csp).not.toContain('unsafe-eval')
  })

  it('local pages may be framed by the app only', async () => {
    const res = await get('/hybrid/html/userServe.html')
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    expect(res.headers['cache-control']).toBe('no-cache')
  })
})

describe('built files', () => {
  // The client's order does not decide: brotli wins over gzip wherever both are allowed, and q=0
  // rules it out. With identity the plain file comes without a content-encoding header.
  it.each([
    ['br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate, br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['br;q=0, gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('a hashed script asked with %j comes as %s, cached for a year', async (accept, encoding, decode) => {
    const res = await get('/assets/index-Ab12Cd34.js', { 'accept-encoding': accept })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Without Vary, a shared cache could hand the brotli copy to a client that cannot read it.
    expect(res.headers.vary).toContain('Accept-Encoding')
    expect(decode(res.rawPayload).toString()).toBe(JS)
  })

  it('index.html is revalidated on every load and compressed on the way', async () => {
    const res = await get('/', { 'accept-encoding': 'br' })
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.headers['content-encoding']).toBe('br')
    // The build holds no compressed index.html, as a ready-made twin would lack these settings;
    // sendIndex injects them first and compresses the result.
    expect(brotliDecompressSync(res.rawPayload).toString()).toContain('window.__QM_CONFIG__={"chatPort":9122,"viewerPort":9125}')
  })

  it('pictures under /static/ are kept a week and revalidated by their validators', async () => {
    const res = await get('/static/goods/ring.svg')
    expect(res.headers['cache-control']).toBe('public, max-age=604800')
    expect(res.headers.etag).toBeTruthy()
    expect(res.headers['last-modified']).toBeTruthy()
    const again = await get('/static/goods/ring.svg', { 'if-none-match': String(res.headers.etag) })
    expect(again.statusCode).toBe(304)
  })

  // Only the path text is judged, so these files need not exist. The .br or .gz ending is stripped
  // first, giving a twin the lifetime of its original, and a hash may itself contain "-" or "_",
  // as in B_x9-kQa.
  it.each([
    ['/x/dist/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/x/dist/assets/vendor-B_x9-kQa.css.br', 'public, max-age=31536000, immutable'],
    ['/x/dist/index.html', 'no-cache'],
    ['/x/dist/hybrid/html/userServe.html.gz', 'no-cache'],
    ['/x/dist/static/goods/ring.svg', 'public, max-age=604800'],
    ['/x/dist/favicon.svg', 'no-cache'],
  ])('%s → %s', (path, want) => {
    expect(cacheControlOf(path)).toBe(want)
  })

  // Weights count only as zero or above zero. In "*, br;q=0" the explicit zero for br beats the
  // wildcard's 1, so gzip is left.
  it.each([
    ['', null],
    ['gzip;q=0.5, br;q=1', 'br'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['deflate', null],
  ])('accept-encoding %j → %s', (header, want) => {
    expect(acceptedEncoding(header)).toBe(want)
  })
})

describe('SMS sandbox', () => {
  it('shows the last ten minutes of codes, newest first, the phone masked, to this machine only', async () => {
    // recordSms adds to the list directly, without the send limits of takeSmsSend.
    recordSms('13900000009', 0, '482913')
    recordSms('13900000008', 3, '105526')
    const res = await get('/__sandbox/sms')
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-store')
    // The order comes from reversing the list, so it holds even when both codes carry the same
    // millisecond.
    expect(res.body.indexOf('105526')).toBeLessThan(res.body.indexOf('482913'))
    // Eleven digits become seven stars and the last four.
    expect(res.body).toContain('*******0009')
    expect(res.body).not.toContain('13900000009')
    expect(res.body).toContain('注册')
    expect(res.body).toContain('预约到店')

    const far = await app.inject({ method: 'GET', url: '/__sandbox/sms', remoteAddress: '192.168.1.20' })
    expect(far.statusCode).toBe(404)
    expect(far.body).not.toContain('482913')

    // recentSms still shows a code aged exactly ten minutes (600,000 ms), so the extra second is
    // what pushes it out.
    await app.inject({ method: 'POST', url: '/__test/clock', payload: { advance: 10 * 60_000 + 1000 } })
    expect((await get('/__sandbox/sms')).body).not.toContain('482913')
  })
})

describe('WeChat sandbox', () => {
  it('signs the confirmed identity; the result verifies and carries its lifetime', async () => {
    const res = await app.inject({ method: 'POST', url: '/__sandbox/wechat', payload: { openid: 'wx-openid-new', scope: 'snsapi_base' } })
    const r = res.json()
    // The openid handed back is the identity, a dot and more text; verifyOpenId takes that whole
    // string and returns the bare identity.
    expect(r).toMatchObject({ ResultType: 0, expires_in: '7200', scope: 'snsapi_base', openid: expect.stringMatching(/^wx-openid-new\./) })
    expect(verifyOpenId(r.openid)).toBe('wx-openid-new')
  })

  // The first two bodies are JSON and fail on the identity itself; the form post is refused for
  // its content type, though its openid has only allowed characters.
  it.each([
    ['an identity with odd characters', { 'content-type': 'application/json' }, JSON.stringify({ openid: 'a b<c>' }), 400],
    ['no identity', { 'content-type': 'application/json' }, JSON.stringify({}), 400],
    ['a form post from another page', { 'content-type': 'application/x-www-form-urlencoded' }, 'openid=wx-openid-known', 415],
  ])('refuses %s', async (_n, headers, payload, status) => {
    expect((await app.inject({ method: 'POST', url: '/__sandbox/wechat', headers, payload })).statusCode).toBe(status)
  })
})

describe('test controls', () => {
  it('the clock moves forward only', async () => {
    // Advancing by 0 reads the clock without moving it.
    const t0 = (await app.inject({ method: 'POST', url: '/__test/clock', payload: { advance: 0 } })).json().now
    const t1 = (await app.inject({ method: 'POST', url: '/__test/clock', payload: { advance: 3_600_000 } })).json().now
    // At least, not exactly, since time may also pass between the two calls.
    expect(t1 - t0).toBeGreaterThanOrEqual(3_600_000)
    expect((await app.inject({ method: 'POST', url: '/__test/clock', payload: { advance: -5 } })).statusCode).toBe(400)
  })

  it('the request log holds no password, code or WeChat token', async () => {
    await app.inject({ method: 'POST', url: '/api/Fixture/Echo', payload: { account: '13800000001', password: 'quill123', verifyCode: '123456', access_token: 'tok' } })
    const [entry] = (await get('/__test/log?route=api/Fixture/Echo')).json()
    // The account stays readable while the secret fields keep their names and lose their values;
    // toEqual also fails on an unexpected extra field.
    expect(entry.fields).toEqual({ account: '13800000001', password: '[redacted]', verifyCode: '[redacted]', access_token: '[redacted]' })
  })
})
