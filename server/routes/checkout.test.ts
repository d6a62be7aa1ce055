/*
 * Exercises the checkout of a temporary order through its routes: creating it, storing booking
 * terms, reading the price, and choosing own goods to pledge or exchange. Most cases create an
 * order for the buyer, change it by a route or directly in the state, and then read it back. The
 * order types decide what is allowed: 1 is a purchase, 2 a lease, 3 an exchange, 8 a coupon
 * purchase and 9 a store visit. The state is reset before each case, so orders and switches do not
 * carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import checkout from './checkout.ts'
import detail from './detail.ts'
import temporders from '../builtin/temporders.ts'
import { resetAll, setSwitch } from '../core/store.ts'
import { CATALOGUE } from '../fixtures/catalogue.ts'
import { HALL_SLOTS_SWITCH, LEASE_DAYS_SWITCH, ownGoods, ROOM_SLOTS_SWITCH, roomSlots } from '../fixtures/checkout.ts'
import { BUYER_ACCOUNT, guidOfAccount, SELLER_ACCOUNT } from '../fixtures/users.ts'
import { visitSlots } from '../fixtures/slots.ts'
import { createTempOrder, getTempOrder, type CouponLine } from '../state/temporders.ts'
import { routeHarness } from '../testing/routeHarness.ts'

const { call } = routeHarness(detail, checkout, temporders)

let buyer = ''
let seller = ''
beforeEach(() => {
  resetAll()
  buyer = guidOfAccount(BUYER_ACCOUNT)
  seller = guidOfAccount(SELLER_ACCOUNT)
})

// catalogue positions: a diamond free of rent on site, a diamond ring that is not, a pearl
const DIAMOND = CATALOGUE[0]
/**
 * The expected sums below hang on these catalogue positions. The ring sells at 15,800 and rents at
 * 79 a day; the diamond sells at 86,800 and rents at 434 a day. Reordering the catalogue breaks
 * the price cases.
 */
const RING = CATALOGUE[3]
const PEARL = CATALOGUE[20]

/**
 * Creates the order through the route with one piece of each goods item and returns its id. The
 * check stops a case at once if the order was refused, since the id would then be missing.
 */
async function tempOrder(type: number, goods = [DIAMOND], who = buyer): Promise<string> {
  const a = await call('POST api/temporder/temporder', { userGuid: who, type, goodsList: goods.map((g) => ({ id: g.Guid, count: 1 })) })
  expect(a.ResultType).toBeUndefined()
  return a.Guid
}

/**
 * The hall and the room have separate slot trees, and each helper takes the first full path of its
 * own. The update cases rely on a path of one tree being refused for the other.
 */
const hall = () => {
  const d = visitSlots()[0]
  return { date: d.value, startTime: d.children![0].value, endTime: d.children![0].children![0].value }
}
const room = () => {
  const d = roomSlots()[0]
  return { date: d.value, startTime: d.children![0].value, endTime: d.children![0].children![0].value }
}
/**
 * Three blank parts together mean that no slot was chosen, which the route accepts; a partly blank
 * slot is refused.
 */
const none = { date: null, startTime: null, endTime: null }

/**
 * Posts hall terms in the first slot unless the case says otherwise. The case's terms are spread
 * last, so a room slot or three nulls replace the hall slot as a whole.
 */
function update(id: string, terms: Record<string, unknown>, who = buyer) {
  return call('POST api/temporder/updatebooking', {
    userGuid: who,
    id,
    peopleCount: null,
    leaseDay: null,
    takeAway: null,
    IsNeedShoppigGuidStatus: '0',
    isBookingRoom: false,
    ...hall(),
    ...terms,
  })
}

const price = (id: string, who = buyer) => call('GET api/temporder/calculatingprice', { userGuid: who, id })

describe('temporary order lines', () => {
  const make = (goodsList: unknown) => call('POST api/temporder/temporder', { userGuid: buyer, type: 1, goodsList })
  const line = (g: (typeof CATALOGUE)[number], count = 1) => ({ id: g.Guid, count })
  // The third list has 21 lines of goods on sale, one more than the next case shows to be
  // accepted, so the number of lines is what gets it refused.
  it.each([
    ['two pieces of one goods item', () => [line(RING, 2)]],
    ['the same goods twice', () => [line(RING), line(RING)]],
    ['more lines than an order holds', () => CATALOGUE.filter((g) => g.OnSaleCount > 0).slice(0, 21).map((g) => line(g))],
  ])('refuses %s', async (_name, list) => {
    expect((await make(list())).ResultType).toBe(1)
  })

  it('takes as many lines as an order holds', async () => {
    expect((await make(CATALOGUE.filter((g) => g.OnSaleCount > 0).slice(0, 20).map((g) => line(g)))).Guid).toEqual(expect.any(String))
  })
})

