// The seller's goods: my goods (weight lines, the detail screen each row opens) and the published
// goods (search, lease bar, take-down and their outcomes).
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, SELLER, type AppDriver, type TestServer } from './harness/fixtures'
import { ANDROID, pullDown, toast, waitLog } from './harness/helpers'

/**
 * Hidden dialogs are filtered out, so a count of 0 after a cancel means that none is on show, even
 * if the closed dialog's element stays in the DOM.
 */
const dialog = (page: Page) => page.locator('.van-dialog').filter({ visible: true })

/**
 * Only the keys the tests read are declared. The JSON is not checked against this shape, so a
 * renamed key would surface as undefined at run time, not as a type error.
 */
interface CatalogueRow {
  Id: string
  Name: string
}

/** Goods of the catalogue by their basic and finished classification, read from the goods list. */
async function catalogue(request: APIRequestContext, server: TestServer, basic: number): Promise<CatalogueRow[]> {
  // Asks for page 1 only. The caller below destructures the first two goods of basic
  // classification 1 and the first of 3, 4, 5 and 6, so each of those must have that many, or
  // reading .Id throws before the page opens.
  const res = await request.post(`${server.url}api/list/getlist`, { data: { basicClassification: [basic], pageIndex: 1 } })
  return (await res.json()).Goods
}

test.describe('my goods', () => {
  test('each row shows its weight in ct or 克 and opens the detail screen of its classification', async ({ app, page, server, request }) => {
    const [diamondA, diamondB] = await catalogue(request, server, 1)
    const [gem] = await catalogue(request, server, 4)
    const [jade] = await catalogue(request, server, 5)
    const [pearl] = await catalogue(request, server, 6)
    const [gold] = await catalogue(request, server, 3)
    // [row keys over a catalogue goods item, weight line, detail screen]
    const table: Array<[Record<string, unknown>, string, string]> = [
      [{ id: diamondA.Id, GoodsClassification: 7, Weight: 1.5 }, '规格：1.5ct', 'pages/detail/detail'],
      [{ id: diamondB.Id, GoodsClassification: 2, Weight: 1.5, GoodsBasicClassification: null }, '规格：1.5克', 'pages/detail/detail'],
      [{ id: gem.Id, GoodsClassification: null, Weight: '3.20' }, '规格：3.20克', 'pages/colorGemDetail/colorGemDetail'],
      [{ id: jade.Id, GoodsClassification: '7', Weight: '0.8' }, '规格：0.8ct', 'pages/jadeiteDetail/jadeiteDetail'],
      [{ id: pearl.Id, Weight: 6 }, '规格：6克', 'pages/pearlDetail/pearlDetail'],
      [{ id: pearl.Id, GoodsBasicClassification: '6', Weight: 6 }, '规格：6克', 'pages/detail/detail'],
      [{ id: gold.Id, Weight: 12 }, '规格：12克', 'pages/detail/detail'],
    ]
    // The table rows become the server's answer, in table order. Classification 7, as a number or
    // as the text '7', gives ct, while 2 or null gives 克. The weight is printed as it came: '3.20'
    // keeps its zero. The basic classification chooses the screen, and only the number works: the
    // pearl's own value opens pearlDetail, the text '6' falls back to the plain detail screen.
    await server.setSwitch('seller.myGoods', table.map(([row]) => row))
    const user = await server.userGuid(SELLER)
    const top = await app.open('pages/myGoods/myGoods', { user, sysinfo: ANDROID })
    await expect(top.locator('[data-qm="navigation-title"]')).toHaveText('我的商品')
    const rows = top.locator('[data-qm="my-goods-row"]')
    await expect(rows).toHaveCount(table.length)
    // An array makes toHaveText compare count, order and full text, so each line must sit on the
    // row whose table entry produced it.
    await expect(rows.locator('[data-qm="weight-line"]')).toHaveText(table.map(([, line]) => line))
    await page.screenshot({ path: test.info().outputPath('my-goods.png') })

    // Every pass has to end back on the list, because the next one clicks its row there by index.
    // The weight line is skipped in the destructuring, having been checked above.
    for (const [i, [row, , screen]] of table.entries()) {
      await rows.nth(i).click()
      const detail = app.top()
      await expect(detail).toHaveAttribute('data-route', screen)
      // Polled because the route attribute can change before the screen's request has reached the
      // server. The detail screens may ask different routes, so any route under api/detail/ that
      // carries this row's id counts.
      await expect.poll(async () => (await server.log()).some((e) => e.route.startsWith('api/detail/') && e.fields.id === row.id)).toBe(true)
      await detail.locator('[data-qm="go-back"]').first().click()
      await expect(app.top()).toHaveAttribute('data-route', 'pages/myGoods/myGoods')
    }
    // coming back never reloads the list
    expect(await server.log('api/list/GetMyGoodsList')).toHaveLength(1)
  })

  test('the seller\'s own goods; a refused reload keeps them', async ({ app, page, server }) => {
    const user = await server.userGuid(SELLER)
    const top = await app.open('pages/myGoods/myGoods', { user, sysinfo: ANDROID })
    const rows = top.locator('[data-qm="my-goods-row"]')
    // Waits for the first load. allTextContents reads once without waiting, and an empty array
    // taken too early would leave nothing to compare after the refused reload.
    await expect(rows).not.toHaveCount(0)
    const names = await rows.locator('.goods-name').allTextContents()
    const [first] = await waitLog(server, 'api/list/GetMyGoodsList', 1)
    expect(first.fields.userGuid).toBe(user)
    // Comparing the whole key list also rules out extra fields, such as a page index, in the
    // request.
    expect(Object.keys(first.fields)).toEqual(['userGuid'])

    // Set after the first load has been logged, so the single fault is spent on the pull-down's
    // request and not on the opening one.
    await server.fault('api/list/GetMyGoodsList', 'result1', { times: 1 })
    await pullDown(page)
    await expect(toast(page, '发生错误，请稍后再试')).toBeVisible()
    // Checked after the toast, which shows that the refusal has been handled. Earlier, the old
    // rows would still be there whatever the page does with a refused answer.
    await expect(rows.locator('.goods-name')).toHaveText(names)
    await expect(top.locator('[data-qm="no-data"]')).toHaveCount(0)
  })

  test('a guest asks with the guest identity and has no goods', async ({ app, server }) => {
    // No user is passed, only a stored touristGuid, and that value is what the request must carry
    // as userGuid.
    const guest = await app.open('pages/myGoods/myGoods', { storage: { touristGuid: 'guest-0001' }, sysinfo: ANDROID })
    await expect(guest.locator('[data-qm="no-data"]')).toHaveText('暂无数据')
    await expect(guest.locator('[data-qm="my-goods-row"]')).toHaveCount(0)
    expect((await server.log('api/list/GetMyGoodsList'))[0].fields.userGuid).toBe('guest-0001')
  })
})

