// The checkout: what it reads and sends on opening, the booking and lease terms, the shopping
// guide, pledged and exchanged own goods with the goods choice, and the sections by type.
import { test, expect, BUYER, type TestServer } from './harness/fixtures'
import { toast, waitLog } from './harness/helpers'
import type { Locator, Page } from '@playwright/test'
import { api, bookingTempOrder, GOODS, tempOrder } from './support/orders'

/**
 * Looks inside the page it is given, so the checkout and the goods choice can be addressed side by
 * side by the same kind of name.
 */
const q = (top: Locator, name: string) => top.locator(`[data-qm="${name}"]`)
/**
 * The row has to be named because the chips are found by label, and the label says nothing about
 * which question it answers.
 */
const chip = (top: Locator, row: string, label: string) => q(top, row).locator('.qm-option', { hasText: label })
/**
 * Hidden dialogs are left out, so one that was closed earlier and is still in the document does
 * not make the match ambiguous.
 */
const dialog = (page: Page) => page.locator('.van-dialog').filter({ visible: true })

/**
 * Opens as BUYER, so the temporary order must have been made for that same user. leaseType is
 * added to the route when true and left out otherwise, the same two forms the cart produces.
 */
async function openCheckout(app: { open: (r: string, o?: { user?: string }) => Promise<Locator> }, server: TestServer, temporder: string, leaseType = false) {
  const user = await server.userGuid(BUYER)
  const top = await app.open(`pages/calculation/calculation?temporder=${temporder}${leaseType ? '&leaseType=true' : ''}`, { user })
  return top
}

/** The booking updates sent so far, their bodies. */
const updates = async (server: TestServer) => (await server.log('api/temporder/updatebooking')).map((e) => e.fields)

test.describe('opening', () => {
  test('a purchase reads the order, the settings, the price and the coupon count, and books the first hall slot once', async ({ app, server }) => {
    const user = await server.userGuid(BUYER)
    const id = await tempOrder(server, user, 1, [GOODS.ring])
    // The test reads the order itself to learn which slot the page ought to pick.
    const t = await api(server, 'GET', 'api/temporder/temporder', { userGuid: user, id })
    const first = t.DateTimes[0]
    // Counted after the test's own calls on this route and before the page opens, so that the
    // difference at the end is the page's reads alone.
    const before = (await server.log('api/temporder/temporder')).length
    const top = await openCheckout(app, server, id)

    await expect(q(top, 'hall-slot')).toContainText(`${first.label} ${first.children[0].label}-${first.children[0].children[0].label}`)
    const [sent] = await waitLog(server, 'api/temporder/updatebooking', 1)
    // Compared exactly, nulls included: a hall purchase has no guests, lease days or take-away to
    // report, yet the fields are sent. The '0' is the guide question still at "否".
    expect(sent.fields).toEqual({
      userGuid: user,
      id,
      date: first.value,
      startTime: first.children[0].value,
      endTime: first.children[0].children[0].value,
      peopleCount: null,
      leaseDay: null,
      takeAway: null,
      IsNeedShoppigGuidStatus: '0',
      isBookingRoom: false,
    })
    // the price is read at the show and again after the update
    const prices = await waitLog(server, 'api/temporder/calculatingprice', 2)
    // At least two price reads are needed, and the second may not precede the update, since it has
    // to see the stored booking. Equal times are allowed, as both can fall in the same
    // millisecond.
    expect(prices[1].at).toBeGreaterThanOrEqual(sent.at)
    await expect(q(top, 'total')).toHaveText('¥15,800.00')
    await expect(q(top, 'price-goods')).toHaveText('货品总价：¥15,800.00')
    await expect(q(top, 'navigation-title')).toContainText('购买订单')

    expect((await server.log('api/temporder/temporder')).length - before).toBe(1)
    for (const [route, n] of [
      ['api/setting/settinginfo', 1],
      ['api/temporder/usedcouponcount', 1],
      ['api/temporder/updatebooking', 1],
      ['api/temporder/calculatingprice', 2],
    ] as const) {
      // The route is passed as the message, so a wrong count names the call it belongs to.
      expect((await server.log(route)).length, route).toBe(n)
    }
    // A price request carries no terms of its own, just the user and the order. The price
    // therefore rests on what the server has stored, which is why a change must be saved before
    // the price is asked again.
    for (const e of await server.log('api/temporder/calculatingprice')) expect(e.fields).toEqual({ userGuid: user, id })
    await expect(q(top, 'lease-notice')).toHaveCount(0)
    await expect(q(top, 'submit')).toHaveText('提交订单')
  })

  test('an empty slot list books nothing at open, and the title is blank until the order arrives', async ({ app, server, page }) => {
    const user = await server.userGuid(BUYER)
    await server.setSwitch('slots.hall', 'empty')
    const id = await tempOrder(server, user, 1, [GOODS.ring])
    // Set last before the opening: it holds a single call, and that has to be the page's read of
    // the order, not a call made while preparing it.
    await server.fault('api/temporder/temporder', 'delay', { ms: 600, times: 1 })
    const top = await openCheckout(app, server, id)
    // the bar is there with no visible title while the order is on its way
    await expect(q(top, 'navigation-header')).toBeVisible()
    await expect(q(top, 'navigation-title')).toHaveText(' ')
    // The goods line shows that the delayed order has arrived, so the title is checked against a
    // loaded page.
    await expect(q(top, 'goods-line')).toHaveCount(1)
    await expect(q(top, 'navigation-title')).toHaveText('购买订单')
    // With no slot to choose, the row keeps its prompt.
    await expect(q(top, 'hall-slot')).toContainText('预约到店时间')
    await expect(q(top, 'total')).toHaveText('¥15,800.00')
    expect(await updates(server)).toEqual([])
    void page
  })
})

