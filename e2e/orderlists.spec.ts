// My bookings and the buyer's order list: rows, opening an order, reloads, failures and the search.
import { test, expect, BUYER, SELLER } from './harness/fixtures'
import { pullDown, scroller, waitLog } from './harness/helpers'
import type { Locator, Page } from '@playwright/test'

/**
 * The name goes into a quoted attribute selector as it stands, so it must not hold a double quote.
 * The result is a lazy locator: each assertion looks the elements up again, which is why one `top`
 * serves before and after a reload.
 */
const q = (top: Locator, name: string) => top.locator(`[data-qm="${name}"]`)

/** The user comes down to the end of the page (a short page scrolls too, by its bounce). */
async function toBottom(page: Page) {
  // Setting the offset the scroller already has makes the browser send no scroll event. The event
  // dispatched by hand reaches the page's handlers even when nothing is left to scroll.
  await scroller(page).evaluate((el) => {
    el.scrollTo(0, el.scrollHeight)
    el.dispatchEvent(new Event('scroll'))
  })
}

/**
 * Used between two calls of toBottom, so that the second one moves to the bottom again instead of
 * starting from there.
 */
async function toTop(page: Page) {
  await scroller(page).evaluate((el) => {
    el.scrollTo(0, 0)
    el.dispatchEvent(new Event('scroll'))
  })
}

test.describe('my bookings', () => {
  test('lists the three bookings and opens the order of a tapped one', async ({ app, server, page }) => {
    const user = await server.userGuid(BUYER)
    const top = await app.open('pages/mybooking/mybooking', { user })
    await expect(q(top, 'booking-count')).toHaveText('共3个预约')
    await expect(q(top, 'booking')).toHaveCount(3)
    // hasText matches a substring. The two rooms and the one hall add up to the three rows, so
    // every booking shows one of these places.
    await expect(q(top, 'booking').filter({ hasText: '预约位置:房间' })).toHaveCount(2)
    await expect(q(top, 'booking').filter({ hasText: '预约位置:大厅' })).toHaveCount(1)
    await expect(q(top, 'no-data')).toHaveCount(0)
    // From here app.top() is asked afresh, because `top` still stands for the list page and is
    // used for it again after going back.
    await q(top, 'booking').first().click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/order/order')
    await expect(q(app.top(), 'booking')).toContainText('预约信息')
    await expect(q(app.top(), 'navigation-title')).toHaveText('预约到店订单')
    // back: the list as it was, not read again
    await q(app.top(), 'go-back').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/mybooking/mybooking')
    await expect(q(top, 'booking')).toHaveCount(3)
    // One entry covers both the opening and the return; a second read on coming back would make it
    // two.
    expect(await server.log('api/booking/getmybookinfo')).toHaveLength(1)
    void page
  })

  test('an empty list says so, with no header', async ({ app, server }) => {
    // Relies on this user having no bookings in the server's data.
    const top = await app.open('pages/mybooking/mybooking', { user: await server.userGuid(SELLER) })
    await expect(q(top, 'no-data')).toHaveText('暂无数据')
    // A count of zero also holds on a page that is still loading. The text awaited just before
    // shows that the answer has arrived.
    await expect(q(top, 'booking-count')).toHaveCount(0)
  })

  test('the bottom asks for the whole list again and shows it once; a failed reload takes its loading line away', async ({ app, server, page }) => {
    const user = await server.userGuid(BUYER)
    // a window low enough that three bookings scroll
    await page.setViewportSize({ width: 375, height: 300 })
    const top = await app.open('pages/mybooking/mybooking', { user })
    await expect(q(top, 'booking')).toHaveCount(3)
    // Set after the first rows are there, so that the opening read does not use it up. The 600 ms
    // keep the loading line up long enough to be seen.
    await server.fault('api/booking/getmybookinfo', 'delay', { ms: 600, times: 1 })
    await toBottom(page)
    await expect(q(top, 'loading-line')).toBeVisible()
    await expect(q(top, 'loading-line')).toHaveCount(0)
    expect((await server.log('api/booking/getmybookinfo')).length).toBe(2)
    // The second answer replaces the rows: appending it would give 3 + 3 = 6.
    await expect(q(top, 'booking')).toHaveCount(3)

    // a reload at the bottom that gets no answer: the line goes, the rows stay, the bottom works again
    await toTop(page)
    await server.fault('api/booking/getmybookinfo', 'drop', { times: 1 })
    await toBottom(page)
    // Opening, the delayed reload and this dropped one make three. Without this wait the next
    // check could pass before the reload had even begun.
    await waitLog(server, 'api/booking/getmybookinfo', 3)
    await expect(q(top, 'loading-line')).toHaveCount(0)
    await expect(q(top, 'booking')).toHaveCount(3)
    await toTop(page)
    await toBottom(page)
    // A fourth request goes out only if the failed reload did not leave the list believing it is
    // still loading.
    await waitLog(server, 'api/booking/getmybookinfo', 4)
    await expect(q(top, 'loading-line')).toHaveCount(0)
    await expect(q(top, 'booking')).toHaveCount(3)
  })

  test('a failed first read says it failed, and a pull-down fills the list', async ({ app, server, page }) => {
    const user = await server.userGuid(BUYER)
    // The first read goes out on opening, so the fault has to be in place before it.
    await server.fault('api/booking/getmybookinfo', 'drop', { times: 1 })
    const top = await app.open('pages/mybooking/mybooking', { user })
    await expect(q(top, 'failed-line')).toHaveText('加载失败，下拉重试')
    await expect(q(top, 'no-data')).toHaveCount(0)
    await pullDown(page)
    await expect(q(top, 'booking')).toHaveCount(3)
    await expect(q(top, 'failed-line')).toHaveCount(0)
  })
})

