// Customer chat: the socket address, history pages, messages both ways, the floating "新消息∨",
// a dropped or refused connection, and leaving the screen.
import type { Locator, Page, WebSocket } from '@playwright/test'
import { test, expect, BUYER } from './harness/fixtures'
import { ANDROID, scroller, toast, waitLog } from './harness/helpers'

const ROUTE = 'pages/contact/contact'
/**
 * The toast for a connection that can't be opened. The tests also expect it when a message is sent
 * while no connection is up.
 */
const CONNECT_FAILED = '连接失败，请稍后再试'
const rows = (top: Locator) => top.locator('[data-qm="chat-row"]')
const texts = (top: Locator) => top.locator('[data-qm="chat-text"]')
const input = (top: Locator) => top.locator('[data-qm="chat-input"] input')
/**
 * Searched from the page rather than from the locator app.open returned, so it finds the button
 * only on the screen that is on top at that moment.
 */
const newMsg = (page: Page) => page.locator('.qm-page[data-top="true"] [data-qm="chat-new"]')
const scrollTop = (page: Page) => scroller(page).evaluate((el) => el.scrollTop)

/**
 * Call this before the chat is opened: the event fires only for sockets created after the listener
 * is attached. The returned array keeps growing afterwards, so index 0 is the first connection and
 * the length tells how often the page connected. Sockets with another address are left out.
 */
function watchSockets(page: Page): WebSocket[] {
  const list: WebSocket[] = []
  page.on('websocket', (ws) => {
    if (ws.url().includes('/api/WebSocket/index')) list.push(ws)
  })
  return list
}

/** Opens the chat as the buyer and waits until its connection has opened (the read mark of the open). */
async function openChat(app: { open: (r: string, o?: object) => Promise<Locator> }, server: Parameters<typeof waitLog>[0]) {
  const user = await server.userGuid(BUYER)
  const top = await app.open(ROUTE, { user, sysinfo: ANDROID })
  await waitLog(server, 'api/contact/readmessage', 1)
  // Ten rows are the first history page. The later counts build on this number, such as 11 after
  // one more message, so a test that uses this helper needs the history of the buyer unchanged.
  await expect(rows(top)).toHaveCount(10)
  return { top, user }
}

/**
 * Replaces whatever the input holds and taps send without checking the outcome, because the
 * callers expect different ones: a cleared input when the message went out, the kept text when it
 * did not.
 */
async function send(top: Locator, text: string) {
  await input(top).fill(text)
  await top.locator('[data-qm="chat-send"]').click()
}

