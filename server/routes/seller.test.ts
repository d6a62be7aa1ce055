/*
 * Runs the seller's routes through a shared harness and checks both the answers and the state
 * behind them. Each test starts from a reset store, and expected goods are taken from the same
 * fixtures the routes read. Changes go in through the routes, through test switches or through
 * emitted order events. Their effect is then read back from the lists or from isLeaseBanned and
 * isOffShelf, so a refusal has to leave that state alone as well as answer correctly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { resetAll, setSwitch } from '../core/store.ts'
import { CATALOGUE, money } from '../fixtures/catalogue.ts'
import { BUYER_ACCOUNT, SELLER_ACCOUNT, guidOfAccount } from '../fixtures/users.ts'
import { ownedGoods } from '../fixtures/seller.ts'
import { routeHarness } from '../testing/routeHarness.ts'
import detail from './detail.ts'
import seller from './seller.ts'
import { isLeaseBanned, isOffShelf, leaseOrders } from '../state/seller.ts'
import { emitOrderEvent } from '../state/events.ts'

/**
 * Both route modules share one harness because a price set through detail must show in the
 * seller's list, and a lease bar set through seller must show in detail's gettypes answer.
 */
const { call } = routeHarness(seller, detail)

/**
 * A well-formed identity that owns nothing. It differs from an empty one, for which ordersOn
 * returns early without comparing owners.
 */
const GUEST = 'a7d2c3e4-0000-4000-8000-00000000beef'
let SELLER = ''
let BUYER = ''

// SELLER and BUYER are still empty while the it.each tables are built, so those tables hold
// functions that read them once a test runs.
beforeEach(() => {
  resetAll()
  SELLER = guidOfAccount(SELLER_ACCOUNT)
  BUYER = guidOfAccount(BUYER_ACCOUNT)
})

const goods = () => ownedGoods(SELLER)
/** the seller's goods with no open lease order, and one with */
const freeGoods = () => goods().find((g) => !leaseOrders().some((o) => o.goodsGuid === g.Guid && o.state !== 'returned'))!
/**
 * Asks for 'leased' exactly and passes over 'waiting', although the take-down route treats both as
 * binding. The trailing ! only quiets the type checker; find can still come back with undefined.
 */
const boundGoods = () => goods().find((g) => leaseOrders().some((o) => o.goodsGuid === g.Guid && o.state === 'leased'))!

describe('my goods', () => {
  it('lists exactly the catalogue goods the caller owns, with the current price', async () => {
    expect(goods().length).toBeGreaterThan(0)
    const g = goods()[0]
    // myGoodsRow asks detail's currentPrice when the list is read, so this update must appear in
    // ShowPrice as money(12345), even though the price is sent as text.
    await call('POST api/detail/updateprice', { userGuid: SELLER, id: g.Guid, price: '12345' })
    const { Goods } = await call('GET api/list/GetMyGoodsList', { userGuid: SELLER })
    expect(Goods.map((r: { Id: string }) => r.Id)).toEqual(goods().map((x) => x.Guid))
    expect(Goods[0]).toEqual({
      Id: g.Guid,
      GoodsBasicClassification: g.BasicClassification,
      Image: g.Thumb,
      Name: g.Name,
      GoodsClassification: g.GoodsClassification,
      Weight: g.Weight,
      ShowPrice: money(12345),
    })
  })

  // Owning nothing is not an error here: the route answers an empty Goods list rather than a
  // refusal.
  it.each([
    ['a guest', () => GUEST],
    ['a buyer', () => BUYER],
    ['no identity', () => ''],
  ])('gives %s an empty list', async (_n, who) => {
    expect((await call('GET api/list/GetMyGoodsList', { userGuid: who() })).Goods).toEqual([])
  })

  it('the stand-in switch shapes rows of catalogue goods and drops keys set to null', async () => {
    // Three entries give two rows, because 'nope' finds no catalogue goods and is skipped. The
    // null removes GoodsClassification from the first row, and '6' replaces the classification in
    // the second.
    setSwitch('seller.myGoods', [{ id: CATALOGUE[0].Guid, GoodsClassification: null }, { id: 'nope' }, { id: CATALOGUE[1].Guid, GoodsBasicClassification: '6' }])
    const { Goods } = await call('GET api/list/GetMyGoodsList', { userGuid: SELLER })
    expect(Goods).toHaveLength(2)
    expect('GoodsClassification' in Goods[0]).toBe(false)
    expect(Goods[1].GoodsBasicClassification).toBe('6')
  })
})