describe('booking update', () => {
  // Each row gives the order type, the fields laid over the default hall booking, and whether the
  // update is accepted. In the half slot the date is null while the hours stay set, so it does not
  // count as blank and fails the lookup in the slot tree. A lease may be taken away with the days
  // still open, but its mode must be sent.
  it.each([
    ['the first hall slot', 1, {}, true],
    ['no slot at all', 1, none, true],
    ['a room slot in the room', 1, { isBookingRoom: true, peopleCount: 1, ...room() }, true],
    ['a room slot sent for the hall', 1, room(), false],
    ['a hall slot sent for the room', 1, { isBookingRoom: true, peopleCount: 1 }, false],
    ['half a slot', 1, { date: null }, false],
    ['a room without a people count', 1, { isBookingRoom: true, ...room() }, false],
    ['a room for 0 guests', 1, { isBookingRoom: true, peopleCount: 0, ...room() }, false],
    ['a room for 1.5 guests', 1, { isBookingRoom: true, peopleCount: 1.5, ...room() }, false],
    ['a room for 13 guests', 1, { isBookingRoom: true, peopleCount: 13, ...room() }, false],
    ['a lease taken away for 7 days', 2, { takeAway: true, leaseDay: 7 }, true],
    ['a lease taken away before the days are chosen', 2, { takeAway: true }, true],
    ['a lease for days not offered', 2, { takeAway: true, leaseDay: 5 }, false],
    ['a lease without its mode', 2, {}, false],
  ])('%s', async (_name, type, terms, accepted) => {
    const id = await tempOrder(type)
    // A lease row that does not mention takeAway sends undefined in place of the helper's null.
    // Neither reads as yes or no, so the route refuses the mode.
    const a = await update(id, type === 2 && !('takeAway' in terms) ? { ...terms, takeAway: undefined } : terms)
    expect(a.ResultType === 1).toBe(!accepted)
  })

  it('leases pearls, jadeite and coloured gems on site only', async () => {
    const id = await tempOrder(2, [PEARL])
    // The days sent here play no part: the route refuses the kind of goods before it looks at
    // them. The same order is then accepted for a lease on site.
    expect((await update(id, { takeAway: true, leaseDay: 3 })).ResultType).toBe(1)
    expect((await update(id, { takeAway: false })).ResultType).toBeUndefined()
  })

  it('refuses another user, exchanges and coupon purchases', async () => {
    const id = await tempOrder(1)
    expect((await update(id, {}, seller)).ResultType).toBe(1)
    expect((await update(await tempOrder(3), {})).ResultType).toBe(1)
    const coupons = createTempOrder(buyer, { Type: 8 })
    expect((await update(coupons, {})).ResultType).toBe(1)
    // The seller's attempt was refused before anything was written, so the buyer's order still has
    // no booking.
    expect(getTempOrder(id)!.booking).toBeNull()
  })

  it('stores the whole terms, the shopping guide included', async () => {
    const id = await tempOrder(2, [RING])
    // The days and the guide mark are sent as text on purpose: they must be stored as the number
    // 15 and as true.
    await update(id, { takeAway: true, leaseDay: '15', IsNeedShoppigGuidStatus: '1', isBookingRoom: true, peopleCount: 2, ...room() })
    expect(getTempOrder(id)!.booking).toEqual({ ...room(), isBookingRoom: true, people: 2, leaseDay: 15, takeAway: true, guide: true })
  })

  it('validates against the slots and lease days the switches offered', async () => {
    const id = await tempOrder(2)
    setSwitch(HALL_SLOTS_SWITCH, 'empty')
    expect(await call('GET api/temporder/temporder', { userGuid: buyer, id })).toMatchObject({ DateTimes: [], LeaseDays: expect.any(Array) })
    // With no hall slots on offer the helper's default slot is refused, while the same update
    // without a slot passes.
    expect((await update(id, { takeAway: false })).ResultType).toBe(1)
    expect((await update(id, { takeAway: false, ...none })).ResultType).toBeUndefined()
    setSwitch(LEASE_DAYS_SWITCH, 'empty')
    expect((await call('GET api/temporder/temporder', { userGuid: buyer, id })).LeaseDays).toEqual([])
    // The slot is left blank here so that the missing lease days are the only reason for a
    // refusal.
    expect((await update(id, { takeAway: true, leaseDay: 3, ...none })).ResultType).toBe(1)
    // This setting takes the end hours from the second start hour of the first day and leaves
    // those of the first in place.
    setSwitch(ROOM_SLOTS_SWITCH, 'noEnd')
    const tree = (await call('GET api/booking/bookingtime', {})).DateTimes
    expect(tree[0].children[1].children).toEqual([])
    expect(tree[0].children[0].children.length).toBeGreaterThan(0)
    setSwitch(ROOM_SLOTS_SWITCH, 'empty')
    expect((await call('GET api/booking/bookingtime', {})).DateTimes).toEqual([])
  })
})

