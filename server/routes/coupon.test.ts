/*
 * Drives the coupon routes through a route harness, together with the order routes they lead to,
 * and checks the answers as well as the state left behind. A coupon is either a holding, with a
 * status of unused, used or consigned, or a platform offer known by its position. A choice of them
 * is first written as lines on a temporary order; submitting that order or emitting order events
 * then changes the holdings. Seeded stock ids such as 1001 and 1011 appear literally, so the tests
 * lean on the reset before each one to restore the fixtures.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import coupon, { MAX_COUPONS, SHAPE_SWITCH } from './coupon.ts'
import detail from './detail.ts'
import orders from './orders.ts'
import { resetAll, setSwitch } from '../core/store.ts'
import { BUYER_ACCOUNT, SELLER_ACCOUNT, guidOfAccount } from '../fixtures/users.ts'
import { DETAIL_SAMPLES } from '../fixtures/detail.ts'
import { PLATFORM_OFFERS } from '../fixtures/coupon.ts'
import { emitOrderEvent } from '../state/events.ts'
import { getTempOrder } from '../state/temporders.ts'
import { holding, type CouponLine } from '../state/coupons.ts'
import { routeHarness } from '../testing/routeHarness.ts'

const { call } = routeHarness(coupon, detail, orders)

/**
 * Still empty while the it.each tables are built, and filled before each test. The tables
 * therefore name the caller indirectly, through a function or the word 'buyer'.
 */
let buyer = ''
let seller = ''
beforeEach(() => {
  resetAll()
  buyer = guidOfAccount(BUYER_ACCOUNT)
  seller = guidOfAccount(SELLER_ACCOUNT)
})

type H = { CouponStockId: number; CouponId: number; AppUsersId: string; ShowDeductionPrice: string; ShowPrice: string; Checked: boolean }
/**
 * Takes both shapes the routes answer with. For an object keyed by stock id, Object.values goes
 * through the numeric keys in ascending order, whatever order they were added in.
 */
const ids = (list: H[] | Record<string, H>) => Object.values(list).map((h) => h.CouponStockId)
const mine = async (userGuid: string, type: unknown) => (await call('GET api/coupon/usercoupons', { userGuid, type })).Coupons as H[]
/**
 * The request uses other field names than the answer: AppUsersId goes back as appUserId and
 * CouponStockId as couponStock. The list travels as JSON text inside one field, not as an array.
 */
const consignText = (list: H[]) => JSON.stringify(list.map((h) => ({ appUserId: h.AppUsersId, couponId: h.CouponId, couponStock: h.CouponStockId })))
const consign = (userGuid: string, CouponList: unknown) => call('POST api/coupon/SaveCouponStockStatus', { userGuid, CouponList })

async function leaseOrder(userGuid = buyer): Promise<string> {
  return (await call('POST api/temporder/temporder', { userGuid, type: 2, goodsList: [{ id: DETAIL_SAMPLES.diamond, count: 1 }] })).Guid
}

describe('coupons held', () => {
  it('lists the unused and the used coupons of the caller', async () => {
    const unused = await mine(buyer, 0)
    const used = await mine(buyer, '1')
    expect(unused.length).toBeGreaterThan(2)
    expect(used.length).toBeGreaterThan(0)
    expect(unused.every((h) => h.AppUsersId === buyer)).toBe(true)
    expect(ids(unused).some((id) => ids(used).includes(id))).toBe(false)
    expect(await mine('', 0)).toEqual([])
    expect((await call('GET api/coupon/usercoupons', { userGuid: buyer, type: 2 })).ResultType).toBe(1)
  })

  it('consigns the caller’s own unused coupons, which then leave the unused list and go on sale', async () => {
    const [a, b, ...rest] = await mine(buyer, 0)
    expect(await consign(buyer, consignText([a, b]))).toEqual({})
    expect(ids((await call('GET api/coupon/getcouponunusedstatus', { userGuid: buyer })).awards)).toEqual(ids(rest))
    const onSale = (await call('GET api/coupon/getbuycoupon', { userGuid: seller, type: 2 })).Coupons as Record<string, H>
    expect(onSale[String(a.CouponStockId)].ShowPrice).not.toBe('')
    // Holders are not offered what they consigned themselves, so the coupon shows up for the
    // seller and stays out of the buyer's list.
    expect(ids((await call('GET api/coupon/getbuycoupon', { userGuid: buyer, type: 2 })).Coupons)).not.toContain(a.CouponStockId)
  })

  // Rows build the list from the caller's unused, the caller's used and the seller's unused
  // coupons. The mixed row matters because consignable checks the whole list before a status
  // changes, so one bad item leaves the good one unused. In the last row text() turns the array
  // into '[object Object],...', which JSON.parse rejects.
  it.each<[string, (own: H[], used: H[], theirs: H[]) => unknown]>([
    ['someone else’s coupon', (_o, _u, theirs) => consignText(theirs)],
    ['a used coupon', (_o, used) => consignText(used)],
    ['the holder named wrongly', (own) => JSON.stringify([{ appUserId: seller, couponId: own[0].CouponId, couponStock: own[0].CouponStockId }])],
    ['the coupon kind named wrongly', (own) => JSON.stringify([{ appUserId: buyer, couponId: 99, couponStock: own[0].CouponStockId }])],
    ['a coupon twice', (own) => consignText([own[0], own[0]])],
    ['one good and one bad coupon', (own, used) => consignText([own[0], used[0]])],
    ['an empty list', () => '[]'],
    ['a list that is no JSON', () => '[{'],
    ['a list past the bound', (own) => consignText(Array.from({ length: MAX_COUPONS + 1 }, () => own[0]))],
    ['a list sent as an array, not as text', (own) => own],
  ])('refuses to consign %s and changes nothing', async (_n, list) => {
    const own = await mine(buyer, 0)
    const theirs = (await mine(seller, 0)) as H[]
    expect((await consign(buyer, list(own, await mine(buyer, 1), theirs))).ResultType).toBe(1)
    expect(ids(await mine(buyer, 0))).toEqual(ids(own))
    expect(ids(await mine(seller, 0))).toEqual(ids(theirs))
  })
})