describe('published goods', () => {
  it('lists the caller\'s goods on the shelf, narrowed by the keyword', async () => {
    const all = (await call('GET api/booking/getgoodsmaininfo', { userGuid: SELLER, keyword: '' })).awards
    expect(all.map((r: { GoodsId: string }) => r.GoodsId)).toEqual(goods().map((g) => g.Guid))
    expect(all[0]).toMatchObject({ GoodsName: goods()[0].Name, IsEnabledLease: true })
    const g = goods()[1]
    // The first word of a name may also occur in other goods or in a classification name, which
    // the route searches too, so the check is toContain and not an exact list.
    const some = (await call('GET api/booking/getgoodsmaininfo', { userGuid: SELLER, keyword: g.Name.split(' ')[0] })).awards
    expect(some.map((r: { GoodsId: string }) => r.GoodsId)).toContain(g.Guid)
    expect((await call('GET api/booking/getgoodsmaininfo', { userGuid: SELLER, keyword: '没有这种商品' })).awards).toEqual([])
    expect((await call('GET api/booking/getgoodsmaininfo', { userGuid: BUYER, keyword: '' })).awards).toEqual([])
    // A text of 101 characters breaks the search field's bounds; keywordOf then gives undefined
    // and the route refuses instead of searching with a shortened text.
    expect((await call('GET api/booking/getgoodsmaininfo', { userGuid: SELLER, keyword: 'x'.repeat(101) })).ResultType).toBe(1)
  })

  it('a lease bar answers 200 once, then 300; the row and the detail offer follow', async () => {
    const g = goods()[0]
    // The type goes out as the text '2' here and as the number 2 in later tests; codeOf turns both
    // into 2.
    const ban = () => call('GET api/GoodsMain/BanLeaseGoods', { userGuid: SELLER, GoodsId: g.Guid, type: '2' })
    expect(await ban()).toMatchObject({ Status: 200 })
    expect(isLeaseBanned(g.Guid)).toBe(true)
    // The first call added the guid to the barred set, so the repeat stops at the isLeaseBanned
    // check and reports 300 instead of a second success.
    expect(await ban()).toMatchObject({ Status: 300 })
    const row = (await call('GET api/booking/getgoodsmaininfo', { userGuid: SELLER, keyword: '' })).awards.find((r: { GoodsId: string }) => r.GoodsId === g.Guid)
    expect(row.IsEnabledLease).toBe(false)
    expect((await call('GET api/detail/gettypes', { userGuid: BUYER, id: g.Guid })).IsEnabledLease).toBe(false)
  })

  // ownedItem gives the same answer for unknown goods, house goods and goods of another owner, so
  // the caller cannot tell these cases apart. House goods have an empty Owner, which is refused by
  // a check of its own.
  it.each([
    ['another seller\'s goods', () => BUYER, () => goods()[0].Guid, { Status: 500, Message: '商品不存在或不属于您' }],
    ['house goods', () => SELLER, () => CATALOGUE.find((g) => g.Owner === '')!.Guid, { Status: 500 }],
    ['an unknown id', () => SELLER, () => 'nope', { Status: 500 }],
    ['a guest', () => GUEST, () => goods()[0].Guid, { Status: 500 }],
  ])('refuses %s on both routes without changing it', async (_n, who, id, answer) => {
    for (const route of ['BanLeaseGoods', 'UpperOrLowerGoods']) {
      expect(await call(`GET api/GoodsMain/${route}`, { userGuid: who(), GoodsId: id(), type: 2 })).toMatchObject(answer)
    }
    // Reading the state directly shows that the refusal came before either set was touched, which
    // the answer alone would not prove.
    expect(isLeaseBanned(id())).toBe(false)
    expect(isOffShelf(id())).toBe(false)
  })

  // The first two are read as 1, a number but not the accepted 2. The last two become NaN:
  // undefined is neither number nor text, and '2a' fails the digits-only pattern, so it is not cut
  // down to 2.
  it.each([[1], ['1'], [undefined], ['2a']])('refuses type %s', async (type) => {
    const g = goods()[0]
    expect((await call('GET api/GoodsMain/BanLeaseGoods', { userGuid: SELLER, GoodsId: g.Guid, type })).ResultType).toBe(1)
    expect((await call('GET api/GoodsMain/UpperOrLowerGoods', { userGuid: SELLER, GoodsId: g.Guid, type })).ResultType).toBe(1)
    expect(isLeaseBanned(g.Guid) || isOffShelf(g.Guid)).toBe(false)
  })

  it('takes free goods down once; goods on lease stay; goods taken down are no longer listed or barred', async () => {
    const free = freeGoods()
    const bound = boundGoods()
    // Guards the fixtures: if either kind of goods were lacking, the test stops here with a plain
    // failure instead of a type error on Guid below.
    expect(free && bound).toBeTruthy()
    const down = (id: string) => call('GET api/GoodsMain/UpperOrLowerGoods', { userGuid: SELLER, GoodsId: id, type: 2 })
    // The leased order blocks the take-down. The route tests for that after the off-shelf check
    // and before adding to the set, so the goods stay listed.
    expect(await down(bound.Guid)).toMatchObject({ Status: 300 })
    expect(isOffShelf(bound.Guid)).toBe(false)
    expect(await down(free.Guid)).toMatchObject({ Status: 200 })
    expect(await down(free.Guid)).toMatchObject({ Status: 300 })
    const ids = (await call('GET api/booking/getgoodsmaininfo', { userGuid: SELLER, keyword: '' })).awards.map((r: { GoodsId: string }) => r.GoodsId)
    expect(ids).not.toContain(free.Guid)
    // The bar route looks at the shelf before the existing bars, so goods taken down get 500 and
    // not the 300 of a repeated bar.
    expect(await call('GET api/GoodsMain/BanLeaseGoods', { userGuid: SELLER, GoodsId: free.Guid, type: 2 })).toMatchObject({ Status: 500 })
    // still the seller's own goods
    expect((await call('GET api/list/GetMyGoodsList', { userGuid: SELLER })).Goods.map((r: { Id: string }) => r.Id)).toContain(free.Guid)
  })

  it('the forced-status switch answers both routes and changes nothing', async () => {
    // The switch is read after the type check but before the ownership check and the state change.
    // These goods are free, so without it both calls would succeed and alter the shelf.
    setSwitch('seller.goodsMainStatus', { Status: 500, Message: '' })
    const g = freeGoods()
    expect(await call('GET api/GoodsMain/UpperOrLowerGoods', { userGuid: SELLER, GoodsId: g.Guid, type: 2 })).toEqual({ Status: 500, Message: '' })
    expect(await call('GET api/GoodsMain/BanLeaseGoods', { userGuid: SELLER, GoodsId: g.Guid, type: 2 })).toEqual({ Status: 500, Message: '' })
    expect(isOffShelf(g.Guid) || isLeaseBanned(g.Guid)).toBe(false)
  })
})