describe('price breakdown', () => {
  // Builds a coupon line whose shown texts agree with its numbers, all in whole yuan. The price is
  // what the coupon adds to the bill and the deduction what it takes off, so the coupons the buyer
  // owns are given a price of 0.
  const coupon = (own: boolean, price: number, deduction: number): CouponLine => ({
    Guid: `c-${own}-${price}-${deduction}`,
    ShowPrice: `¥${price}.00`,
    ShowDeductionPrice: `¥${deduction}.00`,
    CouponStockId: 's1',
    own,
    price,
    deduction,
  })

  // Two pieces cost 15,800 + 86,800 - 500 = 102,100. The room adds 200 for one guest and 400 for
  // three. On site in the hall the diamond's rent is waived and the ring's is halved, 79 to 39.50;
  // in the room the ring pays it in full, 79 + 200 = 279. Seven days away cost 7 x 434 = 3,038,
  // less two days' rent of 868, which leaves 2,170. The deposit is shown but is not part of the
  // total.
  it.each([
    ['a purchase', 1, [RING], {}, { ShowGoodsPrice: '¥15,800.00', TotalPrice: 15800 }],
    ['two pieces take 500 off', 1, [RING, DIAMOND], {}, { ShowActivityPrice: '¥500.00', TotalPrice: 102100 }],
    ['the VIP room for three', 1, [RING], { isBookingRoom: true, peopleCount: 3, ...room() }, { ShowRoomPrice: '¥400.00', TotalPrice: 16200 }],
    [
      'a lease on site in the hall, free of rent',
      2,
      [DIAMOND],
      { takeAway: false },
      { ShowLeasePrice: '¥434.00', ShowCurrentFreePrice: '¥434.00', ShowFreeRentPrice: '¥434.00', TotalPrice: 0, ShowTotalPrice: '¥0.00' },
    ],
    ['a lease on site in the hall, half rent', 2, [RING], { takeAway: false }, { ShowLeasePrice: '¥79.00', ShowFreeRentPrice: '¥39.50', TotalPrice: 39.5 }],
    ['a lease on site in the room', 2, [RING], { takeAway: false, isBookingRoom: true, peopleCount: 1, ...room() }, { ShowRoomPrice: '¥200.00', TotalPrice: 279 }],
    [
      'a lease taken away for 7 days',
      2,
      [DIAMOND],
      { takeAway: true, leaseDay: 7 },
      { ShowLeaseTotalPrice: '¥3,038.00', ShowThreeFreeTwoPrice: '¥868.00', ShowAbsolvePrice: '¥868.00', ShowDepositPrice: '¥26,040.00', TotalPrice: 2170 },
    ],
  ])('%s', async (_name, type, goods, terms, expected) => {
    const id = await tempOrder(type, goods)
    // The update has to be accepted first, or the price would be worked out for an order without
    // these terms.
    expect((await update(id, terms)).ResultType).toBeUndefined()
    expect(await price(id)).toMatchObject(expected)
  })

  it('reacts to coupons and never goes below 0', async () => {
    const id = await tempOrder(1, [RING])
    const t = getTempOrder(id)!
    // The coupons are set on the stored order itself, so the next price request sees them. The sum
    // is 15,800 + 100 - 800 = 15,100.
    t.Coupons = [coupon(true, 0, 300), coupon(false, 100, 500)]
    expect(await price(id)).toMatchObject({ ShowCouponPrice: '¥100.00', ShowDiscountPrice: '¥800.00', TotalPrice: 15100 })
    expect((await call('GET api/temporder/usedcouponcount', { userGuid: buyer, id })).Count).toBe(2)
    t.Coupons = [coupon(true, 0, 20000)]
    // The deduction of 20,000 is shown as 15,800, no more than there was to pay, and the total
    // stops at 0.
    expect(await price(id)).toMatchObject({ ShowDiscountPrice: '¥15,800.00', TotalPrice: 0, ShowTotalPrice: '¥0.00' })
  })

  it('charges a coupon purchase its coupons, and a hall visit nothing', async () => {
    const coupons = createTempOrder(buyer, { Type: 8, Coupons: [coupon(false, 100, 300), coupon(false, 50, 100)] })
    // Only the prices of the coupons count, 100 + 50. Their deductions of 300 and 100 belong to a
    // later order and must not show up here.
    expect(await price(coupons)).toMatchObject({ ShowCouponPrice: '¥150.00', TotalPrice: 150 })
    expect(await price(coupons)).not.toHaveProperty('ShowDiscountPrice')
    const visit = createTempOrder(buyer, { Type: 9, DateTimes: visitSlots() })
    expect(await price(visit)).toMatchObject({ ShowTotalPrice: '¥0.00', TotalPrice: 0 })
    // The same visit starts to cost something once it moves to the room: two guests pay 300.
    await update(visit, { isBookingRoom: true, peopleCount: 2, ...room() })
    expect(await price(visit)).toMatchObject({ ShowRoomPrice: '¥300.00', TotalPrice: 300 })
  })

  it('shows what pledged goods count for, and lets an exchange reach 0', async () => {
    const own = ownGoods(buyer)
    const lease = await tempOrder(2, [DIAMOND])
    await update(lease, { takeAway: true, leaseDay: 3 })
    // Both pieces must be in stock, because the route refuses to add a piece that is not.
    const pledged = [own[0], own[3]].map((o) => ({ id: o.item.Guid, count: 1 }))
    expect((await call('POST api/temporder/mortgageGoods', { userGuid: buyer, id: lease, goods: pledged })).ResultType).toBeUndefined()
    const sum = own[0].mortgage + own[3].mortgage
    // The own goods carry their amounts in hundredths of a yuan, so the sum is divided by 100
    // before it is compared with the shown text.
    expect((await price(lease)).ShowMortgagePrice).toBe(`¥${(sum / 100).toLocaleString('en-US', { minimumFractionDigits: 2 })}`)

    // a ring exchanged for goods worth more than it
    const swap = await tempOrder(3, [CATALOGUE[23]])
    // A price above 0 beforehand proves that the later 0 comes from the goods given in exchange
    // and not from an order that was free anyway.
    const before = await price(swap)
    expect(before.TotalPrice).toBeGreaterThan(0)
    await call('POST api/temporder/changegoods', { userGuid: buyer, id: swap, goods: [{ id: own[4].item.Guid, count: 1 }] })
    expect(await price(swap)).toMatchObject({ ShowDifferencePrice: '¥0.00', TotalPrice: 0 })
  })

  it('is read by the owner only', async () => {
    const id = await tempOrder(1)
    // The seller is a known user, but the order is not the seller's, so the price is refused.
    expect((await price(id, seller)).ResultType).toBe(1)
    expect((await price(id, '')).ResultType).toBe(1)
  })
})

