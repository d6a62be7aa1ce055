// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import { buildServer, type DemoServer } from '../app.ts'
import { buildChatServer, chatHistory, MAX_HISTORY, pushChat } from '../core/chat.ts'
import { BUYER_ACCOUNT, SELLER_ACCOUNT, guidOfAccount } from '../fixtures/users.ts'

/**
 * Two different signed-in users, so that the tests can check what one may see of the other's
 * files, payments and orders.
 */
const BUYER_GUID = guidOfAccount(BUYER_ACCOUNT)
const SELLER_GUID = guidOfAccount(SELLER_ACCOUNT)
import { isPaid } from '../state/payments.ts'
import { MAX_STORED_FILES, UPLOAD_FOLDERS, uploadedFile } from '../core/storage.ts'

// The fixture routes keep these tests apart from the area route modules.
const routesDir = fileURLToPath(new URL('../core/testdata/routes/', import.meta.url))

let app: DemoServer
// A new server for each test, and buildServer resets the stores as it finishes, so no test sees
// another's uploads or payments. Test mode mounts the /__test/ routes used below. The public
// origin is a host that no request is really sent to, which lets the tests tell it apart from the
// Host header.
beforeEach(async () => {
  app = await buildServer({ test: true, routesDir, distDir: '/nonexistent-dist', publicOrigin: 'http://demo.example:8080' })
})
afterEach(async () => {
  await app.close()
})

/**
 * Requests are injected into the app without opening a port. Both helpers parse the reply as JSON
 * and would throw on an empty or binary body, so the storage tests call app.inject themselves.
 */
const get = (url: string) => app.inject({ method: 'GET', url }).then((r) => ({ status: r.statusCode, body: r.json() }))
const post = (url: string, payload: Record<string, unknown>) =>
  app.inject({ method: 'POST', url, payload }).then((r) => ({ status: r.statusCode, body: r.json() }))

/**
 * Sends a form the way a browser would, with the signed fields ahead of the file. It returns the
 * raw response, because a successful upload has an empty body.
 */
async function upload(fields: Record<string, string>, file = Buffer.from('PNGDATA'), name = 'photo.png') {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  form.append('file', new Blob([file], { type: 'image/png' }), name)
  // Response serves as the multipart encoder. It picks the boundary and names it in its
  // content-type header, so the header and the bytes must come from this same object for the
  // server to split the parts.
  const req = new Response(form)
  return app.inject({
    method: 'POST',
    url: '/__storage/upload',
    headers: { 'content-type': req.headers.get('content-type')! },
    payload: Buffer.from(await req.arrayBuffer()),
  })
}

