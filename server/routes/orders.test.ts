// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type DemoServer } from '../app.ts'
import { CATALOGUE } from '../fixtures/catalogue.ts'
import { ownGoods, roomSlots } from '../fixtures/checkout.ts'
import { visitSlots } from '../fixtures/slots.ts'
import { BUYER_ACCOUNT, SELLER_ACCOUNT } from '../fixtures/users.ts'
import { onOrderEvent, type OrderEvent } from '../state/events.ts'
import { LEASE_READY_SWITCH, NIL_GUID, setStoreReturn } from '../state/orders.ts'
import { advanceClock } from '../core/clock.ts'
import { STORE_RETURN_MS } from '../app.ts'
import { notificationsOf } from '../state/message.ts'
import { createTempOrder } from '../state/temporders.ts'
import { REFUSE_SWITCH } from './orders.ts'

/**
 * A fresh server is built for each test, and the account identifiers are read from it again.
 */
let app: DemoServer
let buyer = ''
let seller = ''
const events: OrderEvent[] = []
// Registered once when the module loads, not per test; a second registration would record each
// event twice.
onOrderEvent((e) => events.push(e))

beforeEach(async () => {
  app = await buildServer({ test: true, distDir: '/nonexistent-dist' })
  const users = (await app.inject({ method: 'GET', url: '/__test/users' })).json()
  buyer = users[BUYER_ACCOUNT]
  seller = users[SELLER_ACCOUNT]
  // Emptied in place because the listener keeps pushing into this same array. It happens after the
  // server is built, so events raised during the build do not count.
  events.length = 0
})
afterEach(async () => {
  await app.close()
})

/**
 * Query values are sent as text, so a null would arrive as the word 'null'; calls that need a real
 * null use post.
 */
const get = async (route: string, fields: Record<string, unknown>) =>
  (await app.inject({ method: 'GET', url: `/${route}`, query: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) })).json()
const post = async (route: string, payload: Record<string, unknown>) => (await app.inject({ method: 'POST', url: `/${route}`, payload })).json()
/**
 * Returns the raw response, unlike get and post, because the payment tests check its status code.
 */
const sandbox = (payload: Record<string, unknown>) => app.inject({ method: 'POST', url: '/__sandbox/pay', payload })
const setSwitch = (name: string, value: unknown) => post('__test/switch', { name, value })

/**
 * Slots nest three deep: a day holds start times, and a start time holds the end times it allows.
 * Taking the first of each always gives a combination that belongs together.
 */
const hall = () => {
  const d = visitSlots()[0]
  return { date: d.value, startTime: d.children![0].value, endTime: d.children![0].children![0].value }
}

/** A temporary order of the buyer with a hall slot booked, ready to submit. */
async function ready(type: number, goods = [CATALOGUE[3]], terms: Record<string, unknown> = {}, who = buyer): Promise<string> {
  // Each item goes in with count 1, so the totals expected later are plain sums of single prices.
  const { Guid } = await post('api/temporder/temporder', { userGuid: who, type, goodsList: goods.map((g) => ({ id: g.Guid, count: 1 })) })
  // An exchange, type 3, gets no booking here and is returned as created.
  if (type !== 3) {
    // The terms are spread last, so a case can blank the slot or turn a lease into one that is
    // taken away. takeAway is false for a lease and null for other types.
    const a = await post('api/temporder/updatebooking', {
      userGuid: who,
      id: Guid,
      ...hall(),
      peopleCount: null,
      leaseDay: null,
      takeAway: type === 2 ? false : null,
      IsNeedShoppigGuidStatus: '0',
      isBookingRoom: false,
      ...terms,
    })
    // Fails here if the booking itself is refused. Missing slots or lease days are still accepted
    // at this point; they come to light when the order is submitted.
    expect(a.ResultType).toBe(0)
  }
  return Guid
}

async function submit(word: string, id: string, who = buyer) {
  // The word in the route has to fit the type of the temporary order, such as buy for type 1 and
  // rental for type 2.
  return post(`api/order/${word}`, { userGuid: who, id })
}

async function pay(orderId: string, who = buyer, provider = 'alipay') {
  const signed = await post(`api/${provider}/Unifiedorder`, { userGuid: who, orderId })
  // When signing is refused there is nothing to pay, so paid is null and the caller can look at
  // the refusal.
  if (signed.ResultType !== 0) return { signed, paid: null }
  // Paying takes two steps: the API signs the order, then the sandbox confirms exactly that signed
  // text for the same provider.
  const paid = await sandbox({ provider, orderInfo: signed.Unifiedorder })
  return { signed, paid }
}

