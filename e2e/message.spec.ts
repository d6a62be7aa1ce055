// Notifications: paging to the end, read marks and where a tap leads, hostile content and
// addresses, failures.
import type { Locator, Page } from '@playwright/test'
import { test, expect, BUYER } from './harness/fixtures'
import { ANDROID, scroller, toast, waitLog } from './harness/helpers'

const ROUTE = 'pages/message/message'
const rows = (top: Locator) => top.locator('[data-qm="message-row"]')
const row = (top: Locator, title: string) => rows(top).filter({ has: top.page().locator('[data-qm="message-title"]', { hasText: title }) })
const dot = (r: Locator) => r.locator('[data-qm="red-point"]')
const stack = (page: Page) => page.locator('.qm-page')

async function toBottom(page: Page) {
  await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/** Scrolls up a little and down again: a new reach-bottom of the user's own. */
async function reachBottomAgain(page: Page) {
  await scroller(page).evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 400)))
  await expect.poll(() => scroller(page).evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeGreaterThan(50)
  await toBottom(page)
}

async function openAs(app: { open: (r: string, o?: object) => Promise<Locator> }, server: { userGuid(a: string): Promise<string> }) {
  const user = await server.userGuid(BUYER)
  const top = await app.open(ROUTE, { user, sysinfo: ANDROID })
  await expect(rows(top)).toHaveCount(10)
  return { top, user }
}

const pagesAsked = async (server: { log(r: string): Promise<Array<{ fields: Record<string, unknown> }>> }) =>
  (await server.log('api/message/getmessage')).map((e) => Number(e.fields.pageIndex))

test.describe('notification pages', () => {
  test('page 1, page 2 a second after the bottom, then the end and nothing more', async ({ app, page, server }) => {
    const { top, user } = await openAs(app, server)
    expect((await server.log('api/message/getmessage'))[0].fields).toMatchObject({ pageIndex: '1', userGuid: user })
    await expect(top.getByText('暂无数据')).toHaveCount(0)

    const reached = Date.now()
    await toBottom(page)
    await expect(top.getByText('正在加载数据......')).toBeVisible()
    const [, second] = await waitLog(server, 'api/message/getmessage', 2)
    expect(Number(second.fields.pageIndex)).toBe(2)
    expect(second.at - reached).toBeGreaterThanOrEqual(900)
    await expect(rows(top)).toHaveCount(14)
    await expect(top.getByText('正在加载数据......')).toHaveCount(0)

    await reachBottomAgain(page)
    await expect(top.getByText('无更多数据')).toBeVisible()
    expect(await pagesAsked(server)).toEqual([1, 2, 3])
    await expect(rows(top)).toHaveCount(14)

    // the user comes down to the end again and taps an unread row whose read mark takes 1.5 s:
    // once its page opens, a next page would long have been asked
    await server.fault('api/message/readmessage', 'delay', { ms: 1500, times: 1 })
    await reachBottomAgain(page)
    await row(top, '新品投票进行中').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/votingGoods/votingGoods')
    expect(await pagesAsked(server)).toEqual([1, 2, 3])
  })

  test('a failed next page clears its loading line and the next reach-bottom asks it again', async ({ app, page, server }) => {
    const { top } = await openAs(app, server)
    await server.fault('api/message/getmessage', 'result1', { times: 1 })
    await toBottom(page)
    await expect(toast(page, '发生错误，请稍后再试')).toBeVisible()
    await expect(top.getByText('正在加载数据......')).toHaveCount(0)
    // the user stays at the bottom and taps the last row, whose read mark takes 1.5 s: once its
    // page opens, a retry by itself would long have been asked
    await server.fault('api/message/readmessage', 'delay', { ms: 1500, times: 1 })
    await rows(top).last().click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/platcode/platcode')
    expect(await pagesAsked(server)).toEqual([1, 2])
    await page.goBack()
    await expect(app.top()).toHaveAttribute('data-route', ROUTE)
    await expect(rows(top)).toHaveCount(10)

    await reachBottomAgain(page)
    await expect(rows(top)).toHaveCount(14)
    expect(await pagesAsked(server)).toEqual([1, 2, 2])
  })

  test('a guest with no notifications sees only "暂无数据"', async ({ app, server }) => {
    const top = await app.open(ROUTE, { sysinfo: ANDROID })
    await expect(top.getByText('暂无数据')).toBeVisible()
    await expect(rows(top)).toHaveCount(0)
    await waitLog(server, 'api/message/getmessage', 1)
  })
})

