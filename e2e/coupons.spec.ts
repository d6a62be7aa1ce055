// Coupons: my coupons with consignment, buying coupons through the sign-in gate, and choosing the
// coupons of a temporary order.
import type { Page } from '@playwright/test'
import { test, expect, BUYER, SELLER, type TestServer } from './harness/fixtures'
import { checkoutOpened } from './harness/checkout'
import { ANDROID, pullDown, toast, waitLog } from './harness/helpers'

/**
 * A locator is resolved each time it is used, so this follows the navigation: after a purchase the
 * same call looks at the checkout, and after the sign-in gate at the screen that came back.
 */
const top = (page: Page) => page.locator('.qm-page[data-top="true"]')
const cards = (page: Page) => top(page).locator('[data-qm="coupon-card"]')
const tab = (page: Page, label: string) => top(page).locator('[data-qm="coupon-tab"]', { hasText: label })
/**
 * Searched in the whole page and not inside the top screen. The question and the message that
 * follows it are both found by this locator, so the tests tell them apart by their text.
 */
const dialog = (page: Page) => page.locator('.van-dialog')

/**
 * Makes a temporary order through the API, without the screens: it takes the first cart entry of
 * type 2, orders one piece of it and returns the new order's Guid. The user needs at least one
 * such entry, otherwise reading Carts[0].Id throws.
 */
async function leaseOrder(page: Page, server: TestServer, userGuid: string): Promise<string> {
  const cart = await (await page.request.get(`${server.url}api/shopping/shoppinginfo`, { params: { userGuid, type: 2, pageIndex: 1 } })).json()
  const made = await page.request.post(`${server.url}api/temporder/temporder`, { data: { userGuid, type: 2, goodsList: [{ id: cart.Carts[0].Id, count: 1 }] } })
  return (await made.json()).Guid
}