const detail = (id: string, who = buyer) => get('api/order/order', { userGuid: who, id })

describe('submission', () => {
  it('makes one unpaid order of the buyer from the temporary order, once', async () => {
    const id = await ready(1)
    const a = await submit('buy', id)
    expect(a).toMatchObject({ ResultType: 0, OrderGuid: expect.stringMatching(/^[0-9a-f-]{36}$/) })
    // An order refused for its content also answers ResultType 0, with an id of zeros, so the id
    // has to be checked as well.
    expect(a.OrderGuid.startsWith('00000000')).toBe(false)
    // Submitting the same temporary order again gives back the first order; the event count below
    // shows that no second one was made.
    expect((await submit('buy', id)).OrderGuid).toBe(a.OrderGuid)
    expect(events.filter((e) => e.kind === 'created').map((e) => e.orderId)).toEqual([a.OrderGuid])

    const d = await detail(a.OrderGuid)
    expect(d).toMatchObject({
      Type: 1,
      TypeName: '购买',
      OrderStatusId: 1,
      OrderStatusName: '待支付',
      TransportModeName: '上门自提',
      PayCreateTime: '',
      ShowGoodsPrice: '¥15,800.00',
      TotalPrice: 15800,
      BuyerBooking: { BookingRoom: false, BookingTime: `${hall().date} ${hall().startTime}-${hall().endTime}` },
    })
    expect(d.Goods).toEqual([expect.objectContaining({ Guid: CATALOGUE[3].Guid, Name: CATALOGUE[3].Name, Count: 1 })])
    // These keys must be present even when they have no value for a purchase.
    for (const k of ['Coupons', 'ChangeCoupons', 'TakeAway', 'LeaseStartTime', 'LeaseEndTime', 'OrderNo', 'Address', 'OrderCreateTime']) expect(d).toHaveProperty(k)
    // the server's own keys stay inside
    for (const k of ['owner', 'booking', 'pledged', 'paidProvider', 'prices']) expect(d).not.toHaveProperty(k)
    // Another account gets a refusal, not a reduced view of the order.
    expect((await detail(a.OrderGuid, seller)).ResultType).toBe(1)
  })

  it.each([
    ['the word of another type', async () => submit('rental', await ready(1))],
    ['another user’s temporary order', async () => submit('buy', await ready(1), seller)],
    ['a guest', async () => submit('buy', await ready(1), '')],
    ['an unknown temporary order', async () => submit('buy', 'nope')],
  ])('refuses %s', async (_name, attempt) => {
    // These attempts fail outright with ResultType 1, unlike a rule broken by the buyer's own
    // order, which answers 0 with zeros and a reason.
    expect((await attempt()).ResultType).toBe(1)
    expect(events).toEqual([])
  })

  async function roomVisitWithoutSlot(): Promise<string> {
    // Made directly in the state because a visit, type 9, starts without goods, while the ready
    // helper always sends a goods list.
    const id = createTempOrder(buyer, { Type: 9, DateTimes: visitSlots() })
    const none = { date: null, startTime: null, endTime: null }
    await post('api/temporder/updatebooking', { userGuid: buyer, id, ...none, isBookingRoom: true, peopleCount: 1, IsNeedShoppigGuidStatus: '0' })
    return id
  }

  // Each case brings a function that prepares the order, the word to submit it with and the reason
  // expected. The first sets its switch before making the order, since it must be in force at
  // submission.
  it.each([
    ['the test switch', () => setSwitch(REFUSE_SWITCH, '该时段已约满').then(() => ready(1)), 'buy', '该时段已约满'],
    ['a visit without a slot', () => ready(1, undefined, { date: null, startTime: null, endTime: null }), 'buy', '请选择预约时间'],
    ['a room without a slot', roomVisitWithoutSlot, 'booking', '请预定房间时间'],
    ['a lease taken away without days', () => ready(2, [CATALOGUE[0]], { takeAway: true }), 'rental', '请选择外租天数'],
    ['an exchange without own goods', () => ready(3), 'change', '请选择交换商品'],
  ])('answers %s with an order id of zeros and its reason', async (_name, make, word, msg) => {
    // An exact match: the reason travels in Msg beside the zero id, and the client has to read
    // both to notice the refusal.
    expect(await submit(word, await make())).toEqual({ ResultType: 0, OrderGuid: NIL_GUID, Msg: msg })
    expect(events).toEqual([])
  })

  it('refuses a pledge below the deposit', async () => {
    const own = ownGoods(buyer)
    const id = await ready(2, [CATALOGUE[0]], { takeAway: true, leaseDay: 3 })
    // Only one own item is pledged, and its value lies below the deposit.
    await post('api/temporder/mortgageGoods', { userGuid: buyer, id, goods: [{ id: own[1].item.Guid, count: 1 }] })
    expect((await submit('rental', id)).Msg).toBe('质押货品金额需大于货值担保金')
    // Takes one of each own item that has stock on sale, which together are worth at least the
    // deposit.
    const cover = own.filter((o) => o.item.OnSaleCount > 0).map((o) => ({ id: o.item.Guid, count: 1 }))
    await post('api/temporder/mortgageGoods', { userGuid: buyer, id, goods: cover })
    // The same temporary order is submitted again: the earlier refusal did not use it up.
    const a = await submit('rental', id)
    expect(a.Msg).toBeUndefined()
    expect(await detail(a.OrderGuid)).toMatchObject({ Type: 2, TakeAway: true, ShowDepositPrice: '¥26,040.00' })
  })
})