test.describe('the buyer’s order list', () => {
  test('a lease list shows rent and deposit on every row and opens the tapped order', async ({ app, server }) => {
    const user = await server.userGuid(BUYER)
    const top = await app.open(`pages/shoppinglist/shoppinglist?type=2&typeName=${encodeURIComponent('租赁')}`, { user })
    // The title joins the typeName of the route, 租赁, with 单.
    await expect(q(top, 'navigation-title')).toHaveText('租赁单')
    await expect(q(top, 'order-row')).toHaveCount(5)
    // all() does not wait; it takes the rows present at that moment. Without the count of five
    // before it, the loop could run over no rows and pass.
    for (const row of await q(top, 'order-row').all()) {
      await expect(row).toContainText(/租金：¥[\d,]+\.\d\d\/日/)
      await expect(row).toContainText(/货值担保金：¥[\d,]+\.\d\d/)
      await expect(row).toContainText('订单状态：')
      await expect(row).toContainText('下单时间：')
    }
    const [sent] = await server.log('api/order/orderlist')
    // toEqual allows no further fields. The type arrives as the string of the route, and the
    // keyword is sent even when nothing was searched.
    expect(sent.fields).toEqual({ userGuid: user, type: '2', keyword: '' })
    await q(top, 'order-row').first().click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/order/order')
    await expect(q(app.top(), 'lease')).toContainText('租赁信息')
  })

  test('a purchase list shows each total', async ({ app, server }) => {
    const user = await server.userGuid(BUYER)
    const top = await app.open(`pages/shoppinglist/shoppinglist?type=1&typeName=${encodeURIComponent('购买')}`, { user })
    await expect(q(top, 'order-row')).toHaveCount(4)
    await expect(q(top, 'order-row').first()).not.toContainText('租金')
    await expect(q(top, 'order-row').first()).toContainText(/¥[\d,]+\.\d\d/)
  })

  test('the keyword reaches the server as typed; clearing it keeps the rows until the next search', async ({ app, server }) => {
    const user = await server.userGuid(BUYER)
    const top = await app.open(`pages/shoppinglist/shoppinglist?type=2&typeName=${encodeURIComponent('租赁')}`, { user })
    await expect(q(top, 'order-row')).toHaveCount(5)
    // The outer blanks would be lost to a trim, and the & and = would split the field if they were
    // sent unencoded.
    const typed = ' 珍珠 & 项链=1 '
    await q(top, 'search-input').fill(typed)
    await q(top, 'search-btn').click()
    // Until the search arrives, the last entry is the opening read, so the log is polled rather
    // than read once.
    await expect.poll(async () => (await server.log('api/order/orderlist')).at(-1)?.fields.keyword).toBe(typed)
    await expect(q(top, 'no-data')).toHaveText('暂无数据')

    await q(top, 'search-clear').click()
    await expect(q(top, 'search-input')).toHaveValue('')
    await expect(q(top, 'no-data')).toBeVisible()
    // Opening and one search make two; clearing the field sends nothing.
    expect(await server.log('api/order/orderlist')).toHaveLength(2)
    await q(top, 'search-input').fill('珍珠')
    // Enter starts a search just as the button does.
    await q(top, 'search-input').press('Enter')
    await expect(q(top, 'order-row')).toHaveCount(1)
    await expect.poll(async () => (await server.log('api/order/orderlist')).at(-1)?.fields.keyword).toBe('珍珠')
  })
})