test.describe('my coupons', () => {
  test('consigning two marked coupons sends one form in list order, then shows the unused ones unmarked', async ({ app, page, server }) => {
    const user = await server.userGuid(BUYER)
    await app.open('pages/coupon/coupon', { user, sysinfo: ANDROID })
    await expect(cards(page)).toHaveCount(4)
    await expect(top(page).locator('[data-qm="coupon-count"]')).toContainText('共有4张优惠券')
    await expect(top(page).locator('[data-qm="no-data"]')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('coupon.png') })

    // The list is fetched before the consignment, because two of its coupons are gone from it
    // afterwards and their ids are needed for the expected form.
    const { Coupons } = await (await page.request.get(`${server.url}api/coupon/usercoupons`, { params: { userGuid: user, type: 0 } })).json()
    // The third card is marked before the first. The form is still expected to list Coupons[0] and
    // then Coupons[2], so the order comes from the list and not from the taps.
    await cards(page).nth(2).locator('[data-qm="coupon-check"]').click()
    await cards(page).nth(0).locator('[data-qm="coupon-check"]').click()
    await expect(top(page).locator('[data-qm="coupon-check"][aria-checked="true"]')).toHaveCount(2)

    // The wait is started before the tap and awaited after the confirmation. Started later, it
    // could miss the request.
    const sent = page.waitForRequest((r) => r.url().includes('api/coupon/SaveCouponStockStatus'))
    await top(page).locator('[data-qm="coupon-consign"]').click()
    await expect(dialog(page)).toContainText('是否确认寄卖？')
    await dialog(page).locator('.van-dialog__confirm').click()
    const req = await sent
    expect(req.headers()['content-type']).toContain('application/x-www-form-urlencoded')
    const form = new URLSearchParams(req.postData() ?? '')
    expect(form.get('userGuid')).toBe(user)
    // CouponList is a JSON text inside a form field and is compared as a string, so the order of
    // the keys counts as well as the values. Note that AppUsersId and CouponStockId of the list
    // are sent as appUserId and couponStock.
    expect(form.get('CouponList')).toBe(
      JSON.stringify([Coupons[0], Coupons[2]].map((h: Record<string, unknown>) => ({ appUserId: h.AppUsersId, couponId: h.CouponId, couponStock: h.CouponStockId }))),
    )
    await expect(dialog(page)).toContainText('寄卖成功')
    await dialog(page).locator('.van-dialog__confirm').click()
    // 4 - 2 = 2 cards. The marks are checked after this count, once the new list is on screen.
    await expect(cards(page)).toHaveCount(2)
    await expect(tab(page, '未使用')).toHaveAttribute('aria-selected', 'true')
    await expect(top(page).locator('[data-qm="coupon-check"][aria-checked="true"]')).toHaveCount(0)
    await expect(top(page).locator('[data-qm="coupon-count"]')).toContainText('共有2张优惠券')
    expect(await server.log('api/coupon/SaveCouponStockStatus')).toHaveLength(1)
    // The list after a consignment comes from its own route, and is asked for once. The next test
    // makes that route fail.
    expect(await server.log('api/coupon/getcouponunusedstatus')).toHaveLength(1)
  })

  test('when the unused list fails after a consignment, the marks are gone and the unused tab is read again', async ({ app, page, server }) => {
    await app.open('pages/coupon/coupon', { user: await server.userGuid(BUYER), sysinfo: ANDROID })
    await expect(cards(page)).toHaveCount(4)
    // This detour over the used tab puts the reads 0, 1, 0 in the log, so the fallback read at the
    // end stands out as the fourth.
    await tab(page, '已使用').click()
    await expect(cards(page)).toHaveCount(2)
    await tab(page, '未使用').click()
    await expect(cards(page)).toHaveCount(4)
    await cards(page).first().locator('[data-qm="coupon-check"]').click()
    // Set only now and for one request, so the reads above are untouched and just the list after
    // the consignment fails.
    await server.fault('api/coupon/getcouponunusedstatus', 'result1', { times: 1 })
    await top(page).locator('[data-qm="coupon-consign"]').click()
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(dialog(page)).toContainText('寄卖成功')
    await waitLog(server, 'api/coupon/getcouponunusedstatus', 1)
    // Type 0 is the unused tab and 1 the used one: the opening, the switch to used, the way back,
    // and then the extra read that replaces the failed list.
    const reads = await waitLog(server, 'api/coupon/usercoupons', 4)
    expect(reads.map((e) => e.fields.type)).toEqual(['0', '1', '0', '0'])
    // Three cards, 4 - 1: the consignment itself went through, only reading the list afterwards
    // failed.
    await expect(cards(page)).toHaveCount(3)
    await expect(top(page).locator('[data-qm="coupon-check"][aria-checked="true"]')).toHaveCount(0)
    await expect(tab(page, '未使用')).toHaveAttribute('aria-selected', 'true')
  })

  test('a cancelled confirmation and a consignment with nothing marked send nothing', async ({ app, page, server }) => {
    await app.open('pages/coupon/coupon', { user: await server.userGuid(BUYER), sysinfo: ANDROID })
    await expect(cards(page)).toHaveCount(4)
    await cards(page).first().locator('[data-qm="coupon-check"]').click()
    await top(page).locator('[data-qm="coupon-consign"]').click()
    // Cancelling doesn't just close the question, it brings up a message of its own. That has to
    // be dismissed before the buttons of the screen are used again.
    await dialog(page).locator('.van-dialog__cancel').click()
    await expect(dialog(page)).toContainText('寄卖失败')
    await dialog(page).locator('.van-dialog__confirm').click()

    // Clears the mark left from the cancelled attempt, so that the second half really starts with
    // nothing marked.
    await top(page).locator('[data-qm="coupon-cancel"]').click()
    await expect(top(page).locator('[data-qm="coupon-check"][aria-checked="true"]')).toHaveCount(0)
    await top(page).locator('[data-qm="coupon-consign"]').click()
    // The question is asked even with nothing marked. The hint to choose a coupon comes only after
    // it is confirmed.
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(dialog(page)).toContainText('请选择要寄卖的优惠券')
    expect(await server.log('api/coupon/SaveCouponStockStatus')).toHaveLength(0)
  })

  test('the used tab has no boxes; a quick return to the first tab keeps its list when the used one answers late', async ({ app, page, server }) => {
    await app.open('pages/coupon/coupon', { user: await server.userGuid(BUYER), sysinfo: ANDROID })
    await expect(cards(page)).toHaveCount(4)
    await tab(page, '已使用').click()
    await expect(cards(page)).toHaveCount(2)
    await expect(top(page).locator('[data-qm="coupon-check"]')).toHaveCount(0)
    await expect(cards(page).first().locator('img')).toHaveAttribute('src', '/static/expired.png')
    await page.screenshot({ path: test.info().outputPath('coupon-used.png') })
    await expect(tab(page, '已使用')).toHaveAttribute('aria-selected', 'true')

    await tab(page, '未使用').click()
    await expect(cards(page)).toHaveCount(4)
    // The delay applies to one request, the next read of the used tab. The read of the unused tab
    // that follows isn't slowed and can overtake it.
    await server.fault('api/coupon/usercoupons', 'delay', { ms: 800, times: 1 })
    const late = page.waitForResponse((r) => r.url().includes('api/coupon/usercoupons') && r.url().includes('type=1'))
    await tab(page, '已使用').click()
    await tab(page, '未使用').click()
    // The checks below mean something only once the late answer has arrived. Without this wait
    // they would pass on the unused list before the used one had a chance to replace it.
    await late
    await expect(tab(page, '未使用')).toHaveAttribute('aria-selected', 'true')
    await expect(cards(page)).toHaveCount(4)
    // The used tab has two cards and no boxes, so four boxes prove that the cards are those of the
    // unused tab.
    await expect(top(page).locator('[data-qm="coupon-check"]')).toHaveCount(4)
  })

  test('a guest sees an empty list and no count bar', async ({ app, page }) => {
    // Only a touristGuid is stored and no user is given, which is what makes this visitor a guest.
    await app.open('pages/coupon/coupon', { storage: { touristGuid: '6b7c8d9e-0f1a-4b2c-8d3e-4f5a6b7c8d9e' }, sysinfo: ANDROID })
    await expect(top(page).locator('[data-qm="no-data"]')).toBeVisible()
    await expect(top(page).locator('[data-qm="coupon-count"]')).toHaveCount(0)
  })
})