describe('status steps', () => {
  // Makes an order whose total is either zero or has to be paid. For visits the room decides this:
  // a room for one person costs money, a visit to the hall does not. For purchases and leases the
  // chosen catalogue item decides.
  async function order(type: number, total: 'zero' | 'paid'): Promise<{ id: string; word: string }> {
    if (type === 9) {
      const id = createTempOrder(buyer, { Type: 9, DateTimes: visitSlots() })
      const d = roomSlots()[0]
      // A room has its own slots, separate from those of the hall, so the slot must come from the
      // matching list.
      const slot = total === 'paid' ? { isBookingRoom: true, peopleCount: 1, date: d.value, startTime: d.children![0].value, endTime: d.children![0].children![0].value } : { ...hall(), isBookingRoom: false }
      await post('api/temporder/updatebooking', { userGuid: buyer, id, IsNeedShoppigGuidStatus: '0', ...slot })
      return { id: (await submit('booking', id)).OrderGuid, word: 'booking' }
    }
    // a lease on site in the hall of goods free of rent costs nothing
    const goods = total === 'zero' ? [CATALOGUE[0]] : [CATALOGUE[3]]
    const temp = await ready(type, goods)
    return { id: (await submit(type === 2 ? 'rental' : 'buy', temp)).OrderGuid, word: '' }
  }
  const step = (orderGuid: string, status: string, who = buyer) => post('api/order/updateorder', { userGuid: who, orderGuid, status })
  const statusOf = async (id: string) => (await detail(id)).OrderStatusId

  it('walks a paid purchase 1 → 2 → 16 → 5 and refuses every other step', async () => {
    const { id } = await order(1, 'paid')
    // Before payment the owner cannot move the order at all; not even 2, the paid status, can be
    // set by hand.
    for (const s of ['15', '16', '5', '2']) expect((await step(id, s)).ResultType).toBe(1)
    const { paid } = await pay(id)
    expect(paid!.statusCode).toBe(200)
    expect(await detail(id)).toMatchObject({ OrderStatusId: 2, OrderStatusName: '已支付', PayCreateTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
    // Completing is refused straight from 2, because the goods must first be picked up, status 16.
    expect((await step(id, '5')).ResultType).toBe(1)
    expect((await step(id, '16', seller)).ResultType).toBe(1)
    expect((await step(id, '16')).ResultType).toBe(0)
    // Repeating a step already taken is refused as well, so a double tap cannot raise a second
    // status event.
    expect((await step(id, '16')).ResultType).toBe(1)
    expect((await step(id, '5')).ResultType).toBe(0)
    expect(await statusOf(id)).toBe(5)
    // The two status events belong to 16 and 5; none of the refused steps above left an event.
    expect(events.map((e) => e.kind)).toEqual(['created', 'paid', 'status', 'status'])
  })

  it('lets a zero total take only its own status, and a lease complete only from 17', async () => {
    const lease = await order(2, 'zero')
    expect((await detail(lease.id)).TotalPrice).toBe(0)
    // For a free lease even 2 is refused: its way past payment is 15, tried next, and pickup
    // cannot come before it.
    for (const s of ['5', '18', '2', '16']) expect((await step(lease.id, s)).ResultType).toBe(1)
    expect((await step(lease.id, '15')).ResultType).toBe(0)
    expect((await step(lease.id, '16')).ResultType).toBe(0)
    expect((await step(lease.id, '5')).ResultType).toBe(1)
    // The switch takes a list of order ids and stands in for the store taking the goods back; the
    // next reading of the order then shows 17.
    await setSwitch(LEASE_READY_SWITCH, [lease.id])
    expect(await detail(lease.id)).toMatchObject({ OrderStatusId: 17, OrderStatusName: '已归还' })
    expect((await step(lease.id, '5')).ResultType).toBe(0)

    const visit = await order(9, 'zero')
    // A free visit skips the step a free lease needs: 15 is refused and it goes straight to 5.
    expect((await step(visit.id, '15')).ResultType).toBe(1)
    expect((await step(visit.id, '5')).ResultType).toBe(0)
    // a zero total is never signed for payment
    expect((await pay(visit.id)).signed.ResultType).toBe(1)
  })

  it('outside test mode the store takes a picked-up lease back a minute later, and says so', async () => {
    setStoreReturn(STORE_RETURN_MS)
    try {
      const lease = await order(2, 'zero')
      expect((await step(lease.id, '15')).ResultType).toBe(0)
      expect((await step(lease.id, '16')).ResultType).toBe(0)
      // One second short of the limit, so the lease must still be out; the further second below
      // reaches the limit exactly, and that is enough.
      advanceClock(STORE_RETURN_MS - 1000)
      expect(await statusOf(lease.id)).toBe(16)
      advanceClock(1000)
      expect(await detail(lease.id)).toMatchObject({ OrderStatusId: 17, OrderStatusName: '已归还' })
      // The notice has to be the newest one and link to this very lease.
      expect(notificationsOf(buyer)[0]).toMatchObject({ Title: '租赁可完成', Url: `/pages/order/order?order=${lease.id}` })
      expect((await step(lease.id, '5')).ResultType).toBe(0)
      // a purchase picked up is the buyer's to complete
      const buy = await order(1, 'paid')
      await pay(buy.id)
      await step(buy.id, '16')
      advanceClock(STORE_RETURN_MS)
      // The same time passes for a purchase, yet it stays at 16: the automatic return applies to
      // leases only.
      expect(await statusOf(buy.id)).toBe(16)
    } finally {
      // Runs even when an expectation fails, so the return delay does not stay set after this
      // test.
      setStoreReturn(0)
    }
  })

  it('settles a paid visit booking at once', async () => {
    const visit = await order(9, 'paid')
    // The price of the room for one person; the visit itself adds nothing.
    expect((await detail(visit.id)).TotalPrice).toBe(200)
    await pay(visit.id, buyer, 'wxpay')
    // Payment takes a visit directly to 5, without the stops at 2 and 16 that a purchase makes.
    expect(await statusOf(visit.id)).toBe(5)
    expect((await post('api/wxpay/checkpay', { userGuid: buyer, orderId: visit.id })).ResultType).toBe(0)
    // The payment is remembered with its provider, so asking the other one about the same order is
    // refused.
    expect((await post('api/alipay/checkpay', { userGuid: buyer, orderId: visit.id })).ResultType).toBe(1)
  })
})

describe('payment of an order', () => {
  async function unpaid(): Promise<string> {
    return (await submit('buy', await ready(1))).OrderGuid
  }

  it('signs only the owner’s unpaid order, and the sandbox pays only that', async () => {
    const id = await unpaid()
    // someone else is refused the signature, and cannot forge or borrow one
    expect((await post('api/alipay/Unifiedorder', { userGuid: seller, orderId: id })).ResultType).toBe(1)
    const mine = await post('api/alipay/Unifiedorder', { userGuid: buyer, orderId: id })
    // Swaps the payer inside the signed text while keeping the signature, which then no longer
    // fits and is answered with 400.
    const forged = mine.Unifiedorder.replace(encodeURIComponent(buyer), encodeURIComponent(seller))
    expect((await sandbox({ provider: 'alipay', orderInfo: forged })).statusCode).toBe(400)
    // After the failed attempt the order still counts as unpaid, and its status stays 1.
    expect((await post('api/alipay/checkpay', { userGuid: buyer, orderId: id })).ResultType).toBe(1)
    expect((await detail(id)).OrderStatusId).toBe(1)

    expect((await sandbox({ provider: 'alipay', orderInfo: mine.Unifiedorder })).statusCode).toBe(200)
    // a signed text confirms once
    expect((await sandbox({ provider: 'alipay', orderInfo: mine.Unifiedorder })).statusCode).toBe(409)
    expect((await post('api/alipay/checkpay', { userGuid: buyer, orderId: id })).ResultType).toBe(0)
    expect((await post('api/alipay/checkpay', { userGuid: seller, orderId: id })).ResultType).toBe(1)
    // Once paid, the order gets no new signature, not even from the other provider.
    expect((await post('api/wxpay/Unifiedorder', { userGuid: buyer, orderId: id })).ResultType).toBe(1)
  })

  it('does not confirm a second signature once the order is paid', async () => {
    const id = await unpaid()
    const a = await post('api/alipay/Unifiedorder', { userGuid: buyer, orderId: id })
    // Both signatures are taken while the order is unpaid, so each is valid by itself and only the
    // order's state can stop the second.
    const b = await post('api/wxpay/Unifiedorder', { userGuid: buyer, orderId: id })
    expect((await sandbox({ provider: 'wxpay', orderInfo: b.Unifiedorder })).statusCode).toBe(200)
    // A genuine signature that comes too late answers 409, where a forged one answers 400.
    expect((await sandbox({ provider: 'alipay', orderInfo: a.Unifiedorder })).statusCode).toBe(409)
    expect(events.filter((e) => e.kind === 'paid')).toHaveLength(1)
  })
})

describe('the buyer’s lists', () => {
  it('starts the demo buyer with orders of every type and status, and three visit bookings', async () => {
    // Without a type the list covers all types, which the check of combinations below needs.
    const all = (await get('api/order/orderlist', { userGuid: buyer, keyword: '' })).List
    const details = await Promise.all(all.map((r: any) => detail(r.OrderId)))
    // Each order becomes a text of type and status: a lease that has been returned reads 2:17.
    const seen = new Set(details.map((d: any) => `${d.Type}:${d.OrderStatusId}`))
    // The key is passed as the message, so a failure names the combination that is missing.
    for (const k of ['1:1', '1:2', '1:16', '1:5', '2:1', '2:2', '2:16', '2:17', '2:5', '3:18', '8:5', '9:1', '9:5']) expect(seen, k).toContain(k)
    for (const d of details) expect(d.ResultType).toBe(0)

    const { awards } = await get('api/booking/getmybookinfo', { userGuid: buyer })
    expect(awards).toHaveLength(3)
    // An exact match on the keys, so a field added to the booking rows has to be added here too.
    expect(awards[0]).toEqual({ BookingId: expect.any(String), OrderId: expect.any(String), BookingTypeName: expect.any(String), IsBookingRoom: expect.any(Boolean), BookingTime: expect.any(String) })
    // The order id of a booking must lead to a visit, type 9, that the buyer can open.
    expect((await detail(awards[0].OrderId)).Type).toBe(9)
    expect((await get('api/booking/getmybookinfo', { userGuid: seller })).awards).toEqual([])
    expect((await get('api/order/orderlist', { userGuid: seller, type: 2, keyword: '' })).List).toEqual([])
  })

  it('filters by type and by the keyword as plain text', async () => {
    const lease = (await get('api/order/orderlist', { userGuid: buyer, type: '2', keyword: '' })).List
    // Five leases, one for each lease status the previous test asks for: 1, 2, 16, 17 and 5.
    expect(lease.length).toBe(5)
    expect(lease[0]).toEqual({
      OrderId: expect.any(String),
      GoodsImg: expect.any(String),
      ShowTotalPrice: expect.stringMatching(/^¥/),
      ShowLeasePrice: expect.stringMatching(/^¥/),
      ShowDepositPrice: expect.stringMatching(/^¥/),
      Count: 1,
      OrderStatusName: expect.any(String),
      OrderCreateTime: expect.any(String),
    })
    const pearl = CATALOGUE[20].Name
    // Just the first word of the name, so the hit shows that part of a name is enough; exactly one
    // of the five leases has it.
    const word = pearl.split(' ')[0]
    expect((await get('api/order/orderlist', { userGuid: buyer, type: '2', keyword: word })).List).toHaveLength(1)
    // Spaces, an ampersand, wildcards and quotes must all pass as ordinary search text; here only
    // the successful answer counts, not what is found.
    for (const keyword of [`${word} `, ' 租 & 赁 ', '%', '.*', "' OR 1=1 --"]) {
      const a = await get('api/order/orderlist', { userGuid: buyer, type: '2', keyword })
      expect(a.ResultType).toBe(0)
    }
    // Read as a pattern this would match all five leases; as plain text it matches none.
    expect((await get('api/order/orderlist', { userGuid: buyer, type: '2', keyword: '.*' })).List).toEqual([])
    // A keyword of 51 characters is refused rather than shortened.
    expect((await get('api/order/orderlist', { userGuid: buyer, type: '2', keyword: 'x'.repeat(51) })).ResultType).toBe(1)
  })
})
