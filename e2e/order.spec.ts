// Submitting the checkout, paying through the payment sandbox, the zero-total status, refusals,
// and the order detail's status steps.
import { test, expect, BUYER, SELLER, type TestServer } from './harness/fixtures'
import { toast, waitLog } from './harness/helpers'
import type { Locator, Page } from '@playwright/test'
import { api, bookingTempOrder, GOODS, order, seededOrder, tempOrder } from './support/orders'

const q = (top: Locator, name: string) => top.locator(`[data-qm="${name}"]`)
const chip = (top: Locator, row: string, label: string) => q(top, row).locator('.qm-option', { hasText: label })
const sheet = (page: Page) => page.locator('[data-qm-sheet]')
const dialog = (page: Page) => page.locator('.van-dialog').filter({ visible: true })
const detailStatus = (page: Page) => page.locator('.qm-page[data-top="true"][data-route="pages/order/order"] [data-qm="status"]')

/** The phone offers these payment providers only. */
async function providers(page: Page, list: string) {
  await page.addInitScript((list) => {
    let kept: Record<string, unknown> = {}
    Object.defineProperty(window, '__QM_CONFIG__', {
      configurable: true,
      get: () => kept,
      set: (v: Record<string, unknown>) => {
        kept = { ...v, paymentProviders: list }
      },
    })
  }, list)
}

async function openCheckout(app: { open: (r: string, o?: { user?: string }) => Promise<Locator> }, server: TestServer, temporder: string) {
  const user = await server.userGuid(BUYER)
  const top = await app.open(`pages/calculation/calculation?temporder=${temporder}`, { user })
  await waitLog(server, 'api/temporder/calculatingprice', 1)
  return top
}

async function tickRules(top: Locator) {
  if (await q(top, 'rent-rules-box').count()) await q(top, 'rent-rules-box').click()
  await q(top, 'room-rules-box').click()
}

/** A lease of the diamond taken away for its first lease days, ready to submit. */
async function leaseReady(app: Parameters<typeof openCheckout>[0], server: TestServer) {
  const user = await server.userGuid(BUYER)
  const top = await openCheckout(app, server, await tempOrder(server, user, 2, [GOODS.diamond]))
  await waitLog(server, 'api/temporder/updatebooking', 1)
  await chip(top, 'lease-mode', '外租').click()
  await expect(q(top, 'total')).toHaveText('¥868.00')
  await expect(q(top, 'calculating')).toHaveCount(0)
  await tickRules(top)
  return top
}