describe('coupons on sale', () => {
  it('keys the platform’s coupons by position as an array, or by id as an object', async () => {
    const list = (await call('GET api/coupon/getbuycoupon', { type: 1 })).Coupons as H[]
    expect(list.map((h, i) => h.CouponStockId === i)).toEqual(PLATFORM_OFFERS.map(() => true))
    setSwitch(SHAPE_SWITCH, 'object')
    const obj = (await call('GET api/coupon/getbuycoupon', { type: '1' })).Coupons as Record<string, H>
    expect(Object.entries(obj).every(([k, h]) => k === String(h.CouponStockId))).toBe(true)
    expect(Object.keys(obj)).toHaveLength(PLATFORM_OFFERS.length)
  })

  it('offers each coupon for less than it takes off', async () => {
    // Strips the currency sign and thousands commas so the texts compare as numbers: '¥1,200'
    // becomes 1200.
    const yuan = (t: string) => Number(t.replace(/[¥,]/g, ''))
    const all = [...((await call('GET api/coupon/getbuycoupon', { type: 1 })).Coupons as H[]), ...Object.values((await call('GET api/coupon/getbuycoupon', { userGuid: buyer, type: 2 })).Coupons as Record<string, H>)]
    for (const h of all) expect(yuan(h.ShowPrice)).toBeLessThan(yuan(h.ShowDeductionPrice))
  })

  it('makes a coupon temporary order of platform and consigned coupons', async () => {
    const consigned = ids((await call('GET api/coupon/getbuycoupon', { userGuid: buyer, type: 2 })).Coupons)
    // One id goes as a number and one as text; stockId turns both into numbers. Id 1 is an offer
    // position and becomes an offer line, the other is looked up as a holding.
    const a = await call('POST api/temporder/coupontemporder', { userGuid: buyer, coupons: [1, String(consigned[0])] })
    const t = getTempOrder(a.Guid)!
    expect([t.Type, t.owner]).toEqual([8, buyer])
    const lines = t.Coupons as CouponLine[]
    expect(lines.map((l) => [l.CouponStockId, l.own])).toEqual([[1, false], [consigned[0], false]])
    expect(lines[0]).toMatchObject({ price: PLATFORM_OFFERS[1].price, ShowPrice: `¥${PLATFORM_OFFERS[1].price}` })
    for (const l of lines) expect(l.deduction).toBeGreaterThan(l.price)
  })

  // The ids fail for different reasons: 999 is neither offer nor holding, [0, 0] shrinks to one
  // entry in a Set, 1001 is held but not consigned, and 1011 is consigned by the very caller who
  // asks for it.
  it.each([
    ['a guest', '', [0]],
    ['an unknown coupon', 'buyer', [999]],
    ['a coupon twice', 'buyer', [0, 0]],
    ['the buyer’s own unused coupon', 'buyer', [1001]],
    ['the seller’s own consigned coupon', 'seller', [1011]],
    ['a list that is no list', 'buyer', '0'],
  ])('refuses a coupon order of %s', async (_n, who, coupons) => {
    const userGuid = who === 'buyer' ? buyer : who === 'seller' ? seller : ''
    expect((await call('POST api/temporder/coupontemporder', { userGuid, coupons })).ResultType).toBe(1)
  })
})