test('the used-coupon page a notification may name is blank: no frame, no request', async ({ app, page, server }) => {
  const blank = await app.open('pages/usedCoupon/usedCoupon', { user: await server.userGuid(BUYER), sysinfo: ANDROID })
  await expect(blank.locator('[data-qm="scrollview"]')).toHaveCount(0)
  await expect(blank).toHaveText('')
  await page.screenshot({ path: test.info().outputPath('usedCoupon.png') })
  // Without a route the log returns the entries of all routes. They are filtered by prefix, so
  // requests to other parts of the API are allowed.
  expect((await server.log()).filter((e) => e.route.startsWith('api/coupon/'))).toHaveLength(0)
})

test.describe('buying coupons', () => {
  test('from an array list: the second card alone is bought, and the checkout opens for the coupon order', async ({ app, page, server }) => {
    await app.open('pages/buyCoupon/buyCoupon', { user: await server.userGuid(BUYER), sysinfo: ANDROID })
    await expect(cards(page)).toHaveCount(4)
    await page.screenshot({ path: test.info().outputPath('buyCoupon.png') })
    await cards(page).nth(1).click()
    await expect(cards(page).nth(1).locator('[data-qm="coupon-check"]')).toHaveAttribute('aria-checked', 'true')
    await top(page).locator('[data-qm="coupon-buy"]').click()
    const [made] = await waitLog(server, 'api/temporder/coupontemporder', 1)
    // On this tab a card is sent by its position counted from 0, so the second card gives [1].
    expect(made.fields.coupons).toEqual([1])
    const q = await checkoutOpened(page, server)
    expect(q.leaseType).toBeUndefined()
    // The address of the checkout has no leaseType, so the kind of order is read back from the
    // server, for the same user that the purchase was sent with.
    const order = await (await page.request.get(`${server.url}api/temporder/temporder`, { params: { userGuid: made.fields.userGuid, id: q.temporder } })).json()
    expect(order.Type).toBe(8)
  })

  test('"购买" with nothing marked sends an empty list and still opens the checkout', async ({ app, page, server }) => {
    await app.open('pages/buyCoupon/buyCoupon', { user: await server.userGuid(BUYER), sysinfo: ANDROID })
    await expect(cards(page)).toHaveCount(4)
    await top(page).locator('[data-qm="coupon-buy"]').click()
    const [made] = await waitLog(server, 'api/temporder/coupontemporder', 1)
    expect(made.fields.coupons).toEqual([])
    expect((await checkoutOpened(page, server)).temporder).toBeTruthy()
  })

  test('from object lists: the platform sent as an object, and the consigned tab', async ({ app, page, server }) => {
    // Switched before the screen opens, because the list is read on opening.
    await server.setSwitch('coupon.platformShape', 'object')
    await app.open('pages/buyCoupon/buyCoupon', { user: await server.userGuid(BUYER), sysinfo: ANDROID })
    await expect(cards(page)).toHaveCount(4)
    // This mark is made on the first tab and must not survive the switch: the purchase below
    // contains only the consigned coupon.
    await cards(page).nth(3).click()
    await tab(page, '寄卖').click()
    await expect(tab(page, '寄卖')).toHaveAttribute('aria-selected', 'true')
    await expect(cards(page)).toHaveCount(2)
    // A consigned card is sent by its stock id and not by its position. The attribute is a string
    // while the request carries a number, hence the Number() in the comparison.
    const id = await cards(page).nth(1).getAttribute('data-stock-id')
    await cards(page).nth(1).click()
    await top(page).locator('[data-qm="coupon-buy"]').click()
    const [made] = await waitLog(server, 'api/temporder/coupontemporder', 1)
    expect(made.fields.coupons).toEqual([Number(id)])
    expect((await waitLog(server, 'api/coupon/getbuycoupon', 2)).map((e) => e.fields.type)).toEqual(['1', '2'])
    await checkoutOpened(page, server)
  })

  test('a guest passes the sign-in gate first and comes back to a fresh purchase screen', async ({ app, page, server }) => {
    await app.open('pages/buyCoupon/buyCoupon', { storage: { touristGuid: '7c8d9e0f-1a2b-4c3d-8e4f-5a6b7c8d9e0f' }, sysinfo: ANDROID })
    await expect(cards(page)).toHaveCount(4)
    await cards(page).first().click()
    await top(page).locator('[data-qm="coupon-buy"]').click()
    await expect(toast(page, '请先登录')).toBeVisible()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/login/login')
    await top(page).locator('[data-qm="account"] input').fill(BUYER)
    await top(page).locator('[data-qm="password"] input').fill('quill123')
    await top(page).locator('[data-qm="login-submit"]').click()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/buyCoupon/buyCoupon')
    // The cards must be back before the marks are counted, since an empty screen has no marks
    // either.
    await expect(cards(page)).toHaveCount(4)
    await expect(top(page).locator('[data-qm="coupon-check"][aria-checked="true"]')).toHaveCount(0)
    // The tap made as a guest is not carried out after signing in. The buyer has to mark and buy
    // again, and that is the first order in the log.
    expect(await server.log('api/temporder/coupontemporder')).toHaveLength(0)
    await cards(page).first().click()
    await top(page).locator('[data-qm="coupon-buy"]').click()
    const [made] = await waitLog(server, 'api/temporder/coupontemporder', 1)
    // The order belongs to the account that signed in, not to the touristGuid the screen was first
    // opened with.
    expect(made.fields).toMatchObject({ userGuid: await server.userGuid(BUYER), coupons: [0] })
  })

  test('the consigned tab of a seller whose own coupons are all there is empty', async ({ app, page, server }) => {
    await app.open('pages/buyCoupon/buyCoupon', { user: await server.userGuid(SELLER), sysinfo: ANDROID })
    await expect(cards(page)).toHaveCount(4)
    await tab(page, '寄卖').click()
    // The empty notice is awaited first. It shows that the consigned list was read, so the zero
    // count is not just the moment between two tabs.
    await expect(top(page).locator('[data-qm="no-data"]')).toBeVisible()
    await expect(cards(page)).toHaveCount(0)
  })
})