test.describe('published goods', () => {
  // Returns once at least one row is on screen, so the tests can read counts and attributes at
  // once. The opening request is the first getgoodsmaininfo entry, which the later log counts and
  // indexes rely on.
  const open = async (app: AppDriver, server: TestServer) => {
    const user = await server.userGuid(SELLER)
    const top = await app.open('pages/consignmentorder/consignmentorder', { user, sysinfo: ANDROID })
    await expect(top.locator('[data-qm="published-row"]')).not.toHaveCount(0)
    return top
  }

  test('a confirmed lease bar turns the button into the label without a reload; cancel sends nothing', async ({ app, page, server }) => {
    const top = await open(app, server)
    const [load] = await waitLog(server, 'api/booking/getgoodsmaininfo', 1)
    expect(load.fields.keyword).toBe('')
    const row = top.locator('[data-qm="published-row"]').first()
    // Read from the row before anything is tapped, to be compared with the GoodsId that the
    // confirmed request sends.
    const goodsId = await row.getAttribute('data-goods-id')

    await row.locator('[data-qm="ban-lease"]').click()
    await expect(dialog(page)).toContainText('是否禁止租赁？')
    await dialog(page).locator('.van-dialog__cancel').click()
    // The log is read once, without retrying, so the test first waits for the dialog to close
    // before it asserts that no request was sent.
    await expect(dialog(page)).toHaveCount(0)
    await expect(app.top()).toHaveAttribute('data-route', 'pages/consignmentorder/consignmentorder')
    expect(await server.log('api/GoodsMain/BanLeaseGoods')).toHaveLength(0)

    await row.locator('[data-qm="ban-lease"]').click()
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(toast(page, '操作成功')).toBeVisible()
    // The label replaces the button in the same row while the list request count below stays at 1,
    // so the change can only come from the page itself and not from fresh data.
    await expect(row.locator('[data-qm="lease-banned"]')).toHaveText('已禁止租赁')
    await expect(row.locator('[data-qm="ban-lease"]')).toHaveCount(0)
    const [ban] = await server.log('api/GoodsMain/BanLeaseGoods')
    expect(ban.fields).toMatchObject({ GoodsId: goodsId, type: '2' })
    expect(await server.log('api/booking/getgoodsmaininfo')).toHaveLength(1)
    // the buttons live outside the row's tap target
    await expect(app.top()).toHaveAttribute('data-route', 'pages/consignmentorder/consignmentorder')
    await page.screenshot({ path: test.info().outputPath('published-goods.png') })
  })

  // Each entry holds the route, the button's data-qm, the status and message the server answers,
  // and the expected toast. Status 300 ignores the message 'x' and gives a fixed text, which
  // differs by route: 商品已禁止租赁 for the lease bar, 操作失败 for the take-down. Status 500 shows the
  // server's message, or 操作失败 when that is empty.
  const OUTCOMES: Array<[string, string, number, string, string]> = [
    ['BanLeaseGoods', 'ban-lease', 300, 'x', '商品已禁止租赁'],
    ['BanLeaseGoods', 'ban-lease', 500, '商品正在审核', '商品正在审核'],
    ['BanLeaseGoods', 'ban-lease', 500, '', '操作失败'],
    ['UpperOrLowerGoods', 'take-down', 300, 'x', '操作失败'],
    ['UpperOrLowerGoods', 'take-down', 500, '商品已下架', '商品已下架'],
  ]
  // Each entry registers a test of its own, so one failing outcome does not hide the others.
  // Route, status and message together keep the titles distinct, which Playwright requires within
  // a file.
  for (const [route, button, Status, Message, text] of OUTCOMES) test(`${route} answered ${Status} "${Message}" shows "${text}" and changes nothing`, async ({ app, page, server }) => {
    await server.setSwitch('seller.goodsMainStatus', { Status, Message })
    const top = await open(app, server)
    const row = top.locator('[data-qm="published-row"]').first()
    await row.locator(`[data-qm="${button}"]`).click()
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(toast(page, text)).toBeVisible()
    // A string makes toHaveText compare the whole text, so a toast that merely contains the
    // expected words fails here.
    await expect(toast(page, text)).toHaveText(text)
    await waitLog(server, `api/GoodsMain/${route}`, 1)
    // The lease button is checked for the take-down entries too: whatever was refused, the row
    // must keep its state, and the list must not be asked for again.
    await expect(row.locator('[data-qm="ban-lease"]')).toBeVisible()
    expect(await server.log('api/booking/getgoodsmaininfo')).toHaveLength(1)
  })

  test('a take-down reloads the list once with the search text; search and clear send only on "搜索"', async ({ app, page, server, request }) => {
    const user = await server.userGuid(SELLER)
    // goods that a customer is about to pick up or holds stay on the shelf: take down another one
    const orders = (await (await request.get(`${server.url}api/booking/getbusinessordermainlistinfo?type=2&keyword=&userGuid=${user}`)).json()).List
    // Collects the goods names of all orders whose status is anything but 已归还. Names are used, not
    // ids, because they are matched against the names shown in the rows.
    const bound = new Set(orders.filter((o: { LeaseStatus: string }) => o.LeaseStatus !== '已归还').map((o: { GoodsName: string }) => o.GoodsName))
    const top = await open(app, server)
    const rows = top.locator('[data-qm="published-row"]')
    const count = await rows.count()
    // Takes the first published name outside that set. If every one is bound, find gives undefined
    // and the next assertion stops the test before it searches for nothing.
    const name = (await rows.locator('.goods-name').allTextContents()).find((n) => !bound.has(n))!
    expect(name).toBeTruthy()

    const input = top.locator('[data-qm="search-input"]')
    await input.fill('不存在的商品')
    await top.locator('[data-qm="search-clear"]').click()
    await expect(input).toHaveValue('')
    await expect(top.locator('[data-qm="search-clear"]')).toHaveCount(0)
    await input.fill(name)
    // Filling in and clearing the box must neither filter the rows nor send a request: the count
    // is unchanged and the log still holds only the opening load.
    await expect(rows).toHaveCount(count)
    expect(await server.log('api/booking/getgoodsmaininfo')).toHaveLength(1)
    await top.locator('[data-qm="search-button"]').click()
    const searched = await waitLog(server, 'api/booking/getgoodsmaininfo', 2)
    expect(searched[1].fields.keyword).toBe(name)
    // Relies on the chosen name matching a single published item; a second match would also keep
    // the list from being empty after the take-down.
    await expect(rows).toHaveCount(1)
    await expect(rows.locator('.goods-name')).toHaveText(name)

    await rows.first().locator('[data-qm="take-down"]').click()
    await expect(dialog(page)).toContainText('是否下架？')
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(toast(page, '操作成功')).toBeVisible()
    await expect(top.locator('[data-qm="no-data"]')).toHaveText('暂无数据')
    const after = await server.log('api/booking/getgoodsmaininfo')
    // The three keywords are the opening load, the search and the reload after the take-down. The
    // reload keeps the search text, which is why the list is empty although other goods are still
    // published.
    expect(after.map((e) => e.fields.keyword)).toEqual(['', name, name])
  })

  test('a row without a lease flag shows only "下架"; the end asks the list again in place and an empty answer ends it', async ({ app, page, server }) => {
    const top = await open(app, server)
    const rows = top.locator('[data-qm="published-row"]')
    const first = await rows.first().getAttribute('data-goods-id')
    // The override is keyed by goods id and has to be set before the pull-down, since the rows on
    // screen came from the earlier answer.
    await server.setSwitch('seller.published', { [first!]: { IsEnabledLease: null } })
    await pullDown(page)
    await expect(rows.first().locator('[data-qm="ban-lease"], [data-qm="lease-banned"]')).toHaveCount(0)
    await expect(rows.first().locator('[data-qm="take-down"]')).toBeVisible()

    // a short window, so the list reaches below it
    await page.setViewportSize({ width: 375, height: 240 })
    // A baseline taken from the log, so the wait below asks for one more request than the opening
    // and the pull-down have caused so far.
    const before = (await server.log('api/booking/getgoodsmaininfo')).length
    const scroll = page.locator('.qm-page[data-top="true"] .qm-page-scroll')
    await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(top.locator('[data-qm="loading-line"]')).toBeVisible()
    await waitLog(server, 'api/booking/getgoodsmaininfo', before + 1)
    await expect(top.locator('[data-qm="loading-line"]')).toHaveCount(0)
    // The answer to this request still contains goods, so the loading line goes but the list is
    // not declared finished.
    await expect(top.locator('[data-qm="end-line"]')).toHaveCount(0)

    // From here the browser answers the list request itself with an empty list. Those requests
    // never reach the server's log, so the following checks look at the screen and not at waitLog.
    await page.route('**/api/booking/getgoodsmaininfo*', (route) => route.fulfill({ json: { ResultType: 0, awards: [] } }))
    const shown = await rows.count()
    // Browsers report scrolling once per frame, so jumping up and down in one step would never be
    // seen at the top. The event dispatched by hand lets listeners see position 0 before the list
    // reaches its end again.
    await scroll.evaluate((el) => {
      el.scrollTo(0, 0)
      el.dispatchEvent(new Event('scroll'))
      el.scrollTo(0, el.scrollHeight)
    })
    await expect(top.locator('[data-qm="end-line"]')).toHaveText('无更多数据')
    await expect(rows).toHaveCount(shown)
    // The interception has to go before the pull-down, so that the reload gets real goods again
    // and can take the end line away.
    await page.unroute('**/api/booking/getgoodsmaininfo*')
    await page.setViewportSize({ width: 375, height: 812 })
    await pullDown(page)
    await expect(top.locator('[data-qm="end-line"]')).toHaveCount(0)
  })
})
