/*
 * Covers the exchange-order routes and the goods-voting routes, both registered in one harness.
 * The exchange tests pick an order out of exchangeOrders() and compare it with what the routes
 * answer for the asker, the party asked and an outsider. Those orders are live state: an answer
 * given through a route shows on the object the test already holds. The voting tests follow one
 * identity from no vote to one vote, and check that its mark appears on the right card.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { resetAll, setSwitch } from '../core/store.ts'
import { catalogueItem } from '../fixtures/catalogue.ts'
import { BUYER_ACCOUNT, SELLER_ACCOUNT, guidOfAccount } from '../fixtures/users.ts'
import { VOTING_ENTRIES } from '../fixtures/seller.ts'
import { exchangeOrders } from '../state/seller.ts'
import { routeHarness } from '../testing/routeHarness.ts'
import exchange from './exchange.ts'
import voting from './voting.ts'

const { call } = routeHarness(exchange, voting)

/**
 * A non-empty identity that is party to no order, which is a different case from the empty
 * identity.
 */
const GUEST = 'a7d2c3e4-0000-4000-8000-00000000beef'
/**
 * Filled in beforeEach, so both are still '' while the describe blocks run and the it.each tables
 * are built. A table that needs them has to wrap them in a function.
 */
let SELLER = ''
let BUYER = ''

beforeEach(() => {
  resetAll()
  SELLER = guidOfAccount(SELLER_ACCOUNT)
  BUYER = guidOfAccount(BUYER_ACCOUNT)
})

const list = async (who: string, type: unknown, keyword?: string) =>
  (await call('GET api/order/getConfirmExchangeOrdersInfo', { userGuid: who, type, keyword })).List as Array<Record<string, string>>
/**
 * Returns the live order, so later changes to its answer can be read from it. The seed must hold
 * an open order asked of this user, or the tests fail on undefined.
 */
const open = (who: string) => exchangeOrders().find((o) => o.asked === who && o.answer === 'open')!

describe('exchange orders', () => {
  it('tab 1 holds what the user asked for, tab 2 what was asked of the user\'s goods', async () => {
    // The tab is sent once as text and once as a number, since both forms are accepted.
    const asked = await list(BUYER, '1')
    const ofMine = await list(SELLER, 2)
    expect(asked.length).toBeGreaterThan(1)
    expect(ofMine.length).toBeGreaterThan(0)
    expect(await list(BUYER, 2)).toEqual([])
    expect(await list(GUEST, 1)).toEqual([])
    // the row is the goods wanted, as the catalogue names it
    const o = exchangeOrders().find((x) => x.OrderId === ofMine[0].OrderId)!
    const g = catalogueItem(o.wanted[0])!
    expect(ofMine[0]).toMatchObject({ GoodsName: g.Name, GoodsImg: g.Thumb, GoodsOrderPrice: g.ShowExchangePrice })
  })

  it('narrows a tab by the goods names of its orders', async () => {
    const all = await list(BUYER, 1)
    const word = all[0].GoodsName.split(' ')[0]
    // toContain rather than an exact list, because other orders may share the first word of the
    // name.
    expect((await list(BUYER, 1, word)).map((r) => r.OrderId)).toContain(all[0].OrderId)
    expect(await list(BUYER, 1, '没有这种商品')).toEqual([])
    // the goods given count too
    expect((await list(BUYER, 1, '自有')).length).toBe(all.length)
  })

  // The last row makes sure that the code is not read from a leading digit: '1 OR 1=1' must not
  // pass as tab 1.
  it.each([[3], ['0'], [undefined], ['1 OR 1=1']])('refuses the tab %s', async (type) => {
    expect((await call('GET api/order/getConfirmExchangeOrdersInfo', { userGuid: BUYER, type })).ResultType).toBe(1)
  })

  it('shows an order to its two parties only, and tells which of them may answer', async () => {
    const o = open(SELLER)
    const read = (who: string) => call('GET api/Order/getWodeExchangedOrderInfo', { userGuid: who, orderId: o.OrderId })
    const forSeller = (await read(SELLER)).Order
    expect(forSeller.BeExchangedGoodsInfoList.map((g: { GoodsName: string }) => g.GoodsName)).toEqual(o.wanted.map((id) => catalogueItem(id)!.Name))
    expect(forSeller.ExchangedGoodsInfoList).toHaveLength(o.offered.length)
    expect(forSeller.ExchangedGoodsInfoList[0]).toMatchObject({ OrderId: o.OrderId, GoodsCount: 1 })
    expect(forSeller.CanAnswer).toBe(true)
    // The buyer is the asker here: a party that may read the order but not answer it.
    expect((await read(BUYER)).Order.CanAnswer).toBe(false)
    // An outsider gets the same kind of refusal as the unknown order id below.
    expect((await read(GUEST)).ResultType).toBe(1)
    expect((await call('GET api/Order/getWodeExchangedOrderInfo', { userGuid: SELLER, orderId: 'nope' })).ResultType).toBe(1)
  })

  it('takes one answer from the party asked, and none from anyone else', async () => {
    const o = open(SELLER)
    const answer = (who: string, IsAgree: unknown) => call('GET api/Order/confirmExchangeOrdersInfo', { userGuid: who, orderId: o.OrderId, IsAgree })
    // Four ways to fail: the asker, an outsider, and the right party with an answer that is
    // neither true nor false or is left out.
    for (const [who, agree] of [[BUYER, 'true'], [GUEST, 'true'], [SELLER, 'yes'], [SELLER, undefined]] as const) {
      expect((await answer(who, agree)).ResultType).toBe(1)
    }
    expect(o.answer).toBe('open')
    // A successful answer is an empty object, so the absence of ResultType is what marks success.
    expect((await answer(SELLER, 'false')).ResultType).toBeUndefined()
    expect(o.answer).toBe('refused')
    // The second answer differs from the first, so this also shows that a refusal cannot be turned
    // into an agreement.
    expect((await answer(SELLER, 'true')).ResultType).toBe(1)
    expect(o.answer).toBe('refused')
    expect((await call('GET api/Order/getWodeExchangedOrderInfo', { userGuid: SELLER, orderId: o.OrderId })).Order.CanAnswer).toBe(false)
  })

  it('an order the house is asked for cannot be answered by a user', async () => {
    // An empty asked stands for the house. The buyer passes the party check as the asker and is
    // stopped by the check on who was asked.
    const house = exchangeOrders().find((x) => x.asked === '' && x.asker === BUYER)!
    expect((await call('GET api/Order/confirmExchangeOrdersInfo', { userGuid: BUYER, orderId: house.OrderId, IsAgree: 'true' })).ResultType).toBe(1)
    expect(house.answer).toBe('open')
  })
})