test.describe('choosing coupons', () => {
  test('"保存" sends both lists and leaves for the checkout of the order', async ({ app, page, server }) => {
    const user = await server.userGuid(BUYER)
    // The order has to exist before the screen opens, because its id is part of the address.
    const id = await leaseOrder(page, server, user)
    await app.open(`pages/selectCoupon/selectCoupon?temporder=${id}`, { user, sysinfo: ANDROID })
    const own = top(page).locator('[data-qm="own-card"]')
    const buy = top(page).locator('[data-qm="buy-card"]')
    await expect(own).toHaveCount(4)
    await expect(buy).toHaveCount(4)
    await expect(top(page).locator('[data-qm="own-count"]')).toHaveText('4')
    await page.screenshot({ path: test.info().outputPath('selectCoupon.png') })
    expect((await server.log('api/temporder/canusecoupon'))[0].fields.id).toBe(id)

    const ownId = Number(await own.nth(1).getAttribute('data-stock-id'))
    await own.nth(1).click()
    await buy.nth(2).click()
    await top(page).locator('[data-qm="coupon-save"]').click()
    const [saved] = await waitLog(server, 'api/temporder/usecoupon', 1)
    // The two lists identify coupons differently: an own coupon by its stock id, one to buy by its
    // position, so the third card gives 2.
    expect(saved.fields).toMatchObject({ id, useCoupons: [ownId], buyCoupons: [2] })
    // The checkout opens with the id the screen was given, so saving changes that order and
    // doesn't make a new one.
    expect((await checkoutOpened(page, server)).temporder).toBe(id)
    const order = await (await page.request.get(`${server.url}api/temporder/temporder`, { params: { userGuid: user, id } })).json()
    // One own coupon and one bought, together two on the order.
    expect(order.Coupons.map((l: { Name: string }) => l.Name)).toHaveLength(2)
    // the checkout reads the order with its coupons: the bought one's price and what both take off
    await expect(top(page).locator('[data-qm="price-coupon"]')).toContainText('¥420.00')
    await expect(top(page).locator('[data-qm="price-discount"]')).toBeVisible()
    // The checkout also asks for the number of used coupons; the test ends only when that request
    // is in the log.
    await waitLog(server, 'api/temporder/usedcouponcount', 1)
  })

  test('"保存" with nothing marked sends empty lists', async ({ app, page, server }) => {
    const user = await server.userGuid(BUYER)
    const id = await leaseOrder(page, server, user)
    await app.open(`pages/selectCoupon/selectCoupon?temporder=${id}`, { user, sysinfo: ANDROID })
    await expect(top(page).locator('[data-qm="own-card"]')).toHaveCount(4)
    await top(page).locator('[data-qm="coupon-save"]').click()
    const [saved] = await waitLog(server, 'api/temporder/usecoupon', 1)
    expect(saved.fields).toMatchObject({ id, useCoupons: [], buyCoupons: [] })
  })
})

