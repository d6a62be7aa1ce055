/*
 * Drives the detail, price, cart and temporary-order routes through a route harness, calling each
 * by its method and path with a bag of fields. The userGuid field names the caller, and leaving it
 * out makes the call a guest's. A refusal is recognised by ResultType 1. Where an answer says too
 * little, the tests look at the state behind it through cartOf and getTempOrder, or read the goods
 * again through another route.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import detail, { cartOf, PATCH_SWITCH } from './detail.ts'
import { resetAll, setSwitch } from '../core/store.ts'
import { BUYER_ACCOUNT, SELLER_ACCOUNT, guidOfAccount } from '../fixtures/users.ts'

const BUYER_GUID = guidOfAccount(BUYER_ACCOUNT)
const SELLER_GUID = guidOfAccount(SELLER_ACCOUNT)
import { DETAIL_SAMPLES } from '../fixtures/detail.ts'
import { getTempOrder } from '../state/temporders.ts'
import { routeHarness } from '../testing/routeHarness.ts'

const { call } = routeHarness(detail)

// Prices, carts and switches outlive a single call, so they are reset before each test. Otherwise
// the 9500.5 stored by one test would break the 9800 that another expects.
beforeEach(() => resetAll())

describe('detail routes', () => {
  it.each([
    ['GET api/detail/getdetail', DETAIL_SAMPLES.diamond, ['DrillingWeight', 'DiamondCuttingShape', 'CompanionDrillings', 'Brightness']],
    ['GET api/detail/GetPearlDetail', DETAIL_SAMPLES.pearlOwned, ['GoodsPearlTotalWeight', 'GoodsGemLiningStoneTypeName', 'GoodsPearlPerfectDegreeTypeName']],
    ['GET api/detail/GetEmeraldDetail', DETAIL_SAMPLES.jadeite, ['EmeraldWaterType', 'RingBoreChainLength', 'TotalWeight', 'GoldColor']],
    ['GET api/detail/GetGemDetail', DETAIL_SAMPLES.gem, ['GemTypeName', 'GemWeight', 'GemChainLength', 'GoodsGold']],
  ])('%s answers the common and its own keys', async (route, id, own) => {
    const a = await call(route, { id })
    // Only the presence of a key is checked, not its value. Passing k as the message makes a
    // failure name the missing key.
    for (const k of ['Guid', 'Name', 'Cover', 'Images', 'BigImages', 'My', 'Price', 'ShowPrice', 'BasicClassificationId', 'Has360', ...own]) {
      expect(a.GoodsInfo, k).toHaveProperty(k)
    }
  })

  it('refuses an unknown item and can answer without GoodsInfo for a test', async () => {
    expect((await call('GET api/detail/getdetail', { id: 'nope' })).ResultType).toBe(1)
    // The switch maps a goods Guid to its patch. omitGoodsInfo makes the route return before
    // goodsInfo is built, so the answer is an empty object and not a refusal.
    setSwitch(PATCH_SWITCH, { [DETAIL_SAMPLES.diamond]: { omitGoodsInfo: true } })
    expect(await call('GET api/detail/getdetail', { id: DETAIL_SAMPLES.diamond })).toEqual({})
  })

  it('marks the goods as mine only for the owner', async () => {
    expect((await call('GET api/detail/getdetail', { id: DETAIL_SAMPLES.owned, userGuid: SELLER_GUID })).GoodsInfo.My).toBe(true)
    expect((await call('GET api/detail/getdetail', { id: DETAIL_SAMPLES.owned, userGuid: BUYER_GUID })).GoodsInfo.My).toBe(false)
  })

  it('shapes the special items', async () => {
    const types = (id: string) => call('GET api/detail/gettypes', { id })
    expect((await types(DETAIL_SAMPLES.noTypes)).Types).toEqual([])
    expect((await types(DETAIL_SAMPLES.noHire)).CanHire).toBe(0)
    expect((await types(DETAIL_SAMPLES.noStock)).OnSaleCount).toBe(0)
    // IsEnabledLease comes in three shapes here: false, absent and the text '0'. The route
    // overwrites it only with false, for goods off the shelf or barred from lease, so the other
    // two must pass through from offerTypes unchanged.
    expect((await types(DETAIL_SAMPLES.pearlLeaseOff)).IsEnabledLease).toBe(false)
    expect(await types(DETAIL_SAMPLES.pearlLeaseMissing)).not.toHaveProperty('IsEnabledLease')
    expect((await types(DETAIL_SAMPLES.pearlLeaseZeroText)).IsEnabledLease).toBe('0')
    const short = (await call('GET api/detail/getdetail', { id: DETAIL_SAMPLES.diamondShortPreview })).GoodsInfo
    expect(short.BigImages.length).toBeLessThan(short.Images.length)
    expect((await call('GET api/detail/getdetail', { id: DETAIL_SAMPLES.noPictures })).GoodsInfo.Images).toEqual([])
    expect((await call('GET api/detail/getdetail', { id: DETAIL_SAMPLES.gold })).GoodsInfo).not.toHaveProperty('Free')
  })
})

describe('price update', () => {
  const update = (userGuid: string, price: unknown) => call('POST api/detail/updateprice', { userGuid, id: DETAIL_SAMPLES.owned, price })

  // The price is valid in both rows, so the refusal can only come from the ownership check.
  it.each([
    ['a guest', '', 900],
    ['a user who does not own the goods', BUYER_GUID, 900],
  ])('refuses %s', async (_n, who, price) => {
    expect((await update(who, price)).ResultType).toBe(1)
    // Reading the goods again proves that the refused call stored nothing.
    expect((await call('GET api/detail/getdetail', { id: DETAIL_SAMPLES.owned })).GoodsInfo.Price).toBe(9800)
  })

  // The owner sends these, so the call gets past the ownership check and reaches the price parser.
  // 'Infinity' is the subtle row: Number() would accept it, but it is not a plain decimal.
  it.each([['-1'], ['abc'], [''], ['Infinity']])('refuses the price %j', async (price) => {
    expect((await update(SELLER_GUID, price)).ResultType).toBe(1)
  })

  // The text '9500.5' is stored as the number 9500.5. Both read routes take it from currentPrice,
  // which prefers a stored price to the catalogue's, so they have to agree.
  it('stores the owner’s price for later reads', async () => {
    expect(await update(SELLER_GUID, '9500.5')).toEqual({ ShowPrice: '¥9,500.50' })
    const g = (await call('GET api/detail/getdetail', { id: DETAIL_SAMPLES.owned })).GoodsInfo
    expect([g.Price, g.ShowPrice]).toEqual([9500.5, '¥9,500.50'])
    expect((await call('GET api/detail/gettypes', { id: DETAIL_SAMPLES.owned })).ShowPrice).toBe('¥9,500.50')
  })

  it('refuses the goods of the house', async () => {
    expect((await call('POST api/detail/updateprice', { userGuid: SELLER_GUID, id: DETAIL_SAMPLES.diamond, price: 1 })).ResultType).toBe(1)
  })
})

describe('cart add and temporary order', () => {
  it('adds once per goods and type, for signed-in users only', async () => {
    // the seller starts with an empty cart (the demo buyer's is filled)
    expect((await call('POST api/shopping/updatecount', { goodsGuid: DETAIL_SAMPLES.diamond, type: 2, count: 1 })).ResultType).toBe(1)
    await call('POST api/shopping/updatecount', { userGuid: SELLER_GUID, goodsGuid: DETAIL_SAMPLES.diamond, type: 2, count: 1 })
    // The text '2' is normalised to the number 2, so this call finds the line made by the one
    // before and sets its count. Type 1 below opens a second line, which gives [2, 1] in the order
    // of adding.
    await call('POST api/shopping/updatecount', { userGuid: SELLER_GUID, goodsGuid: DETAIL_SAMPLES.diamond, type: '2', count: 1 })
    await call('POST api/shopping/updatecount', { userGuid: SELLER_GUID, goodsGuid: DETAIL_SAMPLES.diamond, type: 1, count: 1 })
    expect(cartOf(SELLER_GUID).map((l) => l.Type)).toEqual([2, 1])
    expect((await call('POST api/shopping/updatecount', { userGuid: SELLER_GUID, goodsGuid: DETAIL_SAMPLES.diamond, type: 7, count: 1 })).ResultType).toBe(1)
  })

  it('creates a temporary order of the goods for its caller', async () => {
    const a = await call('POST api/temporder/temporder', { userGuid: BUYER_GUID, type: 2, goodsList: [{ id: DETAIL_SAMPLES.diamond, count: 1 }] })
    // The answer carries only the Guid, so the order itself is read from state.
    const t = getTempOrder(a.Guid)!
    expect(t.owner).toBe(BUYER_GUID)
    expect(t.Type).toBe(2)
    expect((t.Goods as Array<{ Guid: string }>).map((g) => g.Guid)).toEqual([DETAIL_SAMPLES.diamond])
  })

  // Each row breaks one condition and keeps the rest valid, so a refusal points to a single check.
  it.each([
    ['a guest', { type: 2, goodsList: [{ id: DETAIL_SAMPLES.diamond, count: 1 }] }, ''],
    ['goods without stock', { type: 1, goodsList: [{ id: DETAIL_SAMPLES.noStock, count: 1 }] }, BUYER_GUID],
    ['an unknown type', { type: 5, goodsList: [{ id: DETAIL_SAMPLES.diamond, count: 1 }] }, BUYER_GUID],
    ['an empty list', { type: 1, goodsList: [] }, BUYER_GUID],
    ['unknown goods', { type: 1, goodsList: [{ id: 'x', count: 1 }] }, BUYER_GUID],
  ])('refuses %s', async (_n, fields, userGuid) => {
    expect((await call('POST api/temporder/temporder', { userGuid, ...fields })).ResultType).toBe(1)
  })
})
