/*
 * Drives the cart routes, along with the count and temporary-order routes, on state that is reset
 * before each test. Pages are read the way the cart screen would ask for them, while removals and
 * limits are also checked on the array cartOf returns. That array is the live cart: the routes see
 * what a test pushes into it, and the test sees what a route removes. The demo buyer starts with a
 * filled cart and the seller with an empty one, and several tests rely on that difference.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import shopping, { FILTERS_SWITCH } from './shopping.ts'
import detail, { cartOf } from './detail.ts'
import { resetAll, setSwitch } from '../core/store.ts'
import { BUYER_ACCOUNT, SELLER_ACCOUNT, guidOfAccount } from '../fixtures/users.ts'
import { CATALOGUE } from '../fixtures/catalogue.ts'
import { DETAIL_SAMPLES } from '../fixtures/detail.ts'
import { CART_PAGE_SIZE, MAX_CART_LINES } from '../fixtures/shopping.ts'
import { MAX_ORDER_LINES } from '../state/temporders.ts'
import { routeHarness } from '../testing/routeHarness.ts'

/**
 * The shopping module has no updatecount or temporder route, so detail has to be loaded beside it
 * for the adds and the temporary order.
 */
const { call } = routeHarness(shopping, detail)
/**
 * pageIndex and type are unknown on purpose, so that malformed values can be sent through the same
 * helper. The default type 2 is the lease cart.
 */
const page = (userGuid: string, pageIndex: unknown, type: unknown = 2) => call('GET api/shopping/shoppinginfo', { userGuid, type, pageIndex })

let buyer = ''
beforeEach(() => {
  resetAll()
  buyer = guidOfAccount(BUYER_ACCOUNT)
})

describe('cart types', () => {
  it('lists the lease type first, and a test can empty the list', async () => {
    expect((await call('GET api/shopping/shoppingtype', {})).Filters[0].Id).toBe(2)
    // An empty list is answered as it stands, because the route falls back to the cart types just
    // for null or undefined.
    setSwitch(FILTERS_SWITCH, [])
    expect((await call('GET api/shopping/shoppingtype', {})).Filters).toEqual([])
  })
})

describe('cart pages', () => {
  it('gives the demo buyer more than a page of leases, some not available, of every kind', async () => {
    const first = await page(buyer, 1)
    // The page is given as text here and as a number above; the route accepts both forms of a
    // whole number.
    const second = await page(buyer, '2')
    // Count is the number of entries on this page, not in the whole cart, so a full first page
    // gives CART_PAGE_SIZE for both.
    expect([first.Carts.length, first.Count]).toEqual([CART_PAGE_SIZE, CART_PAGE_SIZE])
    expect(second.Count).toBe(second.Carts.length)
    expect(second.Count).toBeGreaterThan(0)
    // A page past the last entry but within the bound is an empty page, not a refusal.
    expect((await page(buyer, 3)).Carts).toEqual([])
    const all = [...first.Carts, ...second.Carts]
    // Neighbouring pages must not overlap. Page 1 slices from 0 up to the page size and page 2
    // starts at that size, so no Id may appear twice.
    expect(new Set(all.map((e: { Id: string }) => e.Id)).size).toBe(all.length)
    expect(new Set(all.map((e: { GoodsBasicClassification: number }) => e.GoodsBasicClassification))).toEqual(new Set([1, 4, 5, 6]))
    const byId = (id: string) => all.find((e: { Id: string }) => e.Id === id)
    expect(byId(DETAIL_SAMPLES.noHire)).toMatchObject({ CanHire: false })
    // Goods without stock stay in the cart and keep their tick; the entry merely shows OnSaleCount
    // 0.
    expect(byId(DETAIL_SAMPLES.noStock)).toMatchObject({ OnSaleCount: 0, Checked: true })
    const sample = byId(DETAIL_SAMPLES.diamond)
    // The expected name and prices are read from the catalogue, not written out, so this holds as
    // long as the diamond sample is the catalogue's first item.
    expect(sample).toMatchObject({ Name: CATALOGUE[0].Name, ShowLeasePrice: CATALOGUE[0].ShowRent, ShowDepositPrice: CATALOGUE[0].ShowDeposit, CanHire: true, Checked: false })
  })

  it('keeps the purchases under their own type', async () => {
    const buy = await page(buyer, 1, 1)
    expect(buy.Carts.length).toBeGreaterThan(0)
    expect(buy.Carts.length).toBeLessThan(CART_PAGE_SIZE)
  })

  it('shows others an empty cart of their own', async () => {
    expect((await page('', 1)).Carts).toEqual([])
    // The removal and bounds tests below count on the seller's cart starting empty.
    expect((await page(guidOfAccount(SELLER_ACCOUNT), 1)).Carts).toEqual([])
  })

  it.each([
    ['type 0', 0, 1],
    ['an unknown type', 9, 1],
    ['no page', 2, undefined],
    ['page 0', 2, 0],
    ['a fractional page', 2, 1.5],
    ['a page past the bound', 2, 100000],
    ['a page that is not a number', 2, 'x'],
  ])('refuses %s', async (_n, type, pageIndex) => {
    // Types 0 and 9 are not among the cart types. A missing page, 1.5 and 'x' all become NaN,
    // which fails the range test, and 0 and 100000 lie outside the range.
    expect((await page(buyer, pageIndex, type)).ResultType).toBe(1)
  })
})