test.describe('opening the chat', () => {
  test('the address carries role 1 and the user; history, older pages above, and the read mark', async ({ app, page, server }) => {
    const sockets = watchSockets(page)
    const { top, user } = await openChat(app, server)
    // The pattern ends in $, so nothing may follow the user's guid. The double backslash is needed
    // because the pattern is built from a template string.
    expect(sockets[0].url()).toMatch(new RegExp(`:${server.chatPort}/api/WebSocket/index\\?role=1&userGuid=${user}$`))
    const [first] = await server.log('api/contact/getmessage')
    expect(first.fields).toMatchObject({ pageIndex: '1', userGuid: user })
    // One or two digits are accepted for each part after the year, because the request doesn't pad
    // them, unlike the times shown in the rows.
    expect(first.fields.initTime).toMatch(/^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}:\d{1,2}$/)
    // history times are shown as date and time of day
    await expect(rows(top).first().locator('[data-qm="chat-time"]')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await expect(texts(top).last()).toHaveText('好的，已为您备注，周六见！')
    // The text must match a single row, since the attribute check fails on several. "周六见" does so:
    // the buyer's own line says "周六过去" and is not caught.
    const service = rows(top).filter({ hasText: '周六见' })
    await expect(service).toHaveAttribute('data-layout', 'service')
    await expect(service.locator('img[src="/static/logo.svg"]')).toBeVisible()
    await expect(rows(top).filter({ hasText: '好的，我周六过去' })).toHaveAttribute('data-layout', 'user')

    const more = top.getByText('点击查看更多消息')
    await more.click()
    await expect(rows(top)).toHaveCount(20)
    // The first text changes with each older page while the last one, checked again at the end,
    // stays. That shows the pages are put above the rows already there.
    await expect(texts(top).first()).toContainText('押金为')
    await more.click()
    // 10 + 10 + 3 rows: the third page is short, and with it the line that asks for more has to
    // go.
    await expect(rows(top)).toHaveCount(23)
    await expect(texts(top).first()).toContainText('你好，请问')
    await expect(more).toHaveCount(0)
    const log = await server.log('api/contact/getmessage')
    // All three pages must repeat the initTime of the first request, although the taps come later.
    // Only pageIndex moves, from "1" to "3".
    expect(log.map((e) => [e.fields.pageIndex, e.fields.initTime])).toEqual([1, 2, 3].map((n) => [String(n), first.fields.initTime]))
    await expect(texts(top).last()).toHaveText('好的，已为您备注，周六见！')
  })

  test('on 5 March 2020 at 09:07:03 the history is asked as of "2020-3-5 9:7:3"', async ({ app, page, server }) => {
    // Months count from 0, so 2 is March. The clock is set before the screen opens, because the
    // history request takes its time from it.
    await page.clock.setFixedTime(new Date(2020, 2, 5, 9, 7, 3))
    const top = await app.open(ROUTE, { user: await server.userGuid(BUYER), sysinfo: ANDROID })
    const [h] = await waitLog(server, 'api/contact/getmessage', 1)
    expect(h.fields.initTime).toBe('2020-3-5 9:7:3')
    await waitLog(server, 'api/contact/readmessage', 1)
    // A count of zero also holds on a screen that has loaded nothing yet, which is why both
    // requests are awaited first.
    await expect(rows(top)).toHaveCount(0)
    await expect(top.getByText('点击查看更多消息')).toHaveCount(0)
  })

  test('a guest: nothing after "userGuid=", the connection fails, no history', async ({ app, page, server }) => {
    const sockets = watchSockets(page)
    const top = await app.open(ROUTE, { sysinfo: ANDROID })
    await expect(toast(page, CONNECT_FAILED)).toBeVisible()
    expect(sockets[0].url()).toMatch(/\/api\/WebSocket\/index\?role=1&userGuid=$/)
    // This reads the log once, without waiting. The toast above has already shown that the
    // connection failed, so a history request tied to its opening would not be expected any more.
    expect(await server.log('api/contact/getmessage')).toEqual([])
    await expect(rows(top)).toHaveCount(0)
  })
})