test.describe('lease terms', () => {
  test('"外租" sends the first lease day, "现场" takes it back and hides the take-away rows', async ({ app, server }) => {
    const user = await server.userGuid(BUYER)
    // The number is the order's type: 2 gives a lease, 1 the purchases above, 3 the exchanges
    // further down.
    const id = await tempOrder(server, user, 2, [GOODS.diamond])
    const top = await openCheckout(app, server, id)
    await waitLog(server, 'api/temporder/updatebooking', 1)
    await expect(q(top, 'price-deposit')).toHaveText('货值担保金：现场租赁免担保金')
    await expect(q(top, 'pledge-mode')).toHaveCount(0)
    // A lease says false for on site, where a purchase leaves takeAway null. The days stay null
    // until the goods leave the house.
    expect((await updates(server))[0]).toMatchObject({ takeAway: false, leaseDay: null })

    await chip(top, 'lease-mode', '外租').click()
    await expect(q(top, 'pledge-mode')).toBeVisible()
    await expect(q(top, 'lease-days')).toContainText('3天')
    // One tap must give exactly one more update, so the poll waits for 2 and not for "at least 2".
    await expect.poll(async () => (await updates(server)).length).toBe(2)
    // The three days were not tapped; the first choice is taken and sent along with the switch.
    expect((await updates(server))[1]).toMatchObject({ takeAway: true, leaseDay: 3 })
    await expect(q(top, 'price-deposit')).toHaveText('货值担保金：¥26,040.00')
    await expect(q(top, 'price-rent')).toHaveText('租金：¥1,302.00')

    await chip(top, 'lease-mode', '现场').click()
    await expect.poll(async () => (await updates(server)).length).toBe(3)
    // The days go back to null. A 3 left over from "外租" would contradict an on-site lease.
    expect((await updates(server))[2]).toMatchObject({ takeAway: false, leaseDay: null })
    await expect(q(top, 'pledge-mode')).toHaveCount(0)
    await expect(q(top, 'lease-days')).toHaveCount(0)
    await expect(q(top, 'price-deposit')).toHaveText('货值担保金：现场租赁免担保金')
  })

  test('with leaseType the lease stays on site: the fixed chip, the notice, and every update on site', async ({ app, server }) => {
    const user = await server.userGuid(BUYER)
    const id = await tempOrder(server, user, 2, [GOODS.pearl])
    const top = await openCheckout(app, server, id, true)
    await expect(q(top, 'lease-fixed')).toHaveText('现场')
    // The chips are absent, not merely disabled, so there is nothing to tap that could lead to
    // "外租".
    await expect(q(top, 'lease-mode-chips')).toHaveCount(0)
    await expect(q(top, 'lease-notice')).toHaveText('温馨提示*：彩宝、珍珠、翡翠等类型商品只允许现场租赁。')
    await waitLog(server, 'api/temporder/updatebooking', 1)
    // Room and guest count are changed just to provoke further updates, as the rule on takeAway
    // has to hold beyond the opening one.
    await chip(top, 'place', '房间').click()
    await expect.poll(async () => (await updates(server)).length).toBeGreaterThanOrEqual(2)
    await q(top, 'people').locator('.qm-number-plus').click()
    // Polls the newest update, because the room's own update with one guest may still be the last
    // when the poll begins.
    await expect.poll(async () => (await updates(server)).at(-1)?.peopleCount).toBe(2)
    for (const u of await updates(server)) expect(u.takeAway).toBe(false)
    await expect(q(top, 'lease-days')).toHaveCount(0)
  })

  test('a purchase opened with leaseType shows the notice too', async ({ app, server }) => {
    const user = await server.userGuid(BUYER)
    // Type 1 with leaseType set: the notice follows the parameter, while the lease rows follow the
    // type and stay away.
    const top = await openCheckout(app, server, await tempOrder(server, user, 1, [GOODS.pearl]), true)
    await expect(q(top, 'lease-notice')).toBeVisible()
    await expect(q(top, 'lease-mode')).toHaveCount(0)
  })
})