describe('own goods for pledge and exchange', () => {
  it('counts the usable goods and lists every own goods item with its mark', async () => {
    const own = ownGoods(buyer)
    const usable = own.filter((o) => o.item.OnSaleCount > 0)
    // At least one own piece must be out of stock, or the count below could not tell whether such
    // pieces are left out.
    expect(usable.length).toBeLessThan(own.length)
    const amount = await call('GET api/temporder/canmortgagegoodsamount', { userGuid: buyer })
    expect(amount.Count).toBe(usable.length)
    expect(amount.TotalPrice).toMatch(/^¥[\d,]+\.\d\d$/)
    expect((await call('GET api/temporder/canchangegoodsamount', { userGuid: seller })).Count).toBeGreaterThan(0)

    const id = await tempOrder(2)
    await call('POST api/temporder/mortgageGoods', { userGuid: buyer, id, goods: [{ id: own[1].item.Guid, count: 1 }] })
    const list = (await call('GET api/temporder/canmortgagegoods', { userGuid: buyer, id })).Goods
    // Own goods are listed in their own order and only the pledged piece, at index 1, is marked.
    expect(list.map((g: any) => g.Checked)).toEqual(own.map((_o, i) => i === 1))
    expect(list[0]).toEqual(
      expect.objectContaining({ Guid: own[0].item.Guid, ShowValuationPrice: expect.any(String), ShowMortgagePrice: expect.any(String), OnSaleCount: own[0].item.OnSaleCount }),
    )
    // the wrong kind of temporary order offers nothing to choose
    expect((await call('GET api/temporder/canchangegoods', { userGuid: buyer, id })).Goods).toEqual([])
  })

  // Walks one order through several saves, each replacing the set before it: a refused piece, a
  // kept one, four pieces, and then none.
  it('stores the chosen set; an unavailable item only stays where it was chosen', async () => {
    const own = ownGoods(buyer)
    const out = own.find((o) => o.item.OnSaleCount <= 0)!
    const ok = own.filter((o) => o.item.OnSaleCount > 0)
    const id = await tempOrder(2)
    const save = (goods: unknown) => call('POST api/temporder/mortgageGoods', { userGuid: buyer, id, goods })
    expect((await save([{ id: out.item.Guid, count: 1 }])).ResultType).toBe(1)
    // The piece is put into the stored order directly, because the route has just refused to add
    // it. From here on it counts as chosen before and may be saved again.
    getTempOrder(id)!.pledged = [out.item.Guid]
    expect((await save([{ id: out.item.Guid, count: 1 }, { id: ok[0].item.Guid, count: 1 }])).ResultType).toBeUndefined()
    const chosen = await call('GET api/temporder/selectmortgagegoods', { userGuid: buyer, id })
    expect(chosen.Count).toBe(2)
    // Both sides are sorted, since this check is about which pieces were kept and not about their
    // order.
    expect(chosen.Goods.map((g: any) => g.Guid).sort()).toEqual([out.item.Guid, ok[0].item.Guid].sort())
    // the checkout lists the first three of a longer choice and counts them all
    expect((await save(ok.slice(0, 4).map((o) => ({ id: o.item.Guid, count: 1 })))).ResultType).toBeUndefined()
    const four = await call('GET api/temporder/selectmortgagegoods', { userGuid: buyer, id })
    expect([four.Count, four.Goods.length]).toEqual([4, 3])
    // An empty list is a valid choice and clears the set.
    expect((await save([])).ResultType).toBeUndefined()
    expect((await call('GET api/temporder/selectmortgagegoods', { userGuid: buyer, id })).Count).toBe(0)
  })

  // The lists are functions because the table is built before beforeEach has set the buyer. The 40
  // entries exceed the number of own goods and are refused for their length alone.
  it.each([
    ['someone else’s goods', () => [{ id: CATALOGUE[2].Guid, count: 1 }]],
    ['the same goods twice', () => [ownGoods(buyer)[0], ownGoods(buyer)[0]].map((o) => ({ id: o.item.Guid, count: 1 }))],
    ['two pieces of one goods item', () => [{ id: ownGoods(buyer)[0].item.Guid, count: 2 }]],
    ['no list', () => 'x'],
    ['more entries than own goods', () => Array.from({ length: 40 }, () => ({ id: ownGoods(buyer)[0].item.Guid, count: 1 }))],
  ])('refuses %s', async (_name, goods) => {
    const id = await tempOrder(3)
    expect((await call('POST api/temporder/changegoods', { userGuid: buyer, id, goods: goods() })).ResultType).toBe(1)
    // A refused list must leave nothing behind, not even the entries that were valid.
    expect(getTempOrder(id)!.exchanged).toEqual([])
  })

  it('refuses a pledge on an exchange and another user’s temporary order', async () => {
    const own = ownGoods(buyer)
    const swap = await tempOrder(3)
    // An empty list would be accepted on a matching order, so the refusals here come from the
    // order type and from the owner.
    expect((await call('POST api/temporder/mortgageGoods', { userGuid: buyer, id: swap, goods: [] })).ResultType).toBe(1)
    const lease = await tempOrder(2)
    expect((await call('POST api/temporder/mortgageGoods', { userGuid: seller, id: lease, goods: [] })).ResultType).toBe(1)
    expect((await call('GET api/temporder/selectmortgagegoods', { userGuid: seller, id: lease })).ResultType).toBe(1)
    // Cases above read own goods by position, such as index 3, and need at least four of them.
    expect(own.length).toBeGreaterThan(3)
  })
})