test.describe('messages', () => {
  test('a sent message clears the input and shows only when it comes back, as text, at the bottom', async ({ app, page, server }) => {
    // the way back is held until the test lets it through
    let toPage: { send(m: string | Buffer): void } | null = null
    const held: Array<string | Buffer> = []
    // The route has to be in place before the chat connects. Setting onMessage on a side stops its
    // automatic forwarding, so messages to the server are passed on by hand, while those to the
    // page are only collected in held.
    await page.routeWebSocket(/\/api\/WebSocket\/index/, (ws) => {
      const srv = ws.connectToServer()
      toPage = ws
      ws.onMessage((m) => srv.send(m))
      srv.onMessage((m) => held.push(m))
    })
    const { top } = await openChat(app, server)
    const text = '<b>戒指</b> 能改圈吗？'
    await send(top, text)
    await expect(input(top)).toHaveValue('')
    // First the server's copy must have arrived in held, then the rows are counted. In this order
    // ten rows prove that the page waits for the returned message instead of adding its own row.
    await expect.poll(() => held.length).toBe(1)
    await expect(rows(top)).toHaveCount(10)

    toPage!.send(held[0])
    const mine = rows(top).last()
    await expect(mine.locator('[data-qm="chat-text"]')).toHaveText(text)
    await expect(mine).toHaveAttribute('data-layout', 'user')
    // No b element in the row means the tags in the text were shown as characters and not parsed.
    await expect(mine.locator('b')).toHaveCount(0)
    await expect(mine).toBeInViewport()
    await expect(mine.locator('[data-qm="chat-time"]')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // 10 + 1: the returned message is the only new row, with no second copy from the sending side.
    await expect(rows(top)).toHaveCount(11)
  })

  test('a customer-service message shows "新消息∨" without scrolling; a tap scrolls to it and hides the button', async ({ app, page, server }) => {
    const { top, user } = await openChat(app, server)
    const before = await scrollTop(page)
    // The result is the number of sockets that got the message. The content holds an img whose
    // onerror would set a window property if the text were parsed as markup; the end of the test
    // looks for that property.
    expect(await server.chatPush(user, { content: '<img src=x onerror="window.__qmHacked=1">您好，戒指可以免费改圈一次。' })).toBe(1)
    await expect(newMsg(page)).toBeVisible()
    const theirs = rows(top).last()
    await expect(theirs).toContainText('您好，戒指可以免费改圈一次。')
    await expect(theirs.locator('[data-qm="chat-text"]')).toContainText('<img src=x')
    await expect(theirs).not.toBeInViewport()
    expect(await scrollTop(page)).toBe(before)
    // the message is read: a read mark after the open and one after the message
    await waitLog(server, 'api/contact/readmessage', 2)

    await newMsg(page).click()
    await expect(newMsg(page)).toHaveCount(0)
    await expect(theirs).toBeInViewport()
    expect(await page.evaluate(() => (window as unknown as { __qmHacked?: number }).__qmHacked)).toBeUndefined()
  })
})

test.describe('a lost connection', () => {
  test('dropped by the server: a send shows the toast and keeps the text, the chat reconnects without repeating rows', async ({ app, page, server }) => {
    const sockets = watchSockets(page)
    const { top, user } = await openChat(app, server)
    expect(await server.chatDrop(user)).toBe(1)
    // The page learns of the drop a little after the server made it. Without this wait the send
    // below could still find an open connection.
    await expect.poll(() => sockets[0].isClosed()).toBe(true)
    // written while the connection is down: no socket gets it
    expect(await server.chatPush(user, { content: '您还在吗？' })).toBe(0)

    await send(top, '在的')
    await expect(toast(page, CONNECT_FAILED)).toBeVisible()
    await expect(input(top)).toHaveValue('在的')
    await waitLog(server, 'api/contact/readmessage', 2)
    expect(sockets).toHaveLength(2)
    const history = await waitLog(server, 'api/contact/getmessage', 2)
    expect(history.map((e) => e.fields.pageIndex)).toContain('1')

    // the page shown again adds nothing; the missed message comes once, below
    await expect(texts(top).last()).toHaveText('您还在吗？')
    await expect(rows(top)).toHaveCount(11)
    const shown = await texts(top).allTextContents()
    // The chat asks for page 1 again, and those rows overlap the ones on screen. Eleven rows with
    // eleven different texts mean that only the missed message was added.
    expect(new Set(shown).size).toBe(shown.length)

    // The text kept from the failed send goes out with a second tap, without being typed again. It
    // becomes row 12.
    await top.locator('[data-qm="chat-send"]').click()
    await expect(input(top)).toHaveValue('')
    await expect(texts(top).last()).toHaveText('在的')
    await expect(rows(top)).toHaveCount(12)
  })

  test('refused connections: the toast, no history; once the server takes them, a send opens the chat', async ({ app, page, server }) => {
    // Refusal is switched on before the screen opens, so that its very first connection fails.
    await server.chatRefuse(true)
    const user = await server.userGuid(BUYER)
    const top = await app.open(ROUTE, { user, sysinfo: ANDROID })
    await expect(toast(page, CONNECT_FAILED)).toBeVisible()
    expect(await server.log('api/contact/getmessage')).toEqual([])

    await server.chatRefuse(false)
    await send(top, '你好')
    await expect(toast(page, CONNECT_FAILED)).toBeVisible()
    await expect(input(top)).toHaveValue('你好')
    await expect(rows(top)).toHaveCount(10)
    // The read mark tells that the connection is open. Tapping send before it could meet a closed
    // connection again and show the toast instead of sending.
    await waitLog(server, 'api/contact/readmessage', 1)

    await top.locator('[data-qm="chat-send"]').click()
    await expect(texts(top).last()).toHaveText('你好')
    await expect(input(top)).toHaveValue('')
  })

  test('leaving the screen closes the connection', async ({ app, page, server }) => {
    const sockets = watchSockets(page)
    const { top } = await openChat(app, server)
    await top.locator('[data-qm="go-back"]').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/home/home')
    // Polled, because the close may reach the test after the home screen is already on top.
    await expect.poll(() => sockets[0].isClosed()).toBe(true)
  })
})