test.describe('place, slots and the shopping guide', () => {
  test('"房间" loads the room slots and books the first with one guest; "+" books two; the hall keeps its own slot', async ({ app, page, server }) => {
    const user = await server.userGuid(BUYER)
    const id = await tempOrder(server, user, 1, [GOODS.ring])
    const top = await openCheckout(app, server, id)
    await waitLog(server, 'api/temporder/updatebooking', 1)
    // Kept for the end of the test, where the return to the hall must send this same slot again.
    const hall = (await updates(server))[0]

    // Holds the answer for half a second so that the loading toast stays long enough to be seen.
    await server.fault('api/booking/bookingtime', 'delay', { ms: 500, times: 1 })
    await chip(top, 'place', '房间').click()
    await expect(toast(page, '获取可预约时间')).toBeVisible()
    await expect.poll(async () => (await updates(server)).length).toBe(2)
    const room = (await updates(server))[1]
    // Read after the page's update was logged. The single delay was used up by the page, and the
    // expected slot comes from the same route.
    const slots = (await api(server, 'GET', 'api/booking/bookingtime', {})).DateTimes
    // One guest is the starting count for a room and goes out without a tap on "+".
    expect(room).toMatchObject({
      isBookingRoom: true,
      peopleCount: 1,
      date: slots[0].value,
      startTime: slots[0].children[0].value,
      endTime: slots[0].children[0].children[0].value,
    })
    await expect(q(top, 'price-room')).toHaveText('VIP会客服务：¥200.00')

    await q(top, 'people').locator('.qm-number-plus').click()
    await expect.poll(async () => (await updates(server)).length).toBe(3)
    // Each update carries the whole booking: a change of guests repeats the room and its date.
    expect((await updates(server))[2]).toMatchObject({ isBookingRoom: true, peopleCount: 2, date: slots[0].value })
    // ¥200.00 for one guest becomes ¥300.00 for two, so the price followed the second update as
    // well.
    await expect(q(top, 'price-room')).toHaveText('VIP会客服务：¥300.00')

    await chip(top, 'place', '大厅').click()
    await expect.poll(async () => (await updates(server)).length).toBe(4)
    // Hall and room keep separate slots. Back in the hall the first update's date and times
    // return, and the guest count is null again although the room had two.
    expect((await updates(server))[3]).toMatchObject({ isBookingRoom: false, peopleCount: null, date: hall.date, startTime: hall.startTime, endTime: hall.endTime })
    await expect(q(top, 'price-room')).toHaveCount(0)
  })

  test('a room whose slot list is empty is still stored as a room, without a slot', async ({ app, server }) => {
    const user = await server.userGuid(BUYER)
    // Must be set before the room is chosen, as that is when its slots are loaded.
    await server.setSwitch('slots.room', 'empty')
    const top = await openCheckout(app, server, await bookingTempOrder(server, user))
    await waitLog(server, 'api/temporder/updatebooking', 1)
    await chip(top, 'place', '房间').click()
    await expect.poll(async () => (await updates(server)).length).toBe(2)
    // Here the update still goes, unlike the opening with an empty hall list, which sends none.
    // The choice of a room has to be stored even if there is no time to go with it.
    expect((await updates(server))[1]).toMatchObject({ isBookingRoom: true, date: null, startTime: null, endTime: null, peopleCount: 1 })
    await expect(q(top, 'room-slot')).toContainText('预定房间时间')
  })

  test('the guide question: cancel keeps "否"; confirm shows "是" and the next update carries it', async ({ app, page, server }) => {
    const user = await server.userGuid(BUYER)
    const top = await openCheckout(app, server, await tempOrder(server, user, 1, [GOODS.ring]))
    await waitLog(server, 'api/temporder/updatebooking', 1)
    // Resolves at each call. The text check also fails if two options are pressed at once, because
    // the locator must then match a single element.
    const pressed = () => q(top, 'guide').locator('.qm-option[aria-pressed="true"]')

    await chip(top, 'guide', '是').click()
    await expect(dialog(page)).toContainText('导购预约')
    await dialog(page).locator('.van-dialog__cancel').click()
    await expect(pressed()).toHaveText('否')
    await chip(top, 'guide', '是').click()
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(pressed()).toHaveText('是')
    // The answer is held on the page: confirming sends no update by itself, so the count is still
    // the opening's 1.
    expect(await updates(server)).toHaveLength(1)

    // The hall is already chosen, yet tapping it sends the booking again. That makes it a plain
    // way to get the next update, now with '1' in place of '0'.
    await chip(top, 'place', '大厅').click()
    await expect.poll(async () => (await updates(server)).length).toBe(2)
    expect((await updates(server))[1].IsNeedShoppigGuidStatus).toBe('1')
  })

  test('role 3 has no guide question', async ({ app, server }) => {
    const user = await server.userGuid(BUYER)
    await server.setSwitch('setting.appRoleId', 3)
    const top = await openCheckout(app, server, await tempOrder(server, user, 1, [GOODS.ring]))
    // The next three waits come before the absence check on purpose: on a page still loading the
    // question would be missing for any role.
    await expect(q(top, 'pick-up')).toBeVisible()
    await waitLog(server, 'api/setting/settinginfo', 1)
    await expect(q(top, 'goods-line')).toHaveCount(1)
    await expect(q(top, 'guide')).toHaveCount(0)
  })

  test('a visit booking has no pick-up line, no guide question, no lease rules, and the lease-centre link', async ({ app, server }) => {
    const user = await server.userGuid(BUYER)
    const visit = await openCheckout(app, server, await bookingTempOrder(server, user))
    // Something the visit does show is awaited first, so the zero counts below are not taken from
    // an empty page.
    await expect(q(visit, 'rent-link')).toHaveText('立即租赁商品>>')
    await expect(q(visit, 'pick-up')).toHaveCount(0)
    await expect(q(visit, 'guide')).toHaveCount(0)
    await expect(q(visit, 'goods')).toHaveCount(0)
    await expect(q(visit, 'rent-rules-box')).toHaveCount(0)
    // Without goods the lease rules fall away, but the room rules stay, since a visit can still
    // book a room.
    await expect(q(visit, 'room-rules-box')).toBeVisible()
    await q(visit, 'rent-link').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/displacementcenter/displacementcenter')
  })
})