describe('goods voting', () => {
  const cards = async (who: string) => (await call('GET api/VotingGoods/GetVotingGoodsInfo', { userGuid: who })).list as Array<Record<string, unknown>>

  it('lists the entries with catalogue goods and no mark until the identity votes', async () => {
    const before = await cards(GUEST)
    expect(before).toHaveLength(VOTING_ENTRIES.length)
    expect(before.length).toBeGreaterThanOrEqual(4)
    // Compared strictly with false: an unmarked card still carries the key, unlike the card whose
    // key is removed in the switch test.
    expect(before.every((c) => c.check === false)).toBe(true)
    expect(before[0].GoodsName).toBe(catalogueItem(before[0].GoodsId)!.Name)
    expect(new Set(before.map((c) => c.GoodsId)).size).toBe(before.length)
  })

  it('keeps one vote per identity, marked on its card only', async () => {
    const id = VOTING_ENTRIES[2].VotingProductId
    expect((await call('GET api/VotingGoods/CheckVotingByUser', { userGuid: BUYER })).result).toBe(false)
    expect((await call('GET api/VotingGoods/CreateVotingByUser', { userGuid: BUYER, votingProductId: id })).result).toBe(true)
    expect((await call('GET api/VotingGoods/CheckVotingByUser', { userGuid: BUYER })).result).toBe(true)
    // The second vote names another entry and is still refused, so a vote can be neither added nor
    // moved. The card check below confirms that the mark stays on the third entry.
    expect((await call('GET api/VotingGoods/CreateVotingByUser', { userGuid: BUYER, votingProductId: VOTING_ENTRIES[0].VotingProductId })).ResultType).toBe(1)
    expect((await cards(BUYER)).map((c) => c.check)).toEqual(VOTING_ENTRIES.map((e) => e.VotingProductId === id))
    // someone else is not marked
    expect((await cards(SELLER)).some((c) => c.check)).toBe(false)
  })

  // The identities are functions because the table is built before beforeEach assigns BUYER.
  it.each([
    ['an unknown entry', () => BUYER, 'vp-0'],
    ['a goods id instead of the entry', () => BUYER, VOTING_ENTRIES[0].goodsGuid],
    ['no identity', () => '', VOTING_ENTRIES[0].VotingProductId],
  ])('refuses a vote for %s', async (_n, who, votingProductId) => {
    expect((await call('GET api/VotingGoods/CreateVotingByUser', { userGuid: who(), votingProductId })).ResultType).toBe(1)
    expect((await call('GET api/VotingGoods/CheckVotingByUser', { userGuid: who() })).result).toBe(false)
  })

  it('the check switch lays values over the marks', async () => {
    const [a, b] = VOTING_ENTRIES
    // A value replaces the mark as it stands, so 0 arrives as 0 and not as false, while null takes
    // the key off the card.
    setSwitch('voting.check', { [a.VotingProductId]: 0, [b.VotingProductId]: null })
    const [ca, cb] = await cards(BUYER)
    expect(ca.check).toBe(0)
    expect('check' in cb).toBe(false)
  })
})