test.describe('submit and pay', () => {
  test('a paid lease goes the whole way and the order detail takes the checkout’s place', async ({ app, page, server }) => {
    const user = await server.userGuid(BUYER)
    const top = await leaseReady(app, server)
    await q(top, 'submit').click()
    await expect(sheet(page)).toContainText('支付宝')
    await sheet(page).locator('.qm-sheet-confirm').click()
    await expect(toast(page, '支付成功')).toBeVisible()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/order/order')
    await expect(detailStatus(page)).toHaveText('已支付')
    await expect(page.locator('.qm-page[data-route="pages/calculation/calculation"]')).toHaveCount(0)
    await expect(page.locator('.qm-page')).toHaveCount(1)

    const [made] = await server.log('api/order/rental')
    const { OrderGuid } = await api(server, 'POST', 'api/order/rental', { userGuid: user, id: made.fields.id })
    expect((await server.log('api/alipay/Unifiedorder'))[0].fields).toEqual({ userGuid: user, orderId: OrderGuid })
    expect((await server.log('api/alipay/checkpay'))[0].fields).toEqual({ userGuid: user, orderId: OrderGuid })
    await expect(q(app.top(), 'action')).toHaveText('确认取货')
  })

  test('a cancelled payment says "支付失败" and shows the unpaid order, whose "支付订单" then pays', async ({ app, page, server }) => {
    const top = await leaseReady(app, server)
    await q(top, 'submit').click()
    await sheet(page).locator('.qm-sheet-cancel').click()
    await expect(toast(page, '支付失败')).toBeVisible()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/order/order')
    await expect(detailStatus(page)).toHaveText('待支付')
    await expect(q(app.top(), 'notice')).toContainText('请您在30分钟内按照订单内容足额支付订单款项')
    await expect(q(app.top(), 'payment-alipay')).toHaveAttribute('aria-checked', 'true')

    await q(app.top(), 'payment-wxpay').click()
    await q(app.top(), 'action').click()
    await expect(sheet(page)).toContainText('微信支付')
    await sheet(page).locator('.qm-sheet-confirm').click()
    await expect(toast(page, '支付成功')).toBeVisible()
    await expect(detailStatus(page)).toHaveText('已支付')
    await expect(page.locator('.qm-page')).toHaveCount(1)
    expect(await server.log('api/wxpay/checkpay')).toHaveLength(1)
  })

  test('a zero-total visit booking sets status "5" and opens its completed order', async ({ app, page, server }) => {
    const user = await server.userGuid(BUYER)
    const top = await openCheckout(app, server, await bookingTempOrder(server, user))
    await waitLog(server, 'api/temporder/updatebooking', 1)
    await expect(q(top, 'total')).toHaveText('¥0.00')
    await expect(q(top, 'payments')).toHaveCount(0)
    await q(top, 'submit').click()
    await expect(toast(page, '请先同意大厅会客及VIP会客室规则')).toBeVisible()
    await tickRules(top)
    await q(top, 'submit').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/order/order')
    const [status] = await waitLog(server, 'api/order/updateorder', 1)
    expect(status.fields).toMatchObject({ status: '5' })
    await expect(detailStatus(page)).toHaveText('已完成')
    await expect(q(app.top(), 'booking')).toContainText('大厅')
    await expect(q(app.top(), 'action')).toHaveCount(0)
    expect(await server.log('api/alipay/Unifiedorder')).toEqual([])
  })

  test('a failed zero-total status keeps the order, and the next tap sets only the status', async ({ app, page, server }) => {
    const user = await server.userGuid(BUYER)
    const top = await openCheckout(app, server, await bookingTempOrder(server, user))
    await waitLog(server, 'api/temporder/updatebooking', 1)
    await tickRules(top)
    await server.fault('api/order/updateorder', 'result1', { times: 1 })
    await q(top, 'submit').click()
    await expect(toast(page, '发生错误，请稍后再试')).toBeVisible()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/calculation/calculation')
    await expect(q(top, 'submit')).toBeEnabled()
    await q(top, 'submit').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/order/order')
    expect(await server.log('api/order/booking')).toHaveLength(1)
    expect(await server.log('api/order/updateorder')).toHaveLength(2)
  })

  test('a refused order shows its reason and keeps every choice', async ({ app, page, server }) => {
    const top = await leaseReady(app, server)
    await server.setSwitch('order.refuse', '该时段已约满，<b>请改约</b>')
    await q(top, 'submit').click()
    await expect(toast(page, '该时段已约满，<b>请改约</b>')).toBeVisible()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/calculation/calculation')
    await expect(q(top, 'lease-mode').locator('[aria-pressed="true"]')).toHaveText('外租')
    await expect(q(top, 'lease-days')).toContainText('3天')
    await expect(q(top, 'rent-rules-box')).toHaveAttribute('aria-checked', 'true')
    await expect(q(top, 'room-rules-box')).toHaveAttribute('aria-checked', 'true')
    await expect(q(top, 'submit')).toBeEnabled()
    expect(await server.log('api/alipay/Unifiedorder')).toEqual([])
  })

  test('the checks speak in order, the first failing one only', async ({ app, page, server }) => {
    const user = await server.userGuid(BUYER)
    const top = await openCheckout(app, server, await tempOrder(server, user, 2, [GOODS.diamond]))
    await waitLog(server, 'api/temporder/updatebooking', 1)
    await q(top, 'submit').click()
    await expect(toast(page, '请先同意Quillmere租赁下单规则')).toBeVisible()
    await expect(toast(page, '请先同意大厅会客及VIP会客室规则')).toHaveCount(0)
    await chip(top, 'lease-mode', '外租').click()
    await chip(top, 'pledge-mode', '使用额度').click()
    await expect(q(top, 'own-empty')).toBeVisible()
    await tickRules(top)
    await q(top, 'submit').click()
    await expect(toast(page, '质押货品金额需大于货值担保金')).toBeVisible()
    expect(await server.log('api/order/rental')).toEqual([])
  })

  test('a double tap makes one order, and the button stays off until the payment has ended', async ({ app, page, server }) => {
    const top = await leaseReady(app, server)
    await server.fault('api/order/rental', 'delay', { ms: 600, times: 1 })
    await q(top, 'submit').click()
    await q(top, 'submit').dispatchEvent('click')
    await expect(sheet(page)).toBeVisible()
    // under the payment sheet the button still takes nothing
    await q(top, 'submit').dispatchEvent('click')
    await sheet(page).locator('.qm-sheet-confirm').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/order/order')
    expect(await server.log('api/order/rental')).toHaveLength(1)
    expect(await server.log('api/alipay/Unifiedorder')).toHaveLength(1)
  })

  test('without a provider the phone offers, a total above 0 asks for one and makes no order', async ({ app, page, server }) => {
    await providers(page, 'appleiap')
    const top = await leaseReady(app, server)
    await expect(q(top, 'payments')).toHaveCount(0)
    await q(top, 'submit').click()
    await expect(toast(page, '请选择支付方式')).toBeVisible()
    expect(await server.log('api/order/rental')).toEqual([])
  })

  test('a phone with only WeChat Pay offers one row, already chosen', async ({ app, page, server }) => {
    await providers(page, 'wxpay')
    const top = await leaseReady(app, server)
    await expect(q(top, 'payments').locator('[role="radio"]')).toHaveCount(1)
    await expect(q(top, 'payment-wxpay')).toHaveAttribute('aria-checked', 'true')
  })
})

