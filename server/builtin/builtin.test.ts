// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import { buildServer, type DemoServer } from '../app.ts'
import { buildChatServer, chatHistory } from '../core/chat.ts'
import { USER_LIN, USER_ZHOU } from '../fixtures/users.ts'
import { isPaid } from '../state/payments.ts'

// The fixture routes keep these tests apart from the area route modules.
const routesDir = fileURLToPath(new URL('../core/testdata/routes/', import.meta.url))

let app: DemoServer
beforeEach(async () => {
  app = await buildServer({ test: true, routesDir, distDir: '/nonexistent-dist' })
})
afterEach(async () => {
  await app.close()
})

const get = (url: string) => app.inject({ method: 'GET', url }).then((r) => ({ status: r.statusCode, body: r.json() }))
const post = (url: string, payload: Record<string, unknown>) =>
  app.inject({ method: 'POST', url, payload }).then((r) => ({ status: r.statusCode, body: r.json() }))

async function upload(fields: Record<string, string>, file = Buffer.from('PNGDATA'), name = 'photo.png') {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  form.append('file', new Blob([file], { type: 'image/png' }), name)
  const req = new Response(form)
  return app.inject({
    method: 'POST',
    url: '/__storage/upload',
    headers: { 'content-type': req.headers.get('content-type')! },
    payload: Buffer.from(await req.arrayBuffer()),
  })
}