describe('cart removal', () => {
  it('removes the entry from the caller’s cart of that type only', async () => {
    const seller = guidOfAccount(SELLER_ACCOUNT)
    // The same goods are put into the seller's lease cart and, next, into the buyer's purchases. A
    // removal that ignored the identity or the type would take one of these as well.
    await call('POST api/shopping/updatecount', { userGuid: seller, goodsGuid: DETAIL_SAMPLES.diamond, type: 2, count: 1 })
    await call('POST api/shopping/updatecount', { userGuid: buyer, goodsGuid: DETAIL_SAMPLES.diamond, type: 1, count: 1 })
    expect(await call('POST api/shopping/delete', { userGuid: buyer, type: 2, Items: [DETAIL_SAMPLES.diamond] })).toEqual({})
    expect((await page(buyer, 1)).Carts.map((e: { Id: string }) => e.Id)).not.toContain(DETAIL_SAMPLES.diamond)
    expect(cartOf(buyer).some((l) => l.Id === DETAIL_SAMPLES.diamond && l.Type === 1)).toBe(true)
    expect(cartOf(seller).map((l) => l.Id)).toEqual([DETAIL_SAMPLES.diamond])
    // gone already: still a success, nothing else moves
    const before = cartOf(buyer).length
    // The harness gives the handler's bare {} on success, so ResultType is undefined here, where a
    // refusal would give 1.
    expect((await call('POST api/shopping/delete', { userGuid: buyer, type: 2, Items: [DETAIL_SAMPLES.diamond] })).ResultType).toBeUndefined()
    expect(cartOf(buyer).length).toBe(before)
  })

  it.each([
    ['no list', { type: 2 }],
    ['an empty list', { type: 2, Items: [] }],
    ['a text instead of a list', { type: 2, Items: DETAIL_SAMPLES.diamond }],
    ['a list of numbers', { type: 2, Items: [1] }],
    ['an unknown type', { type: 7, Items: [DETAIL_SAMPLES.diamond] }],
    ['a list past the bound', { type: 2, Items: Array.from({ length: MAX_CART_LINES + 1 }, (_v, i) => `x${i}`) }],
  ])('refuses %s', async (_n, fields) => {
    const before = cartOf(buyer).length
    expect((await call('POST api/shopping/delete', { userGuid: buyer, ...fields })).ResultType).toBe(1)
    // The route checks the whole request before it changes the cart, so a refused removal must
    // leave the length as it was.
    expect(cartOf(buyer).length).toBe(before)
  })
})

describe('cart bounds', () => {
  it('refuses a count past the bound and a full cart', async () => {
    const seller = guidOfAccount(SELLER_ACCOUNT)
    const add = (count: unknown = 1) => call('POST api/shopping/updatecount', { userGuid: seller, goodsGuid: DETAIL_SAMPLES.diamond, type: 2, count })
    // Refused for its count alone, so the seller's cart gains no line from it.
    expect((await add(100)).ResultType).toBe(1)
    const cart = cartOf(seller)
    // Fills the live array directly, without going through the route. The made-up ids differ from
    // the diamond's, so the next add would need a new line and meets the full cart.
    for (let i = 0; cart.length < MAX_CART_LINES; i++) cart.push({ Id: `x${i}`, GoodsGuid: `x${i}`, Type: 1, Count: 1 })
    expect((await add()).ResultType).toBe(1)
    expect(cart.length).toBe(MAX_CART_LINES)
    // a line already in the cart may still change its count
    cart.pop()
    // With one place free this add takes it and the cart is full again. The next call then
    // succeeds because it changes the count of an existing line and needs no new one.
    await add()
    expect((await add(2)).ResultType).toBeUndefined()
  })

  it('refuses a temporary order of too many goods lines', async () => {
    // Exactly one line past the bound, each with a count of 1, so the number of lines is what goes
    // over and not a quantity.
    const goodsList = Array.from({ length: MAX_ORDER_LINES + 1 }, () => ({ id: DETAIL_SAMPLES.diamond, count: 1 }))
    expect((await call('POST api/temporder/temporder', { userGuid: buyer, type: 2, goodsList })).ResultType).toBe(1)
  })
})