describe('storage stand-in', () => {
  // The file name is encoded so that slashes, backslashes and dots reach the route as part of the
  // query value. The requests are made for the buyer unless a test says otherwise.
  const token = async (route: string, fileName: string, userGuid = BUYER_GUID) => (await get(`/${route}?fileName=${encodeURIComponent(fileName)}&userGuid=${userGuid}`)).body

  it.each(['api/appuser/uploadtoken', 'api/share/uploadtoken'])('%s signs a key that the storage accepts', async (route) => {
    // the Host header is the caller's: the address comes from the public origin
    const { body: t } = await app
      .inject({ method: 'GET', url: `/${route}?fileName=abc.png&userGuid=${BUYER_GUID}`, headers: { host: 'evil.example' } })
      .then((r) => ({ body: r.json() }))
    // The key ends in 16 hex digits and the requested name, and Host must show the public origin
    // although the request claimed evil.example.
    expect(t).toMatchObject({ ResultType: 0, Key: expect.stringMatching(/\/[0-9a-f]{16}-abc\.png$/), Host: 'http://demo.example:8080/__storage/upload' })

    const res = await upload({ key: t.Key, success_action_status: '200', Signature: t.Sign, 'Content-Type': '' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('')
    // The size is 7 for the bytes of PNGDATA. The name is the one sent with the file part,
    // photo.png, while the key keeps abc.png from the token request, so the two are recorded
    // separately.
    expect((await get('/__test/uploads')).body).toEqual([
      { key: t.Key, size: 7, name: 'photo.png', fields: { key: t.Key, success_action_status: '200', Signature: t.Sign, 'Content-Type': '' } },
    ])
    const back = await app.inject({ method: 'GET', url: `/__storage/${t.Key}` })
    expect(back.body).toBe('PNGDATA')
    expect(back.headers['content-type']).toBe('image/png')
    const folder = route === 'api/appuser/uploadtoken' ? UPLOAD_FOLDERS.appuser : UPLOAD_FOLDERS.share
    // A file is looked up by owner, folder and plain name, without the key. The same lookup for
    // the seller must find nothing.
    expect(uploadedFile(BUYER_GUID, folder, 'abc.png')?.key).toBe(t.Key)
    expect(uploadedFile(SELLER_GUID, folder, 'abc.png')).toBeUndefined()
  })

  it('gives no token to a guest or an unknown identity', async () => {
    for (const userGuid of ['', 'guest-1']) {
      const t = await token('api/appuser/uploadtoken', 'a.png', userGuid)
      expect(t.ResultType).toBe(1)
      expect(t.Key).toBeUndefined()
    }
  })

  it('keeps two users\' files of one name apart', async () => {
    const a = await token('api/share/uploadtoken', 'same.png', BUYER_GUID)
    const b = await token('api/share/uploadtoken', 'same.png', SELLER_GUID)
    expect(a.Key).not.toBe(b.Key)
    // The contents differ in length, so the sizes 4 and 6 below prove that neither upload replaced
    // the other.
    await upload({ key: a.Key, success_action_status: '200', Signature: a.Sign, 'Content-Type': '' }, Buffer.from('AAAA'))
    await upload({ key: b.Key, success_action_status: '200', Signature: b.Sign, 'Content-Type': '' }, Buffer.from('BBBBBB'))
    expect((await app.inject({ method: 'GET', url: `/__storage/${a.Key}` })).body).toBe('AAAA')
    expect(uploadedFile(BUYER_GUID, UPLOAD_FOLDERS.share, 'same.png')?.size).toBe(4)
    expect(uploadedFile(SELLER_GUID, UPLOAD_FOLDERS.share, 'same.png')?.size).toBe(6)
  })

  it('drops the oldest files beyond its bound', async () => {
    const keys: string[] = []
    // Two uploads more than the bound, so f0 and f1 must be the ones dropped. Comparing with
    // keys.slice(2) also checks that the list runs from oldest to newest.
    for (let i = 0; i < MAX_STORED_FILES + 2; i++) {
      const t = await token('api/share/uploadtoken', `f${i}.png`)
      await upload({ key: t.Key, success_action_status: '200', Signature: t.Sign, 'Content-Type': '' })
      keys.push(t.Key)
    }
    const kept = (await get('/__test/uploads')).body.map((f: { key: string }) => f.key)
    expect(kept).toHaveLength(MAX_STORED_FILES)
    expect(kept).toEqual(keys.slice(2))
  })

  it('refuses a signature that was not issued for the key', async () => {
    const a = await token('api/appuser/uploadtoken', 'a.png')
    const b = await token('api/appuser/uploadtoken', 'b.png')
    // Three near misses: a genuine signature for another key, an empty one, and the right one
    // short of its last character. The empty list afterwards shows that a refused upload is not
    // stored.
    for (const Signature of [b.Sign, '', a.Sign.slice(0, -1)]) {
      const res = await upload({ key: a.Key, success_action_status: '200', Signature, 'Content-Type': '' })
      expect(res.statusCode).toBe(403)
    }
    expect((await get('/__test/uploads')).body).toEqual([])
  })

  // Covers parent folders, both kinds of slash, an empty name and a double dot inside a name. The
  // refusal comes with the token request, before any upload.
  it.each(['../etc/passwd', 'a/b.png', 'a\\b.png', '', 'x..png'])('refuses the file name %j', async (name) => {
    const body = await token('api/share/uploadtoken', name)
    expect(body.ResultType).toBe(1)
    expect(body.Key).toBeUndefined()
  })

  it('never serves an upload as a page, nor files outside its folder', async () => {
    const t = await token('api/share/uploadtoken', 'x.html')
    // The form is built by hand because upload() labels its file image/png, and this case needs
    // the type text/html.
    const form = new FormData()
    for (const [k, v] of Object.entries({ key: t.Key, success_action_status: '200', Signature: t.Sign })) form.append(k, v)
    form.append('file', new Blob(['<script>alert(1)</script>'], { type: 'text/html' }), 'x.html')
    const req = new Response(form)
    await app.inject({ method: 'POST', url: '/__storage/upload', headers: { 'content-type': req.headers.get('content-type')! }, payload: Buffer.from(await req.arrayBuffer()) })
    const back = await app.inject({ method: 'GET', url: `/__storage/${t.Key}` })
    // As a plain byte stream the file is not rendered by a browser, so its script would not run on
    // the server's origin.
    expect(back.headers['content-type']).toBe('application/octet-stream')
    // The slashes are percent-encoded so that URL parsing does not fold the dots away before the
    // request reaches the storage route.
    expect((await app.inject({ method: 'GET', url: '/__storage/..%2F..%2Fapp.ts' })).statusCode).toBe(404)
  })
})

describe('payment', () => {
  it.each(['alipay', 'wxpay'])('%s: no order id is refused', async (provider) => {
    const { body } = await post(`/api/${provider}/Unifiedorder`, { userGuid: BUYER_GUID })
    expect(body.ResultType).toBe(1)
    expect(body.Unifiedorder).toBeUndefined()
  })

  it('a guest gets no order signed', async () => {
    for (const userGuid of ['', 'guest-1']) {
      expect((await post('/api/alipay/Unifiedorder', { userGuid, orderId: 'order-9' })).body.ResultType).toBe(1)
    }
  })

  // The steps build on one another: order-1 is signed, found unpaid, tampered with, then paid and
  // checked from several sides. Reordering them would change what the later checks prove.
  it('checkpay passes only after the sandbox confirmed a genuine signed order', async () => {
    const { body: signed } = await post('/api/alipay/Unifiedorder', { userGuid: BUYER_GUID, orderId: 'order-1' })
    expect(signed).toMatchObject({ ResultType: 0, Unifiedorder: expect.stringContaining('order-1') })
    expect((await post('/api/alipay/checkpay', { userGuid: BUYER_GUID, orderId: 'order-1' })).body.ResultType).toBe(1)

    // a forged order text names another order: refused, nothing paid
    const forged = signed.Unifiedorder.replace('order-1', 'order-2')
    // Only the order id in the text changes while the rest stays as signed, so the signature no
    // longer fits. The isPaid check then makes sure that the refusal left no payment behind.
    expect((await post('/__sandbox/pay', { provider: 'alipay', orderInfo: forged })).status).toBe(400)
    expect(isPaid('order-2')).toBe(false)
    // the signed text of one provider cannot be confirmed as the other's
    expect((await post('/__sandbox/pay', { provider: 'wxpay', orderInfo: signed.Unifiedorder })).status).toBe(400)

    expect((await post('/__sandbox/pay', { provider: 'alipay', orderInfo: signed.Unifiedorder })).status).toBe(200)
    expect((await post('/api/alipay/checkpay', { userGuid: BUYER_GUID, orderId: 'order-1' })).body.ResultType).toBe(0)
    // A payment belongs to its provider as well as to its order, so the other provider reports it
    // as unpaid even to the buyer.
    expect((await post('/api/wxpay/checkpay', { userGuid: BUYER_GUID, orderId: 'order-1' })).body.ResultType).toBe(1)
    // someone else's check of that payment says nothing
    expect((await post('/api/alipay/checkpay', { userGuid: SELLER_GUID, orderId: 'order-1' })).body.ResultType).toBe(1)
    // a paid order is not signed for payment again
    expect((await post('/api/wxpay/Unifiedorder', { userGuid: BUYER_GUID, orderId: 'order-1' })).body.ResultType).toBe(1)

    // The reset must forget the payment too, so the check that passed above fails again.
    await post('/__test/reset', {})
    expect((await post('/api/alipay/checkpay', { userGuid: BUYER_GUID, orderId: 'order-1' })).body.ResultType).toBe(1)
  })
})

describe('temporary orders', () => {
  it('a booking temporary order is for a signed-in user and readable only by its owner', async () => {
    expect((await post('/api/temporder/bookingtemporder', { userGuid: 'guest-1' })).body.ResultType).toBe(1)
    const { body } = await post('/api/temporder/bookingtemporder', { userGuid: BUYER_GUID })
    // The pattern is that of a version 4 UUID: a 4 opens the third group and 8, 9, a or b the
    // fourth.
    expect(body.Guid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)

    const mine = (await get(`/api/temporder/temporder?id=${body.Guid}&userGuid=${BUYER_GUID}`)).body
    expect(mine).toMatchObject({ ResultType: 0, Guid: body.Guid, Type: 9, TypeName: '预约到店', Goods: [], Coupons: [] })
    expect(mine.DateTimes[0].children[0].children.length).toBeGreaterThan(0)
    // The order is tied to its user on the server, but that field must not appear in the reply.
    expect(mine.owner).toBeUndefined()

    // Another user's order and an id that does not exist get the same ResultType.
    expect((await get(`/api/temporder/temporder?id=${body.Guid}&userGuid=${SELLER_GUID}`)).body.ResultType).toBe(1)
    expect((await get(`/api/temporder/temporder?id=nope&userGuid=${BUYER_GUID}`)).body.ResultType).toBe(1)
  })
})

describe('chat socket', () => {
  // The chat server is separate from app, yet a message posted to app's /__test/chat reaches the
  // socket opened here. Both run in one process, and the origin accepted is the public one given
  // to buildServer.
  it('echoes a message as one of the user, keeps it, and delivers a pushed one', async () => {
    const chat = await buildChatServer()
    await chat.ready()
    try {
      const ws = await chat.injectWS(`/api/WebSocket/index?role=1&userGuid=${BUYER_GUID}`, { headers: { origin: 'http://demo.example:8080' } })
      // Takes a single message. It has to be called before the action that causes the message,
      // since one arriving with no listener attached would be lost and the test would wait until
      // its timeout.
      const next = () => new Promise<any>((r) => ws.once('message', (d) => r(JSON.parse(d.toString()))))
      let got = next()
      ws.send(JSON.stringify({ content: '你好' }))
      expect(await got).toMatchObject({ Role: 1, Content: '你好', Id: expect.any(Number) })
      expect(chatHistory(BUYER_GUID).at(-1)).toMatchObject({ from: 'user', message: { Role: 1, Content: '你好' } })

      got = next()
      const res = await post('/__test/chat', { userGuid: BUYER_GUID, message: { content: '您好，请问有什么可以帮您？' } })
      // One open socket for this user, so one delivery. The pushed message then arrives with Role
      // 0, while the user's own echo had Role 1.
      expect(res.body).toEqual({ ok: true, delivered: 1 })
      expect(await got).toMatchObject({ Role: 0, Content: '您好，请问有什么可以帮您？' })
      ws.terminate()
    } finally {
      await chat.close()
    }
  })

  // The second case has the right host and the wrong port, so comparing host names alone would not
  // pass. The third sends no Origin header, as a client outside a browser may do.
  it.each([
    ['another site', { origin: 'https://evil.example' }],
    ['the public host on another port', { origin: 'http://demo.example:9022' }],
    ['no page at all', {}],
  ])('opens no socket for %s', async (_n, headers) => {
    const chat = await buildChatServer()
    await chat.ready()
    try {
      await expect(chat.injectWS(`/api/WebSocket/index?role=1&userGuid=${BUYER_GUID}`, { headers })).rejects.toThrow()
    } finally {
      await chat.close()
    }
  })

  it('keeps each history to its newest entries', async () => {
    // Five messages over the bound, so m0 to m4 are dropped and m5 becomes the first entry. No
    // socket is open, which shows that history is kept without a listener.
    for (let i = 0; i < MAX_HISTORY + 5; i++) pushChat(BUYER_GUID, { content: `m${i}` })
    const h = chatHistory(BUYER_GUID)
    expect(h).toHaveLength(MAX_HISTORY)
    expect(h[0].message).toMatchObject({ Content: 'm5' })
  })
})