test.describe('a coupon list that could not be read', () => {
  // [screen, its first read, how it opens, the cards it fills with]
  const LISTS: Array<[string, string, (page: Page, server: TestServer, user: string) => Promise<string>, string]> = [
    ['my coupons', 'api/coupon/usercoupons', async () => 'pages/coupon/coupon', 'coupon-card'],
    ['buying coupons', 'api/coupon/getbuycoupon', async () => 'pages/buyCoupon/buyCoupon', 'coupon-card'],
    ['the coupon choice', 'api/temporder/canusecoupon', async (page, server, user) => `pages/selectCoupon/selectCoupon?temporder=${await leaseOrder(page, server, user)}`, 'own-card'],
  ]
  // Registers one test for each row. The address is a function because the coupon choice needs an
  // order that can only be made while its test runs; the other two ignore the arguments.
  for (const [name, route, address, card] of LISTS) {
    test(`${name}: says it failed instead of "暂无数据", and a pull-down fills it`, async ({ app, page, server }) => {
      const user = await server.userGuid(BUYER)
      const at = await address(page, server, user)
      // Set after the address is ready and for one request, so the opening read fails and the read
      // caused by the pull-down succeeds.
      await server.fault(route, 'drop', { times: 1 })
      await app.open(at, { user, sysinfo: ANDROID })
      await expect(top(page).locator('[data-qm="failed-line"]')).toHaveText('加载失败，下拉重试')
      await expect(top(page).locator('[data-qm="no-data"]')).toHaveCount(0)
      await pullDown(page)
      await expect(top(page).locator(`[data-qm="${card}"]`).first()).toBeVisible()
      await expect(top(page).locator('[data-qm="failed-line"]')).toHaveCount(0)
    })
  }

  test('my coupons: a tab that fails shows no cards of the other tab', async ({ app, page, server }) => {
    const user = await server.userGuid(BUYER)
    await app.open('pages/coupon/coupon', { user, sysinfo: ANDROID })
    await expect(cards(page)).toHaveCount(4)
    // The first tab is already filled, so the fault hits the read of the used tab.
    await server.fault('api/coupon/usercoupons', 'html', { times: 1 })
    await tab(page, '已使用').click()
    await expect(top(page).locator('[data-qm="failed-line"]')).toBeVisible()
    // The four unused cards must not stay under the used tab when its own list can't be read.
    await expect(cards(page)).toHaveCount(0)
  })
})