test.describe('sections by type', () => {
  test('an exchange: "发起申请", no booking, no payment rows, and the own goods to give', async ({ app, server }) => {
    const user = await server.userGuid(BUYER)
    const top = await openCheckout(app, server, await tempOrder(server, user, 3, [GOODS.sapphire]))
    await expect(q(top, 'submit')).toHaveText('发起申请')
    await expect(q(top, 'own-goods')).toContainText('我的交换')
    await expect(q(top, 'own-empty')).toHaveText('没有选择交换商品')
    // The value of the goods asked for is also the total of the exchange, ¥33,120.00 in both
    // places.
    await expect(q(top, 'exchange-value')).toContainText('交换商品总价值：¥33,120.00')
    await expect(q(top, 'total')).toHaveText('¥33,120.00')
    await expect(q(top, 'booking')).toHaveCount(0)
    await expect(q(top, 'payments')).toHaveCount(0)
    await waitLog(server, 'api/temporder/canchangegoodsamount', 1)
    await expect(q(top, 'own-goods')).toContainText('数量：5个')
    // Looked at after the own goods' count is on screen, so the opening has had time to send
    // something. An exchange books no visit and thus sends no update.
    expect(await updates(server)).toEqual([])
  })
})

test.describe('pledged goods', () => {
  test('pledge on with nothing chosen; two goods chosen on the selection screen come back with their total and a new price', async ({ app, page, server }) => {
    const user = await server.userGuid(BUYER)
    const id = await tempOrder(server, user, 2, [GOODS.diamond])
    const top = await openCheckout(app, server, id)
    await waitLog(server, 'api/temporder/updatebooking', 1)
    // "外租" has to come first, because the pledge row does not exist for an on-site lease.
    await chip(top, 'lease-mode', '外租').click()
    await chip(top, 'pledge-mode', '使用额度').click()
    await expect(q(top, 'own-empty')).toHaveText('没有选择质押商品')
    // The same nothing is written in two ways: "¥0.00" in the section and a bare "0" in the
    // breakdown.
    await expect(q(top, 'own-total')).toHaveText('质押总价¥0.00')
    await expect(q(top, 'price-mortgage')).toHaveText('质押金额：0')

    // The base for the later poll, which asks for more price reads than this. The choice of goods
    // must lead to a new one.
    const pricesBefore = (await server.log('api/temporder/calculatingprice')).length
    await q(top, 'own-choose').click()
    const select = app.top()
    await expect(select).toHaveAttribute('data-route', 'pages/selectGoods/selectGoods')
    await expect(q(select, 'select-line')).toHaveCount(6)
    await expect(q(select, 'select-line').first()).toContainText('质押价：')
    await expect(q(select, 'select-line').first()).toContainText('ct')
    // the goods on loan cannot be chosen
    const off = q(select, 'select-box').and(select.locator('[aria-disabled="true"]'))
    await expect(off).toHaveCount(1)
    // The event goes straight to the box without Playwright's checks, so it is the box's own
    // handling that has to refuse it.
    await off.dispatchEvent('click')
    await expect(off).toHaveAttribute('aria-checked', 'false')
    // The positions count all the boxes, the disabled one included. Neither of these two is that
    // one, as two goods are saved below.
    await q(select, 'select-box').nth(0).click()
    await q(select, 'select-box').nth(3).click()
    await q(select, 'save-goods').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/calculation/calculation')
    const saved = await server.log('api/temporder/mortgageGoods')
    // The last entry is the save that was just made.
    expect(saved.at(-1)!.fields.goods).toHaveLength(2)

    await expect(q(top, 'own-line')).toHaveCount(2)
    await expect(q(top, 'own-line').first()).toContainText('质押价：')
    await expect(q(top, 'own-more')).toHaveCount(0)
    // The return itself has to cause a new price read; the figure from before knows nothing of the
    // pledge.
    await expect.poll(async () => (await server.log('api/temporder/calculatingprice')).length).toBeGreaterThan(pricesBefore)
    await expect(q(top, 'price-mortgage')).not.toHaveText('质押金额：0')
    // The expected total comes from the server's stored choice, so the test does not depend on the
    // prices of the goods it ticked. It arrives already formatted and is appended as it is.
    const chosen = await api(server, 'GET', 'api/temporder/selectmortgagegoods', { userGuid: user, id })
    await expect(q(top, 'own-total')).toHaveText(`质押总价${chosen.ShowTotalPrice}`)
    await expect(q(top, 'price-mortgage')).toHaveText(`质押金额：${chosen.ShowTotalPrice}`)
    void page
  })

  test('four chosen goods show "查看更多", which opens the choice', async ({ app, server }) => {
    const user = await server.userGuid(BUYER)
    const id = await tempOrder(server, user, 3, [GOODS.sapphire])
    const list = (await api(server, 'GET', 'api/temporder/canchangegoods', { userGuid: user, id })).Goods as Array<{ Guid: string; OnSaleCount: number }>
    // Goods with nothing on sale are passed over, since the choice has to consist of goods that
    // can be given.
    const four = list.filter((g) => g.OnSaleCount > 0).slice(0, 4)
    // Stored through the API before the page opens, so the four are the server's and not the
    // result of taps.
    await api(server, 'POST', 'api/temporder/changegoods', { userGuid: user, id, goods: four.map((g) => ({ id: g.Guid, count: 1 })) })
    const top = await openCheckout(app, server, id)
    // an exchange reads its choice back when it shows again: leave and come back
    await waitLog(server, 'api/temporder/canchangegoodsamount', 1)
    await q(top, 'own-choose').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/selectGoods/selectGoods')
    await expect(q(app.top(), 'select-box').and(app.top().locator('[aria-checked="true"]'))).toHaveCount(4)
    // Leaves without saving: the checkout must show what the server already held.
    await q(app.top(), 'go-back').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/calculation/calculation')
    await expect(q(top, 'own-more')).toHaveText('查看更多')
    // Three of the four are listed and "查看更多" stands for the rest. With two goods, as in the test
    // before, there is no such line.
    await expect(q(top, 'own-line')).toHaveCount(3)
    await q(top, 'own-more').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/selectGoods/selectGoods')
  })

  test('turning the pledge off clears it; on again at once shows only what the server holds', async ({ app, server }) => {
    const user = await server.userGuid(BUYER)
    const id = await tempOrder(server, user, 2, [GOODS.diamond])
    const own = (await api(server, 'GET', 'api/temporder/canmortgagegoods', { userGuid: user, id })).Goods
    // One pledged item is on the server beforehand, so turning the pledge on has something to show
    // and turning it off something to clear.
    await api(server, 'POST', 'api/temporder/mortgageGoods', { userGuid: user, id, goods: [{ id: own[0].Guid, count: 1 }] })
    const top = await openCheckout(app, server, id)
    await waitLog(server, 'api/temporder/updatebooking', 1)
    await chip(top, 'lease-mode', '外租').click()
    await chip(top, 'pledge-mode', '使用额度').click()
    await expect(q(top, 'own-line')).toHaveCount(1)

    // Set after the preparing call on the same route, so the held one is the clearing. The 800 ms
    // leave room to turn the pledge on again before it has answered.
    await server.fault('api/temporder/mortgageGoods', 'delay', { ms: 800, times: 1 })
    await chip(top, 'pledge-mode', '线下支付').click()
    await chip(top, 'pledge-mode', '使用额度').click()
    // The item was still listed a moment ago and must not come back while its clearing is on the
    // way.
    await expect(q(top, 'own-empty')).toBeVisible()
    // Two calls on this route: the preparing one and the clearing.
    await waitLog(server, 'api/temporder/mortgageGoods', 2)
    const reads = await server.log('api/temporder/selectmortgagegoods')
    // The poll below wants more reads than were logged up to the moment of the clearing. If two
    // came by then, a third is needed, for an earlier read could still have carried the old item.
    const clear = (await server.log('api/temporder/mortgageGoods')).at(-1)!
    // the choice is read again once the clearing has answered
    await expect.poll(async () => (await server.log('api/temporder/selectmortgagegoods')).length).toBeGreaterThan(reads.filter((r) => r.at <= clear.at).length)
    await expect(q(top, 'own-empty')).toHaveText('没有选择质押商品')
    // One save with an empty list: turning the pledge off sends it, and turning it on again does
    // not add another.
    expect((await server.log('api/temporder/mortgageGoods')).filter((e) => (e.fields.goods as unknown[]).length === 0)).toHaveLength(1)
  })

  test('a failed clearing puts the pledge back on screen', async ({ app, server }) => {
    const user = await server.userGuid(BUYER)
    const id = await tempOrder(server, user, 2, [GOODS.diamond])
    const top = await openCheckout(app, server, id)
    await waitLog(server, 'api/temporder/updatebooking', 1)
    await chip(top, 'lease-mode', '外租').click()
    await chip(top, 'pledge-mode', '使用额度').click()
    await expect(q(top, 'own-goods')).toBeVisible()
    // Set with the pledge already on, so the one failing call is the clearing.
    await server.fault('api/temporder/mortgageGoods', 'result1', { times: 1 })
    await chip(top, 'pledge-mode', '线下支付').click()
    await expect(q(top, 'own-goods')).toBeVisible()
    // The chip has to agree with the section: the server still holds the pledge, so "使用额度" must be
    // the pressed one.
    await expect(q(top, 'pledge-mode').locator('.qm-option[aria-pressed="true"]')).toHaveText('使用额度')
  })

  test('"保存" ignores taps while it saves and goes back once', async ({ app, page, server }) => {
    const user = await server.userGuid(BUYER)
    const id = await tempOrder(server, user, 3, [GOODS.sapphire])
    await openCheckout(app, server, id)
    await q(app.top(), 'own-choose').click()
    const select = app.top()
    await expect(select).toHaveAttribute('data-route', 'pages/selectGoods/selectGoods')
    // Lines must be there before the first box is tapped, as the list loads after the screen has
    // opened.
    await expect(q(select, 'select-line')).not.toHaveCount(0)
    await q(select, 'select-box').first().click()
    // Keeps the save open for 600 ms, so the second tap falls while the first is still at work.
    await server.fault('api/temporder/changegoods', 'delay', { ms: 600, times: 1 })
    await q(select, 'save-goods').click()
    // Sent directly, because a normal click would wait for the button to become usable and could
    // miss that window.
    await q(select, 'save-goods').dispatchEvent('click')
    await expect(app.top()).toHaveAttribute('data-route', 'pages/calculation/calculation')
    expect(await server.log('api/temporder/changegoods')).toHaveLength(1)
    // The selection screen has left the stack and the checkout alone remains.
    await expect(page.locator('.qm-page')).toHaveCount(1)
  })
})

