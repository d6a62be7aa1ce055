// Orders on the seller's goods (two list shapes), and exchange orders with their answer.
import type { Locator, Page } from '@playwright/test'
import { test, expect, BUYER, SELLER } from './harness/fixtures'
import { ANDROID, pullDown, scroller, toast, waitLog } from './harness/helpers'

/**
 * Filtering by visibility lets the tests wait for a cancelled dialog with a count of 0, whether
 * its element is removed or just hidden.
 */
const dialog = (page: Page) => page.locator('.van-dialog').filter({ visible: true })
/**
 * Takes the screen's own locator and not the page, so the title of another screen that is still in
 * the DOM cannot match.
 */
const title = (top: Locator) => top.locator('[data-qm="navigation-title"]')

test.describe('orders on my goods', () => {
  test('from the user centre\'s query: the title, the request and the lease lines; rows take no taps; a search sends the text', async ({ app, page, server, request }) => {
    const user = await server.userGuid(SELLER)
    // Both query values have a visible effect: typeName 出租 plus the fixed 单 makes the title 出租单,
    // and type goes into the request as the text '2'.
    const top = await app.open('pages/soldorder/soldorder?type=2&typeName=出租', { user, sysinfo: ANDROID })
    await expect(title(top)).toHaveText('出租单')
    const rows = top.locator('[data-qm="sold-order"]')
    await expect(rows).not.toHaveCount(0)
    const [first] = await waitLog(server, 'api/booking/getbusinessordermainlistinfo', 1)
    expect(first.fields).toEqual({ userGuid: user, type: '2', keyword: '' })

    // Expected values come from the same route with the same parameters the page used. This read
    // must follow the wait above, so that the page's request is log entry 0 and this one entry 1.
    const list = (await (await request.get(`${server.url}api/booking/getbusinessordermainlistinfo?type=2&keyword=&userGuid=${user}`)).json()).List
    // The arrays check the number of lines as well as their order, so the page must show the
    // orders just as the server lists them.
    await expect(rows.locator('[data-qm="lease-start"]')).toHaveText(list.map((o: { LeaseStartTime: string }) => `出租时间：${o.LeaseStartTime}`))
    await expect(rows.locator('[data-qm="lease-end"]')).toHaveText(list.map((o: { LeaseEndTime: string }) => `归还时间：${o.LeaseEndTime}`))
    await expect(rows.locator('[data-qm="lease-status"]')).toHaveText(list.map((o: { LeaseStatus: string }) => o.LeaseStatus))
    await page.screenshot({ path: test.info().outputPath('sold-orders.png') })

    // This tap should do nothing. The route is compared only after the search has finished, which
    // gives a wrongly opened screen time to appear.
    await rows.first().click()
    await top.locator('[data-qm="search-input"]').fill(list[0].GoodsName)
    await top.locator('[data-qm="search-button"]').click()
    // the test's own read above is in the log too
    const sent = await waitLog(server, 'api/booking/getbusinessordermainlistinfo', 3)
    expect(sent[2].fields).toEqual({ userGuid: user, type: '2', keyword: list[0].GoodsName })
    await expect(rows.locator('.order-name').first()).toHaveText(list[0].GoodsName)
    await expect(app.top()).toHaveAttribute('data-route', 'pages/soldorder/soldorder')
    // The opening load, the test's own read and the search make three; a fourth would mean that
    // typing or the row tap had sent something.
    expect(await server.log('api/booking/getbusinessordermainlistinfo')).toHaveLength(3)
  })

  test.describe('titles', () => {
    // Without typeName the title is the bare 单; a missing value must not leak into it as text.
    for (const [query, text] of [
      ['type=2&typeName=出租', '出租单'],
      ['type=2', '单'],
    ]) {
      test(`"${query}" is titled "${text}"`, async ({ app }) => {
        // No user is passed here, so besides the title the screen has to show its empty state.
        const top = await app.open(`pages/soldorder/soldorder?${query}`, { sysinfo: ANDROID })
        await expect(title(top)).toHaveText(text)
        await expect(top.locator('[data-qm="no-data"]')).toHaveText('暂无数据')
      })
    }
  })

  test('rent-out orders: the whole list on ready, the search by its own keys, a pull-down without the text, the end asks once', async ({ app, page, server }) => {
    const user = await server.userGuid(SELLER)
    const top = await app.open('pages/rentoutorder/rentoutorder', { user, sysinfo: ANDROID })
    await expect(title(top)).toHaveText('租出单')
    const rows = top.locator('[data-qm="rent-out-order"]')
    await expect(rows).not.toHaveCount(0)
    const all = await rows.count()
    const [load] = await waitLog(server, 'api/booking/getsearchwodeordermainlistinfo', 1)
    // Exact equality matters because the two routes take different keys: the full list gets
    // userGuid and goodsBusinessTypeId, and the search below goes to the other route with
    // searchValue added.
    expect(load.fields).toEqual({ userGuid: user, goodsBusinessTypeId: '2' })
    // Builds one expected text per row, so with three rows the array is 数量：1 three times, and a
    // missing line fails as well.
    await expect(rows.locator('[data-qm="order-count"]')).toHaveText(Array(all).fill('数量：1'))
    for (const img of await rows.locator('img.order-picture').all()) await expect(img).toHaveAttribute('src', '/static/defaultHeader.svg')
    await page.screenshot({ path: test.info().outputPath('rent-out-orders.png') })

    // The search word is the part of the first row's detail before the first full-width comma:
    // "A，B" gives "A", and text without a comma is used whole.
    const word = (await rows.first().locator('[data-qm="order-detail"]').textContent())!.split('，')[0]
    await top.locator('[data-qm="search-input"]').fill(word)
    await top.locator('[data-qm="search-button"]').click()
    const [search] = await waitLog(server, 'api/booking/getbusinessordermainlistinfo', 1)
    expect(search.fields).toEqual({ userGuid: user, goodsBusinessTypeId: '2', searchValue: word })
    // Works only while the word is absent from at least one order, as the filtered list must be
    // shorter than the full one.
    await expect.poll(() => rows.count()).toBeLessThan(all)

    await pullDown(page)
    // A pull-down goes back to the full-list route and brings every order back, although the box
    // still shows the word. The text on screen is therefore no sign that the list is filtered.
    const again = await waitLog(server, 'api/booking/getsearchwodeordermainlistinfo', 2)
    expect(again[1].fields).toEqual({ userGuid: user, goodsBusinessTypeId: '2' })
    await expect(rows).toHaveCount(all)
    await expect(top.locator('[data-qm="search-input"]')).toHaveValue(word)

    // At this height the list overflows, so there is an end to scroll to. The row count afterwards
    // must still equal the full count: the third answer may not add the same orders again.
    await page.setViewportSize({ width: 375, height: 300 })
    await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await waitLog(server, 'api/booking/getsearchwodeordermainlistinfo', 3)
    await expect(top.locator('[data-qm="loading-line"]')).toHaveCount(0)
    await expect(rows).toHaveCount(all)
  })

  test('a rent-out answer without awards says "暂无数据"', async ({ app, page }) => {
    // Installed before the screen opens, because the list is requested on opening. The answer
    // reports success but has no awards key at all, which must be treated like an empty list.
    await page.route('**/api/booking/getsearchwodeordermainlistinfo*', (route) => route.fulfill({ json: { ResultType: 0 } }))
    const top = await app.open('pages/rentoutorder/rentoutorder', { sysinfo: ANDROID })
    await expect(top.locator('[data-qm="no-orders"]')).toHaveText('暂无数据')
  })
})