describe('orders on my goods', () => {
  it('answers the lease orders on the caller\'s goods in both shapes, newest first', async () => {
    const sold = (await call('GET api/booking/getbusinessordermainlistinfo', { userGuid: SELLER, type: '2', keyword: '' })).List
    const rent = (await call('GET api/booking/getsearchwodeordermainlistinfo', { userGuid: SELLER, goodsBusinessTypeId: '2' })).awards
    // With fewer than two orders the newest-first check below would pass whatever the sort did.
    expect(sold.length).toBeGreaterThan(1)
    expect(rent.map((r: { OrderId: string }) => r.OrderId)).toEqual(sold.map((r: { OrderId: string }) => r.OrderId))
    const starts = sold.map((r: { LeaseStartTime: string }) => r.LeaseStartTime)
    // Start times are compared as text, the same way ordersOn sorts them. Orders with equal starts
    // cannot upset this check, since only the times are compared.
    expect([...starts].sort().reverse()).toEqual(starts)
    expect(Object.keys(sold[0]).sort()).toEqual(['GoodsImg', 'GoodsName', 'LeaseEndTime', 'LeaseStartTime', 'LeaseStatus', 'OrderId'])
    expect(Object.keys(rent[0]).sort()).toEqual(['OrderDetail', 'OrderId', 'OrderTotalAmount', 'OrderTransportModeName'])
    expect(rent[0].OrderTotalAmount).toMatch(/^¥[\d,]+\.\d\d$/)
    const names = new Set(goods().map((g) => g.Name))
    for (const r of sold) expect(names.has(r.GoodsName)).toBe(true)
  })

  it('each screen searches by its own keys', async () => {
    const g = boundGoods()
    const word = g.Name.split(' ')[0]
    const sold = (await call('GET api/booking/getbusinessordermainlistinfo', { userGuid: SELLER, type: 2, keyword: word })).List
    expect(sold.length).toBeGreaterThan(0)
    // Holds only while the chosen word occurs in no other leased goods' name and in no order id,
    // because leaseRows searches both.
    expect(sold.every((r: { GoodsName: string }) => r.GoodsName === g.Name)).toBe(true)
    // The presence of goodsBusinessTypeId alone makes this route answer awards instead of List,
    // and the search text is then read from searchValue.
    const rent = await call('GET api/booking/getbusinessordermainlistinfo', { userGuid: SELLER, goodsBusinessTypeId: '2', searchValue: word })
    expect(rent.List).toBeUndefined()
    expect(rent.awards.map((r: { OrderId: string }) => r.OrderId)).toEqual(sold.map((r: { OrderId: string }) => r.OrderId))
  })

  // Type 1 is a known order type, so it gets an empty list; only types outside 1, 2 and 3 are
  // refused.
  it.each([
    ['a buyer', () => BUYER, '2', []],
    ['a guest', () => GUEST, '2', []],
    ['buy orders', () => SELLER, '1', []],
  ])('gives %s no orders', async (_n, who, type, list) => {
    expect((await call('GET api/booking/getbusinessordermainlistinfo', { userGuid: who(), type, keyword: '' })).List).toEqual(list)
    expect((await call('GET api/booking/getsearchwodeordermainlistinfo', { userGuid: who(), goodsBusinessTypeId: type })).awards).toEqual(list)
  })

  // '9' is a number outside the set, while '' and '2;drop' fail codeOf's digits-only pattern and
  // become NaN, which the set does not contain either.
  it.each([['9'], [''], ['2;drop']])('refuses the type %s', async (type) => {
    expect((await call('GET api/booking/getbusinessordermainlistinfo', { userGuid: SELLER, type, keyword: '' })).ResultType).toBe(1)
    expect((await call('GET api/booking/getsearchwodeordermainlistinfo', { userGuid: SELLER, goodsBusinessTypeId: type })).ResultType).toBe(1)
  })
})