test.describe('order detail', () => {
  test('walks 1 → pay → 2 → "确认取货" → 16 → "订单完成" → 5', async ({ app, page, server }) => {
    const user = await server.userGuid(BUYER)
    const id = await order(server, user, 1, [GOODS.ring])
    const top = await app.open(`pages/order/order?order=${id}`, { user })
    await expect(detailStatus(page)).toHaveText('待支付')
    await expect(q(top, 'price-goods')).toHaveText('商品总价：¥15,800.00')
    await expect(q(top, 'price-total')).toHaveText('合计：¥15,800.00')
    await expect(q(top, 'paid-at')).toHaveCount(0)
    await q(top, 'action').click()
    await sheet(page).locator('.qm-sheet-confirm').click()
    await expect(detailStatus(page)).toHaveText('已支付')
    await expect(q(app.top(), 'paid-at')).toBeVisible()
    await expect(q(app.top(), 'notice')).toContainText('您的订单已经支付成功')

    await q(app.top(), 'action').click()
    await expect(dialog(page)).toContainText('确认取货？')
    await dialog(page).locator('.van-dialog__cancel').click()
    await expect(dialog(page)).toHaveCount(0)
    expect(await server.log('api/order/updateorder')).toEqual([])
    await q(app.top(), 'action').click()
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(detailStatus(page)).toHaveText('已取货')
    await expect(q(app.top(), 'action')).toHaveText('订单完成')
    await q(app.top(), 'action').click()
    await expect(dialog(page)).toContainText('确认取货？')
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(detailStatus(page)).toHaveText('已完成')
    await expect(q(app.top(), 'action')).toHaveCount(0)
    expect((await server.log('api/order/updateorder')).map((e) => e.fields)).toEqual([
      { userGuid: user, orderGuid: id, status: '16' },
      { userGuid: user, orderGuid: id, status: '5' },
    ])
    await expect(page.locator('.qm-page')).toHaveCount(1)
  })

  for (const [type, status, label] of [
    [2, 16, null],
    [2, 17, '订单完成'],
    [1, 16, '订单完成'],
    [3, 18, null],
  ] as const) {
    test(`a ${type === 2 ? 'lease' : type === 1 ? 'purchase' : 'exchange'} at ${status} shows ${label ?? 'no button'}`, async ({ app, page, server }) => {
      const user = await server.userGuid(BUYER)
      const top = await app.open(`pages/order/order?order=${await seededOrder(server, user, type, status)}`, { user })
      await expect(detailStatus(page)).not.toHaveText('')
      if (label) await expect(q(top, 'action')).toHaveText(label)
      else await expect(q(top, 'action')).toHaveCount(0)
    })
  }

  test('a lease taken back by the house (17) completes with status "5"', async ({ app, page, server }) => {
    const user = await server.userGuid(BUYER)
    // a lease on site of goods free of rent costs nothing: paid at once, then picked up
    const id = await order(server, user, 2, [GOODS.diamond])
    await api(server, 'POST', 'api/order/updateorder', { userGuid: user, orderGuid: id, status: '15' })
    await api(server, 'POST', 'api/order/updateorder', { userGuid: user, orderGuid: id, status: '16' })
    await server.setSwitch('orders.leaseReady', [id])
    const top = await app.open(`pages/order/order?order=${id}`, { user })
    await expect(detailStatus(page)).toHaveText('已归还')
    await expect(q(top, 'lease')).toContainText('现场')
    await q(top, 'action').click()
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(detailStatus(page)).toHaveText('已完成')
  })

  test('an unpaid order with nothing to pay shows "支付订单" without payment rows, and the tap does nothing', async ({ app, page, server }) => {
    const user = await server.userGuid(BUYER)
    const id = await order(server, user, 2, [GOODS.diamond])
    const top = await app.open(`pages/order/order?order=${id}`, { user })
    await expect(q(top, 'action')).toHaveText('支付订单')
    await expect(q(top, 'notice')).toBeVisible()
    await expect(q(top, 'payments')).toHaveCount(0)
    await q(top, 'action').click()
    await expect(q(top, 'price-total')).toHaveText('合计：¥0.00')
    expect(await server.log('api/alipay/Unifiedorder')).toEqual([])
    await expect(sheet(page)).toHaveCount(0)
  })

  test('paying with no provider offered asks for one', async ({ app, page, server }) => {
    await providers(page, 'appleiap')
    const user = await server.userGuid(BUYER)
    const top = await app.open(`pages/order/order?order=${await order(server, user, 1, [GOODS.ring])}`, { user })
    await expect(q(top, 'action')).toHaveText('支付订单')
    await q(top, 'action').click()
    await expect(toast(page, '请选择支付方式')).toBeVisible()
    expect(await server.log('api/alipay/Unifiedorder')).toEqual([])
  })

  test('a failed payment shows a fresh copy in place, not one more page', async ({ app, page, server }) => {
    const user = await server.userGuid(BUYER)
    const top = await app.open(`pages/order/order?order=${await order(server, user, 1, [GOODS.ring])}`, { user })
    await q(top, 'action').click()
    await sheet(page).locator('.qm-sheet-cancel').click()
    await expect(toast(page, '支付失败')).toBeVisible()
    await expect.poll(async () => (await server.log('api/order/order')).length).toBe(2)
    await expect(page.locator('.qm-page')).toHaveCount(1)
    await expect(detailStatus(page)).toHaveText('待支付')
  })

  test('someone else cannot have the order signed, nor pay it through the sandbox', async ({ app, page, server }) => {
    const buyer = await server.userGuid(BUYER)
    const seller = await server.userGuid(SELLER)
    const id = await order(server, buyer, 1, [GOODS.ring])
    const other = await api(server, 'POST', 'api/alipay/Unifiedorder', { userGuid: seller, orderId: id })
    expect(other.ResultType).toBe(1)
    expect(other.Unifiedorder).toBeUndefined()
    const mine = await api(server, 'POST', 'api/alipay/Unifiedorder', { userGuid: buyer, orderId: id })
    const forged = String(mine.Unifiedorder).replace(encodeURIComponent(buyer), encodeURIComponent(seller))
    const res = await fetch(new URL('__sandbox/pay', server.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ provider: 'alipay', orderInfo: forged }),
    })
    expect(res.status).toBe(400)
    expect((await api(server, 'POST', 'api/alipay/checkpay', { userGuid: seller, orderId: id })).ResultType).toBe(1)
    expect((await api(server, 'GET', 'api/order/order', { userGuid: seller, id })).ResultType).toBe(1)

    // the owner still pays it
    const top = await app.open(`pages/order/order?order=${id}`, { user: buyer })
    await expect(detailStatus(page)).toHaveText('待支付')
    await q(top, 'action').click()
    await sheet(page).locator('.qm-sheet-confirm').click()
    await expect(detailStatus(page)).toHaveText('已支付')
  })
})