test.describe('exchange orders', () => {
  test('"换我的" sends type 2; its row opens the answer screen with the bar; "同意" sends IsAgree true once and the bar goes', async ({ app, page, server }) => {
    const user = await server.userGuid(SELLER)
    const top = await app.open('pages/exchange/exchange', { user, sysinfo: ANDROID })
    await expect(title(top)).toHaveText('换物单')
    const [load] = await waitLog(server, 'api/order/getConfirmExchangeOrdersInfo', 1)
    // The first tab, 我换的, asks with type 1, and switching to 换我的 sends a second request with type
    // 2. toMatchObject leaves the other fields open.
    expect(load.fields).toMatchObject({ type: '1' })
    await expect(top.locator('[role="tab"][aria-selected="true"]')).toHaveText('我换的')

    await top.locator('[role="tab"]', { hasText: '换我的' }).click()
    await expect(top.locator('[role="tab"][aria-selected="true"]')).toHaveText('换我的')
    const tabs = await waitLog(server, 'api/order/getConfirmExchangeOrdersInfo', 2)
    expect(tabs[1].fields).toMatchObject({ type: '2' })
    const rows = top.locator('[data-qm="exchange-row"]')
    await expect(rows).not.toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('exchange-list.png') })

    // the first open exchange: the server tells which one still waits for an answer
    let answer: Locator | undefined
    // Opens the rows one after another until one shows the answer bar. On leaving the loop early
    // the detail screen stays open, and the steps below continue on it.
    for (let i = 0; i < (await rows.count()); i++) {
      await rows.nth(i).click()
      const detail = app.top()
      await expect(detail).toHaveAttribute('data-route', 'pages/confirmExchange/confirmExchange')
      // the bar is decided by the first answer, which also brings the first cards
      await expect(detail.locator('[data-qm="exchange-card"]')).not.toHaveCount(0)
      // count() reads once and does not wait, so it gives a true answer only because the cards
      // have been waited for just before.
      if ((await detail.locator('[data-qm="answer-bar"]').count()) > 0) {
        answer = detail
        break
      }
      await detail.locator('[data-qm="go-back"]').click()
      // The list has to be back on top before the next pass clicks a row in it.
      await expect(app.top()).toHaveAttribute('data-route', 'pages/exchange/exchange')
    }
    // When none of the rows had a bar the test stops here with a clear failure, which also
    // justifies the non-null assertion on the next line.
    expect(answer).toBeDefined()
    const detail = answer!
    const reads = await server.log('api/Order/getWodeExchangedOrderInfo')
    const orderId = reads.at(-1)!.fields.orderId
    // Rows passed over in the loop have left entries too, so the log is narrowed to the order
    // opened last. One opening makes two reads, one for each of the two lists.
    expect(reads.filter((r) => r.fields.orderId === orderId)).toHaveLength(2)
    await page.screenshot({ path: test.info().outputPath('exchange-answer.png') })

    await detail.locator('[data-qm="agree"]').click()
    await expect(dialog(page)).toContainText('是否确认同意？')
    await dialog(page).locator('.van-dialog__cancel').click()
    await expect(dialog(page)).toHaveCount(0)
    // Read after the dialog has closed: a cancelled question must not have sent an answer.
    expect(await server.log('api/Order/confirmExchangeOrdersInfo')).toHaveLength(0)

    await detail.locator('[data-qm="agree"]').click()
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(detail.locator('[data-qm="answer-bar"]')).toHaveCount(0)
    // The bar goes away after an accepted answer, so its absence shows that the request has been
    // logged and no further wait is needed.
    const [sent] = await server.log('api/Order/confirmExchangeOrdersInfo')
    expect(sent.fields).toMatchObject({ orderId, IsAgree: 'true' })
    // toBeHidden also passes when the toast has been removed altogether, so both ways of closing
    // it are accepted.
    await expect(page.locator('.van-toast').filter({ hasText: '同意中' })).toBeHidden()
    // the lists stay; nothing is read again
    expect((await server.log('api/Order/getWodeExchangedOrderInfo')).length).toBe(reads.length)
  })

  test('a refused answer keeps the bar for another try; "不同意" sends IsAgree false', async ({ app, page, server, request }) => {
    const user = await server.userGuid(SELLER)
    // The first order of the type 2 list has to be one that still waits for an answer, otherwise
    // the bar expected below never shows.
    const open = (await (await request.get(`${server.url}api/order/getConfirmExchangeOrdersInfo?type=2&userGuid=${user}`)).json()).List
    const orderId = String(open[0].OrderId)
    // The one fault can be set before the screen opens because it concerns only the confirm route.
    // The first 不同意 uses it up, and the second goes through.
    await server.fault('api/Order/confirmExchangeOrdersInfo', 'result1', { times: 1 })
    const top = await app.open(`pages/confirmExchange/confirmExchange?order=${orderId}&tab=7`, { user, sysinfo: ANDROID })
    await expect(top.locator('[data-qm="answer-bar"]')).toBeVisible()
    await top.locator('[data-qm="disagree"]').click()
    await expect(dialog(page)).toContainText('是否确认不同意？')
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(toast(page, '发生错误，请稍后再试')).toBeVisible()
    // The bar must survive the refusal, as it holds the only buttons with which the test can
    // answer again.
    await expect(top.locator('[data-qm="answer-bar"]')).toBeVisible()
    await top.locator('[data-qm="disagree"]').click()
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(top.locator('[data-qm="answer-bar"]')).toHaveCount(0)
    const sent = await server.log('api/Order/confirmExchangeOrdersInfo')
    // The refused attempt is in the log as well, hence two entries, both with IsAgree as the text
    // 'false'.
    expect(sent.map((e) => e.fields.IsAgree)).toEqual(['false', 'false'])
  })

  test('opened from "我换的" or without a tab the answer screen shows both lists and no bar', async ({ app, server }) => {
    const user = await server.userGuid(BUYER)
    // The screen starts on 我换的, so the row below is opened from that tab without any tap on the
    // tabs.
    const top = await app.open('pages/exchange/exchange', { user, sysinfo: ANDROID })
    const row = top.locator('[data-qm="exchange-row"]').first()
    await expect(row).toBeVisible()
    // no made-up size lines, on the list or on the answer screen
    await expect(top).not.toContainText('规格')
    const orderId = await row.getAttribute('data-order-id')
    await row.click()
    const detail = app.top()
    await expect(detail).toHaveAttribute('data-route', 'pages/confirmExchange/confirmExchange')
    const reads = await waitLog(server, 'api/Order/getWodeExchangedOrderInfo', 2)
    // Both reads carry the id of the tapped row, one read for each list.
    expect(reads.map((r) => r.fields.orderId)).toEqual([orderId, orderId])
    await expect(detail.locator('[data-qm="exchange-card"]').nth(1)).toBeVisible()
    await expect(detail.locator('[data-qm="goods-total"]').first()).toContainText('交换商品总价值：')
    // Absence is checked only after cards and total are visible; on a screen still loading it
    // would pass without proving anything.
    await expect(detail.locator('[data-qm="answer-bar"]')).toHaveCount(0)
    await expect(detail).not.toContainText('规格')
  })
})