describe('leases ordered on a seller\'s goods', () => {
  // The dates lie seven days apart, which the order detail must show as 租期7天. The first-row checks
  // below also need this start to be later than those of the seeded orders.
  const lease = (status: number, goods: string[], type = 2) => ({
    Type: type,
    Goods: goods.map((Guid) => ({ Guid })),
    LeaseStartTime: '2031-05-01',
    LeaseEndTime: '2031-05-08',
    OrderStatusId: status,
    TransportModeName: '到店自提',
  })
  const sold = async () => (await call('GET api/booking/getbusinessordermainlistinfo', { userGuid: SELLER, type: 2, keyword: '' })).List

  it('join the owner\'s orders once paid and follow their status; house goods and other kinds do not', async () => {
    const before = (await sold()).length
    const house = CATALOGUE.find((g) => g.Owner === '')!.Guid
    const g = goods()[0]
    emitOrderEvent({ kind: 'created', identity: BUYER, orderId: 'o-1', order: lease(1, [g.Guid, house]) })
    expect(await sold()).toHaveLength(before)
    // Of the two goods in this order only the seller's own yields a row, and the o-2 event after
    // it, of type 1, yields none; hence before + 1.
    emitOrderEvent({ kind: 'paid', identity: BUYER, orderId: 'o-1', order: lease(2, [g.Guid, house]) })
    emitOrderEvent({ kind: 'paid', identity: BUYER, orderId: 'o-2', order: lease(2, [g.Guid], 1) })
    let rows = await sold()
    expect(rows).toHaveLength(before + 1)
    expect(rows[0]).toMatchObject({ GoodsName: g.Name, LeaseStartTime: '2031-05-01', LeaseEndTime: '2031-05-08', LeaseStatus: '待取货' })
    // Repeating the order id with a new status must update the existing row, so the count stays at
    // before + 1 while LeaseStatus changes.
    emitOrderEvent({ kind: 'status', identity: BUYER, orderId: 'o-1', order: lease(16, [g.Guid, house]) })
    rows = await sold()
    expect(rows).toHaveLength(before + 1)
    expect(rows[0].LeaseStatus).toBe('租赁中')
    const rent = (await call('GET api/booking/getsearchwodeordermainlistinfo', { userGuid: SELLER, goodsBusinessTypeId: '2' })).awards
    expect(rent[0].OrderDetail).toContain('租期7天')
    // a lease out keeps the goods on the shelf
    expect(await call('GET api/GoodsMain/UpperOrLowerGoods', { userGuid: SELLER, GoodsId: g.Guid, type: 2 })).toMatchObject({ Status: 300 })
  })

  it('a seller\'s own lease of their goods is not an order on them', async () => {
    const before = (await sold()).length
    // The same kind of paid lease on the same goods added a row when the buyer placed it, so the
    // identity is what keeps this one out.
    emitOrderEvent({ kind: 'paid', identity: SELLER, orderId: 'o-3', order: lease(2, [goods()[0].Guid]) })
    expect(await sold()).toHaveLength(before)
  })
})