test.describe('prices', () => {
  test('after a change the breakdown says it is calculating until the new price arrives', async ({ app, server }) => {
    const user = await server.userGuid(BUYER)
    const id = await tempOrder(server, user, 1, [GOODS.ring])
    const top = await openCheckout(app, server, id)
    await expect(q(top, 'total')).toHaveText('¥15,800.00')
    // the opening's own reads are all out (the last follows its first booking), so the held one is the change's
    const [booked] = await waitLog(server, 'api/temporder/updatebooking', 1)
    // The opening's second price read is awaited here. If it were still to come, it would use up
    // the single delay set next and the change would be priced at once.
    await expect.poll(async () => (await server.log('api/temporder/calculatingprice')).some((e) => e.at >= booked.at)).toBe(true)
    await server.fault('api/temporder/calculatingprice', 'delay', { ms: 1500, times: 1 })
    await chip(top, 'place', '房间').click()
    // The 1.5 seconds of delay are what make this passing text observable.
    await expect(q(top, 'calculating')).toHaveText('正在计算消费明细……')
    await expect(q(top, 'price-room')).toHaveText('VIP会客服务：¥200.00')
    // The goods at ¥15,800.00 and the room for one guest at ¥200.00 give ¥16,000.00.
    await expect(q(top, 'total')).toHaveText('¥16,000.00')
  })
})
