// The demo server and the harness themselves: answers, faults, reset, the request log.
import { test, expect, BUYER } from './harness/fixtures'

// The demo accounts' guids are made at each server start: read them for every test.
let BUYER_GUID = ''
// The guid is filled in before each test's body runs; at module level BUYER_GUID is still empty.
test.beforeEach(async ({ server }) => {
  BUYER_GUID = await server.userGuid(BUYER)
})

test('answers a route with its ServerAnswer', async ({ request, server }) => {
  const res = await request.get(`${server.url}api/message/unreadcount`, { params: { userGuid: BUYER_GUID } })
  expect(res.status()).toBe(200)
  // The whole answer is compared, so an extra field would fail too. The buyer's seeded unread
  // count is 2.
  expect(await res.json()).toEqual({ ResultType: 0, Count: 2 })
})

test('injected faults change the answer for their route only', async ({ request, server }) => {
  const route = 'api/contact/unreadcount'
  const url = `${server.url}${route}`

  // times: 1 spends the fault on the next request; the second get below already receives the
  // normal answer.
  await server.fault(route, 'html', { times: 1 })
  const html = await request.get(url)
  expect(html.status()).toBe(502)
  expect(await html.text()).toContain('<html')
  expect(await (await request.get(url)).json()).toEqual({ ResultType: 0, Count: 0 })

  // Without times the fault stays until clearFaults, while the message route keeps answering with
  // its ResultType.
  await server.fault(route, 'noResult')
  expect(await (await request.get(url)).json()).toEqual({ Count: 0 })
  expect((await (await request.get(`${server.url}api/message/unreadcount`)).json()).ResultType).toBe(0)
  await server.clearFaults()

  await server.fault(route, 'http500', { times: 1 })
  const h500 = await request.get(url)
  expect(h500.status()).toBe(500)
  // The body still reports success under status 500, so a client can notice this fault by the
  // status alone.
  expect((await h500.json()).ResultType).toBe(0)

  await server.fault(route, 'delay', { ms: 300, times: 1 })
  const t0 = Date.now()
  await request.get(url)
  // 290 rather than 300 leaves 10 ms for timer rounding.
  expect(Date.now() - t0).toBeGreaterThanOrEqual(290)

  // The connection ends without an answer, so the request rejects instead of giving a status.
  await server.fault(route, 'drop', { times: 1 })
  await expect(request.get(url)).rejects.toThrow()
  expect((await (await request.get(url)).json()).ResultType).toBe(0)
})

test('reset re-seeds the state and clears faults and the log', async ({ request, server }) => {
  // Three traces are left for the reset to remove: a changed count, a temporary order and a
  // lasting fault.
  await server.setUnread(BUYER_GUID, { message: 9 })
  const made = await (await request.post(`${server.url}api/temporder/bookingtemporder`, { data: { userGuid: BUYER_GUID } })).json()
  await server.fault('api/message/unreadcount', 'result1')

  await server.reset()

  // Checked first, because the requests below write to the log again.
  expect(await server.log()).toEqual([])
  // One answer proves two things: Count is 2 and no longer 9, and ResultType 0 means that the
  // fault is gone.
  expect(await (await request.get(`${server.url}api/message/unreadcount?userGuid=${BUYER_GUID}`)).json()).toEqual({ ResultType: 0, Count: 2 })
  const gone = await (await request.get(`${server.url}api/temporder/temporder`, { params: { id: made.Guid, userGuid: BUYER_GUID } })).json()
  expect(gone.ResultType).toBe(1)
})

test('the log records each request with its fields', async ({ request, server }) => {
  // The three requests send their fields in three ways, as query, JSON body and form; the log
  // shows them all alike.
  await request.get(`${server.url}api/message/unreadcount`, { params: { userGuid: 'guest-7' } })
  await request.post(`${server.url}api/alipay/Unifiedorder`, { data: { userGuid: BUYER_GUID, orderId: 'o-1' } })
  await request.post(`${server.url}api/mipush/push`, { form: { userGuid: 'guest-7' } })

  const log = await server.log()
  expect(log.map((e) => [e.method, e.route, e.fields])).toEqual([
    ['GET', 'api/message/unreadcount', { userGuid: 'guest-7' }],
    ['POST', 'api/alipay/Unifiedorder', { userGuid: BUYER_GUID, orderId: 'o-1' }],
    ['POST', 'api/mipush/push', { userGuid: 'guest-7' }],
  ])
  expect(await server.log('api/mipush/push')).toHaveLength(1)
})

test('a photo goes to the storage under its token and comes back', async ({ request, server }) => {
  const token = await (await request.get(`${server.url}api/appuser/uploadtoken`, { params: { fileName: 'a.png', userGuid: BUYER_GUID } })).json()
  // Four bytes, the beginning of the PNG signature; the stored size below must be 4.
  const file = { name: 'a.png', mimeType: 'image/png', buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47]) }
  // Differs from the accepted upload in the Signature alone, so the 403 can only come from that.
  const refused = await request.post(token.Host, { multipart: { key: token.Key, success_action_status: '200', Signature: 'forged', 'Content-Type': '', file } })
  expect(refused.status()).toBe(403)
  const sent = await request.post(token.Host, { multipart: { key: token.Key, success_action_status: '200', Signature: token.Sign, 'Content-Type': '', file } })
  expect(sent.status()).toBe(200)
  // Exactly one stored file: the refused upload left nothing behind.
  expect(await server.uploads()).toEqual([expect.objectContaining({ key: token.Key, size: 4, name: 'a.png' })])
  expect((await request.get(`${server.url}__storage/${token.Key}`)).status()).toBe(200)
})

test('the chat socket echoes and delivers pushed messages', async ({ page, server }) => {
  // A document of the server's own origin: the browser lets it reach the loopback chat port.
  await page.goto(`${server.url}__test/log`)
  // Not awaited here: the promise needs two messages, and the second one comes from the push
  // below. Waiting at this point would hang.
  const socket = page.evaluate(
    ({ port, user }) =>
      new Promise<string[]>((resolve, reject) => {
        const got: string[] = []
        const ws = new WebSocket(`ws://127.0.0.1:${port}/api/WebSocket/index?role=1&userGuid=${user}`)
        ws.onopen = () => ws.send(JSON.stringify({ content: 'hi' }))
        ws.onmessage = (e) => {
          got.push(String(e.data))
          if (got.length === 2) {
            ws.close()
            resolve(got)
          }
        }
        ws.onerror = () => reject(new Error('socket failed'))
      }),
    { port: server.chatPort, user: BUYER_GUID },
  )
  // The socket may still be opening when the first push goes out, so the push is repeated until it
  // gives a number above 0.
  await expect.poll(async () => server.chatPush(BUYER_GUID, { content: '在的' })).toBeGreaterThan(0)
  const got = (await socket).map((t) => JSON.parse(t))
  // the push may overtake the echo
  expect(got).toEqual(expect.arrayContaining([
    expect.objectContaining({ Role: 1, Content: 'hi' }),
    expect.objectContaining({ Role: 0, Content: '在的' }),
  ]))
})