describe('coupon orders at submission', () => {
  it('opens an empty choice, which then cannot be submitted', async () => {
    const a = await call('POST api/temporder/coupontemporder', { userGuid: buyer, coupons: [] })
    expect(getTempOrder(a.Guid)!.Coupons).toEqual([])
    expect((await call('POST api/order/coupon', { userGuid: buyer, id: a.Guid })).Msg).toBe('订单没有优惠券')
  })

  it('sells a consigned coupon once', async () => {
    const [consigned] = ids((await call('GET api/coupon/getbuycoupon', { userGuid: buyer, type: 2 })).Coupons)
    // Both temporary orders can hold the same coupon, since writing a line reserves nothing. The
    // first submission takes it; the second is answered with an OrderGuid starting with eight
    // zeros and the reason in Msg.
    const first = (await call('POST api/temporder/coupontemporder', { userGuid: buyer, coupons: [consigned] })).Guid
    const second = (await call('POST api/temporder/coupontemporder', { userGuid: buyer, coupons: [consigned] })).Guid
    expect((await call('POST api/order/coupon', { userGuid: buyer, id: first })).OrderGuid).not.toMatch(/^0{8}/)
    expect(await call('POST api/order/coupon', { userGuid: buyer, id: second })).toMatchObject({ OrderGuid: expect.stringMatching(/^0{8}/), Msg: '优惠券已售出' })
  })
})

describe('coupons of a temporary order', () => {
  it('lists the caller’s own and the buyable coupons, marked as the order holds them', async () => {
    const id = await leaseOrder()
    const own = await call('GET api/temporder/canusecoupon', { userGuid: buyer, id })
    expect(own.TotalCount).toBe((await mine(buyer, 0)).length)
    expect(Object.entries(own.Coupons as Record<string, H>).every(([k, h]) => k === String(h.CouponStockId) && !h.Checked)).toBe(true)

    const [first] = Object.values(own.Coupons as Record<string, H>)
    expect(await call('POST api/temporder/usecoupon', { userGuid: buyer, id, useCoupons: [String(first.CouponStockId)], buyCoupons: [2] })).toEqual({})
    const lines = getTempOrder(id)!.Coupons as CouponLine[]
    // An own coupon costs nothing on the order, so its line has price 0, while the bought one
    // carries the offer's price.
    expect(lines.map((l) => [l.CouponStockId, l.own, l.price])).toEqual([[first.CouponStockId, true, 0], [2, false, PLATFORM_OFFERS[2].price]])

    // Applying a coupon does not spend it: it is still listed as unused, and Checked is worked out
    // from the order's lines marked own.
    const again = await call('GET api/temporder/canusecoupon', { userGuid: buyer, id })
    expect((again.Coupons as Record<string, H>)[String(first.CouponStockId)].Checked).toBe(true)
    const buyable = (await call('GET api/temporder/canbuycoupon', { userGuid: buyer, id })).Coupons as H[]
    expect(buyable.map((h) => h.Checked)).toEqual(PLATFORM_OFFERS.map((_o, i) => i === 2))

    // usecoupon replaces the lines with what it is given instead of adding to them, so two empty
    // lists clear the order.
    expect(await call('POST api/temporder/usecoupon', { userGuid: buyer, id, useCoupons: [], buyCoupons: [] })).toEqual({})
    expect(getTempOrder(id)!.Coupons).toEqual([])
  })

  // Ids to buy must be platform positions here, so 1011 is refused even though a coupon order may
  // buy it. Missing lists differ from empty ones: undefined is no array and is refused, [] is
  // accepted.
  it.each<[string, (id: string) => Record<string, unknown>]>([
    ['someone else’s order', (id) => ({ userGuid: seller, id, useCoupons: [], buyCoupons: [] })],
    ['an unknown order', () => ({ userGuid: buyer, id: 'nope', useCoupons: [], buyCoupons: [] })],
    ['someone else’s coupon', (id) => ({ userGuid: buyer, id, useCoupons: [1013], buyCoupons: [] })],
    ['a used coupon', (id) => ({ userGuid: buyer, id, useCoupons: [1005], buyCoupons: [] })],
    ['an unknown coupon to buy', (id) => ({ userGuid: buyer, id, useCoupons: [], buyCoupons: [77] })],
    ['a held coupon to buy', (id) => ({ userGuid: buyer, id, useCoupons: [], buyCoupons: [1011] })],
    ['missing lists', (id) => ({ userGuid: buyer, id })],
  ])('refuses to apply %s and keeps the lines', async (_n, fields) => {
    const id = await leaseOrder()
    // Puts one line on the order first, so that a refused request that had written anything would
    // show. The route stores its lines in a single update after the last check.
    await call('POST api/temporder/usecoupon', { userGuid: buyer, id, useCoupons: [1001], buyCoupons: [] })
    expect((await call('POST api/temporder/usecoupon', fields(id))).ResultType).toBe(1)
    expect((getTempOrder(id)!.Coupons as CouponLine[]).map((l) => l.CouponStockId)).toEqual([1001])
  })

  it('shows someone else’s order to nobody but its owner', async () => {
    const id = await leaseOrder()
    for (const route of ['GET api/temporder/canusecoupon', 'GET api/temporder/canbuycoupon']) {
      expect((await call(route, { userGuid: seller, id })).ResultType).toBe(1)
    }
  })

  it('offers no coupons on a coupon order', async () => {
    // A coupon order has type 8, outside the set 1, 2 and 3. Its list comes back empty even though
    // the buyer holds unused coupons, and naming one is refused.
    const id = (await call('POST api/temporder/coupontemporder', { userGuid: buyer, coupons: [0] })).Guid
    expect((await call('GET api/temporder/canusecoupon', { userGuid: buyer, id })).TotalCount).toBe(0)
    expect((await call('POST api/temporder/usecoupon', { userGuid: buyer, id, useCoupons: [1001], buyCoupons: [] })).ResultType).toBe(1)
  })
})