describe('storage stand-in', () => {
  it.each(['api/appuser/uploadtoken', 'api/share/uploadtoken'])('%s signs a key that the storage accepts', async (route) => {
    const { body: token } = await get(`/${route}?fileName=abc.png&userGuid=${USER_LIN}`)
    expect(token).toMatchObject({ ResultType: 0, Key: expect.stringMatching(/\/abc\.png$/), Host: 'http://localhost:80/__storage/upload' })

    const res = await upload({ key: token.Key, success_action_status: '200', Signature: token.Sign, 'Content-Type': '' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('')
    expect((await get('/__test/uploads')).body).toEqual([
      { key: token.Key, size: 7, name: 'photo.png', fields: { key: token.Key, success_action_status: '200', Signature: token.Sign, 'Content-Type': '' } },
    ])
    const back = await app.inject({ method: 'GET', url: `/__storage/${token.Key}` })
    expect(back.body).toBe('PNGDATA')
    expect(back.headers['content-type']).toBe('image/png')
  })

  it('refuses a signature that was not issued for the key', async () => {
    const { body: a } = await get('/api/appuser/uploadtoken?fileName=a.png')
    const { body: b } = await get('/api/appuser/uploadtoken?fileName=b.png')
    for (const Signature of [b.Sign, '', a.Sign.slice(0, -1)]) {
      const res = await upload({ key: a.Key, success_action_status: '200', Signature, 'Content-Type': '' })
      expect(res.statusCode).toBe(403)
    }
    expect((await get('/__test/uploads')).body).toEqual([])
  })

  it.each(['../etc/passwd', 'a/b.png', 'a\\b.png', '', 'x..png'])('refuses the file name %j', async (name) => {
    const { body } = await get(`/api/share/uploadtoken?fileName=${encodeURIComponent(name)}`)
    expect(body.ResultType).toBe(1)
    expect(body.Key).toBeUndefined()
  })

  it('never serves an upload as a page, nor files outside its folder', async () => {
    const { body: token } = await get('/api/share/uploadtoken?fileName=x.html')
    const form = new FormData()
    for (const [k, v] of Object.entries({ key: token.Key, success_action_status: '200', Signature: token.Sign })) form.append(k, v)
    form.append('file', new Blob(['<script>alert(1)</script>'], { type: 'text/html' }), 'x.html')
    const req = new Response(form)
    await app.inject({ method: 'POST', url: '/__storage/upload', headers: { 'content-type': req.headers.get('content-type')! }, payload: Buffer.from(await req.arrayBuffer()) })
    const back = await app.inject({ method: 'GET', url: `/__storage/${token.Key}` })
    expect(back.headers['content-type']).toBe('application/octet-stream')
    expect((await app.inject({ method: 'GET', url: '/__storage/..%2F..%2Fapp.ts' })).statusCode).toBe(404)
  })
})

describe('payment', () => {
  it.each(['alipay', 'wxpay'])('%s: no order id is refused', async (provider) => {
    const { body } = await post(`/api/${provider}/Unifiedorder`, { userGuid: USER_LIN })
    expect(body.ResultType).toBe(1)
    expect(body.Unifiedorder).toBeUndefined()
  })

  it('a guest gets no order signed', async () => {
    for (const userGuid of ['', 'guest-1']) {
      expect((await post('/api/alipay/Unifiedorder', { userGuid, orderId: 'order-9' })).body.ResultType).toBe(1)
    }
  })

  it('checkpay passes only after the sandbox confirmed a genuine signed order', async () => {
    const { body: signed } = await post('/api/alipay/Unifiedorder', { userGuid: USER_LIN, orderId: 'order-1' })
    expect(signed).toMatchObject({ ResultType: 0, Unifiedorder: expect.stringContaining('order-1') })
    expect((await post('/api/alipay/checkpay', { userGuid: USER_LIN, orderId: 'order-1' })).body.ResultType).toBe(1)

    // a forged order text names another order: refused, nothing paid
    const forged = signed.Unifiedorder.replace('order-1', 'order-2')
    expect((await post('/__sandbox/pay', { provider: 'alipay', orderInfo: forged })).status).toBe(400)
    expect(isPaid('order-2')).toBe(false)
    // the signed text of one provider cannot be confirmed as the other's
    expect((await post('/__sandbox/pay', { provider: 'wxpay', orderInfo: signed.Unifiedorder })).status).toBe(400)

    expect((await post('/__sandbox/pay', { provider: 'alipay', orderInfo: signed.Unifiedorder })).status).toBe(200)
    expect((await post('/api/alipay/checkpay', { userGuid: USER_LIN, orderId: 'order-1' })).body.ResultType).toBe(0)
    expect((await post('/api/wxpay/checkpay', { userGuid: USER_LIN, orderId: 'order-1' })).body.ResultType).toBe(1)
    // someone else's check of that payment says nothing
    expect((await post('/api/alipay/checkpay', { userGuid: USER_ZHOU, orderId: 'order-1' })).body.ResultType).toBe(1)
    // a paid order is not signed for payment again
    expect((await post('/api/wxpay/Unifiedorder', { userGuid: USER_LIN, orderId: 'order-1' })).body.ResultType).toBe(1)

    await post('/__test/reset', {})
    expect((await post('/api/alipay/checkpay', { userGuid: USER_LIN, orderId: 'order-1' })).body.ResultType).toBe(1)
  })
})

describe('temporary orders', () => {
  it('a booking temporary order is for a signed-in user and readable only by its owner', async () => {
    expect((await post('/api/temporder/bookingtemporder', { userGuid: 'guest-1' })).body.ResultType).toBe(1)
    const { body } = await post('/api/temporder/bookingtemporder', { userGuid: USER_LIN })
    expect(body.Guid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)

    const mine = (await get(`/api/temporder/temporder?id=${body.Guid}&userGuid=${USER_LIN}`)).body
    expect(mine).toMatchObject({ ResultType: 0, Guid: body.Guid, Type: 9, TypeName: '预约到店', Goods: [], Coupons: [] })
    expect(mine.DateTimes[0].children[0].children.length).toBeGreaterThan(0)
    expect(mine.owner).toBeUndefined()

    expect((await get(`/api/temporder/temporder?id=${body.Guid}&userGuid=${USER_ZHOU}`)).body.ResultType).toBe(1)
    expect((await get(`/api/temporder/temporder?id=nope&userGuid=${USER_LIN}`)).body.ResultType).toBe(1)
  })
})

describe('chat socket', () => {
  it('echoes a message as one of the user, keeps it, and delivers a pushed one', async () => {
    const chat = await buildChatServer()
    await chat.ready()
    try {
      const ws = await chat.injectWS(`/api/WebSocket/index?role=1&userGuid=${USER_LIN}`)
      const next = () => new Promise<any>((r) => ws.once('message', (d) => r(JSON.parse(d.toString()))))
      let got = next()
      ws.send(JSON.stringify({ content: '你好' }))
      expect(await got).toMatchObject({ Role: 1, Content: '你好', Id: expect.any(Number) })
      expect(chatHistory(USER_LIN).at(-1)).toMatchObject({ from: 'user', message: { Role: 1, Content: '你好' } })

      got = next()
      const res = await post('/__test/chat', { userGuid: USER_LIN, message: { content: '您好，请问有什么可以帮您？' } })
      expect(res.body).toEqual({ ok: true, delivered: 1 })
      expect(await got).toMatchObject({ Role: 0, Content: '您好，请问有什么可以帮您？' })
      ws.terminate()
    } finally {
      await chat.close()
    }
  })
})