test.describe('tapping a notification', () => {
  test('an unread one with a page: the read mark, the dot gone, the page opened; back keeps the list', async ({ app, page, request, server }) => {
    const { top, user } = await openAs(app, server)
    const lottery = row(top, '幸运转盘本周开启')
    await expect(dot(lottery)).toBeVisible()
    const unreadBefore = (await (await request.get(`${server.url}api/message/unreadcount?userGuid=${user}`)).json()).Count

    await lottery.click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/luckydisk/luckydisk')
    const [mark] = await waitLog(server, 'api/message/readmessage', 1)
    const guid = mark.fields.messageGuid
    expect(mark.fields).toMatchObject({ userGuid: user })
    expect((await (await request.get(`${server.url}api/message/unreadcount?userGuid=${user}`)).json()).Count).toBe(unreadBefore - 1)

    await page.goBack()
    await expect(app.top()).toHaveAttribute('data-route', ROUTE)
    await expect(dot(lottery)).toHaveCount(0)
    await expect(dot(row(top, '新品投票进行中'))).toBeVisible()
    await expect(rows(top)).toHaveCount(10)
    expect(await pagesAsked(server)).toEqual([1])

    // a query travels as it stands
    await row(top, '新品到店：斯里兰卡皇家蓝').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/colorGemDetail/colorGemDetail')
    const marks = await waitLog(server, 'api/message/readmessage', 2)
    expect(marks[1].fields.messageGuid).not.toBe(guid)
  })

  test('a read one without a page is marked again and the screen stays', async ({ app, page, server }) => {
    const { top } = await openAs(app, server)
    const notice = row(top, '门店营业时间调整')
    await expect(dot(notice)).toHaveCount(0)
    await notice.click()
    await waitLog(server, 'api/message/readmessage', 1)
    await expect(app.top()).toHaveAttribute('data-route', ROUTE)
    await expect(stack(page)).toHaveCount(1)
  })

  test('a refused read mark: the toast, the dot stays, nothing opens', async ({ app, page, server }) => {
    const { top } = await openAs(app, server)
    await server.fault('api/message/readmessage', 'result1', { times: 1 })
    const lottery = row(top, '幸运转盘本周开启')
    await lottery.click()
    await expect(toast(page, '发生错误，请稍后再试')).toBeVisible()
    await expect(dot(lottery)).toBeVisible()
    await expect(stack(page)).toHaveCount(1)
  })

  test('hostile content runs nothing, and an address that is no page opens nothing', async ({ app, page, server }) => {
    await server.setSwitch('message.hostile', true)
    const { top } = await openAs(app, server)
    const first = rows(top).first()
    await expect(first.locator('[data-qm="message-title"]')).toContainText('<img src=x onerror=')
    await expect(first.locator('[data-qm="message-content"]')).toContainText('限时活动')
    const content = top.locator('[data-qm="message-content"]')
    await expect(content.locator('script, [onerror], a[href^="javascript"]')).toHaveCount(0)

    for (const title of ['活动', '外部链接']) {
      const r = row(top, title)
      await expect(dot(r)).toBeVisible()
      // the link inside the text leads nowhere either
      await r.locator('[data-qm="message-content"]').click()
      await expect(dot(r)).toHaveCount(0)
    }
    await waitLog(server, 'api/message/readmessage', 2)
    await expect(app.top()).toHaveAttribute('data-route', ROUTE)
    await expect(stack(page)).toHaveCount(1)
    expect(page.url()).toMatch(new RegExp(`^${server.url}`))
    expect(await page.evaluate(() => (window as unknown as { __qmHacked?: number }).__qmHacked)).toBeUndefined()
  })
})