describe('orders move coupons', () => {
  const order = (orderId: string, Coupons: unknown, extra: Record<string, unknown> = {}) => ({ orderId, identity: buyer, order: { Coupons, ...extra } })

  it('spends own coupons when the order is made and hands bought ones over when it is paid, once', async () => {
    const lease = await leaseOrder()
    await call('POST api/temporder/usecoupon', { userGuid: buyer, id: lease, useCoupons: [1001], buyCoupons: [3] })
    const lines = getTempOrder(lease)!.Coupons
    const unusedBefore = (await mine(buyer, 0)).length

    // With N unused before, creation spends 1001 and leaves N - 1; payment adds the bought coupon
    // and brings the count back to N. The second paid event for the same order must add nothing,
    // or the count would be N + 1.
    emitOrderEvent({ kind: 'created', ...order('o1', lines) })
    expect(holding(1001)!.status).toBe('used')
    emitOrderEvent({ kind: 'paid', ...order('o1', lines) })
    emitOrderEvent({ kind: 'paid', ...order('o1', lines) })
    const after = await mine(buyer, 0)
    expect(after.length).toBe(unusedBefore)
    // The buyer may hold other coupons of this kind, so the stock id above 2000 singles out the
    // newly issued one.
    expect(after.filter((h) => h.CouponId === PLATFORM_OFFERS[3].CouponId && h.CouponStockId > 2000)).toHaveLength(1)
  })

  it('takes a consigned coupon off the market when bought and hands it to the buyer when paid', async () => {
    const t = await call('POST api/temporder/coupontemporder', { userGuid: buyer, coupons: [1011] })
    const lines = getTempOrder(t.Guid)!.Coupons
    emitOrderEvent({ kind: 'created', ...order('o2', lines) })
    expect(ids((await call('GET api/coupon/getbuycoupon', { userGuid: buyer, type: 2 })).Coupons)).not.toContain(1011)
    expect((await call('POST api/temporder/coupontemporder', { userGuid: buyer, coupons: [1011] })).ResultType).toBe(1)
    // A status event with OrderStatusId 15 hands the coupon over just as a paid event does. A
    // consigned coupon is moved, not issued anew: 1011 keeps its id, changes holder and becomes
    // unused again.
    emitOrderEvent({ kind: 'status', ...order('o2', lines, { OrderStatusId: 15 }) })
    expect(holding(1011)).toMatchObject({ holder: buyer, status: 'unused' })
    expect(ids(await mine(seller, 0))).not.toContain(1011)
  })

  it('ignores a status step that is no payment', async () => {
    const t = await call('POST api/temporder/coupontemporder', { userGuid: buyer, coupons: [0] })
    const before = (await mine(buyer, 0)).length
    // With 16 in place of 15 the offer on the order is not issued, so the unused count stays.
    emitOrderEvent({ kind: 'status', ...order('o3', getTempOrder(t.Guid)!.Coupons, { OrderStatusId: 16 }) })
    expect((await mine(buyer, 0)).length).toBe(before)
  })
})
