/*
 * Fixes what the checkout shows for an order: its sections, the price lines of its goods, the rows
 * of the price breakdown and the payment choice. The rules are pure functions of the order type,
 * the pledge and the server's display values, so nearly all cases are tables of inputs and
 * expected results. The presence rule comes first because the payment choice and the breakdown
 * rows rest on it.
 */
import { describe, expect, it } from 'vitest'
import {
  breakdownRows,
  goodsPriceLines,
  hasLeaseType,
  isPresent,
  keepProviders,
  ownGoodsWord,
  readPrices,
  showsBookingSection,
  showsGuideRow,
  showsLeaseRules,
  showsOwnGoods,
  showsPaymentChoice,
  showsPickUp,
  sizeUnit,
  submitLabel,
  type Prices,
} from './rules'

// Only the number 0 is absent. The texts '0' and '¥0.00' are present, and so is false, because the
// rule compares strictly instead of testing truthiness.
describe('the present rule', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    ['0', true],
    ['¥0.00', true],
    [' ', true],
    [false, true],
    [12, true],
  ])('%j is present: %s', (v, present) => {
    expect(isPresent(v)).toBe(present)
  })
})

describe('leaseType', () => {
  // The text is not read as a boolean: 'false' sets the flag just as 'true' does, and only an
  // empty or missing value leaves it unset.
  it.each([
    [{ leaseType: 'true' }, true],
    [{ leaseType: 'false' }, true],
    [{ leaseType: '' }, false],
    [{}, false],
  ])('%j sets it: %s', (query, set) => {
    expect(hasLeaseType(query)).toBe(set)
  })
})

// A null type is an order that has not arrived, and it shows the same sections as a purchase. The
// two rows of type 2 differ only in the pledge, which brings in the own-goods section and changes
// its word.
describe('sections by type and pledge', () => {
  // type, mortgage → booking section, own goods, word, button, lease rules, pick-up line
  it.each([
    [null, false, true, false, '交换', '提交订单', true, true],
    [1, false, true, false, '交换', '提交订单', true, true],
    [2, false, true, false, '交换', '提交订单', true, true],
    [2, true, true, true, '质押', '提交订单', true, true],
    [3, false, false, true, '交换', '发起申请', true, true],
    [8, false, false, false, '交换', '提交订单', true, true],
    [9, false, true, false, '交换', '提交订单', false, false],
  ] as const)('type %s, pledge %s', (type, mortgage, booking, own, word, label, rules, pickUp) => {
    expect(showsBookingSection(type)).toBe(booking)
    expect(showsOwnGoods(type, mortgage)).toBe(own)
    // The word follows the pledge alone, so it is checked even in rows where the section stays
    // hidden.
    expect(ownGoodsWord(mortgage)).toBe(word)
    expect(submitLabel(type)).toBe(label)
    expect(showsLeaseRules(type)).toBe(rules)
    expect(showsPickUp(type)).toBe(pickUp)
  })

  // Role 3 hides the question as a number, as text and as text with blanks around it. Type 9 hides
  // it whatever the role is.
  it.each([
    [1, undefined, true],
    [1, '', true],
    [1, 1, true],
    [1, 3, false],
    [1, '3', false],
    [2, ' 3 ', false],
    [9, 1, false],
  ])('the guide question for type %s and role %j: %s', (type, role, shown) => {
    expect(showsGuideRow(type, role)).toBe(shown)
  })

  // A total of 50 would ask for payment, but type 3 is an exchange and never shows the choice.
  it.each([
    [100, 1, true],
    ['100', 2, true],
    [0, 1, false],
    [undefined, 1, false],
    [50, 3, false],
  ])('the payment choice at a total of %j for type %s: %s', (total, type, shown) => {
    expect(showsPaymentChoice(total, type)).toBe(shown)
  })

  it('keeps the app’s providers in the phone’s order', () => {
    // The order comes from the incoming list, not from PROVIDERS, where alipay stands first. It
    // matters because the first kept provider is the one picked until the user chooses.
    expect(keepProviders(['appleiap', 'wxpay', 'alipay'])).toEqual(['wxpay', 'alipay'])
    expect(keepProviders(undefined)).toEqual([])
  })
})

describe('goods lines', () => {
  const line = { ShowPrice: '¥9,800.00', ShowLeasePrice: '¥49.00', ShowDepositPrice: '¥2,940.00', ShowExchangePrice: '¥8,820.00' }
  // A lease gives two lines, the daily rent and the deposit. Types without a rule of their own,
  // such as 9, fall back to the plain price.
  it.each([
    [1, ['¥9,800.00']],
    [2, ['租金：¥49.00/日', '货值担保金：¥2,940.00']],
    [3, ['¥8,820.00']],
    [9, ['¥9,800.00']],
  ])('type %s shows %j', (type, lines) => {
    expect(goodsPriceLines(type, line)).toEqual(lines)
  })

  it.each([
    [7, 'ct'],
    ['7', 'ct'],
    [1, '克'],
    [undefined, '克'],
  ])('classification %j measures in %s', (c, unit) => {
    expect(sizeUnit(c)).toBe(unit)
  })
})

describe('price breakdown rows', () => {
  // Each amount is different, so a row fed from the wrong key shows up. ¥3.00 appears in no
  // expected list below because the total rent, ¥2.00, is preferred to the daily rent.
  const all: Prices = {
    ShowGoodsPrice: '¥1.00',
    ShowLeaseTotalPrice: '¥2.00',
    ShowLeasePrice: '¥3.00',
    ShowCurrentFreePrice: '¥4.00',
    ShowFreeRentPrice: '¥5.00',
    ShowAbsolvePrice: '¥6.00',
    ShowThreeFreeTwoPrice: '¥7.00',
    ShowDepositPrice: '¥8.00',
    ShowMortgagePrice: '¥9.00',
    ShowDifferencePrice: '¥10.00',
    ShowActivityPrice: '¥11.00',
    ShowRoomPrice: '¥12.00',
    ShowCouponPrice: '¥13.00',
    ShowDiscountPrice: '¥14.00',
  }
  // Flattens a row to label, minus sign and value, so one text checks all three and the array
  // checks the order. Unless a case overrides them, the terms are a lease taken away, without
  // pledge and with one coupon.
  const labels = (p: Prices, t: Partial<Parameters<typeof breakdownRows>[1]>) =>
    breakdownRows(p, { type: 2, takeAway: true, mortgage: false, couponCount: 1, ...t }).map((r) => `${r.label}${r.minus ? '-' : ''}${r.value}`)

  // The same prices run through four sets of terms. On site, the deposit row keeps its place but
  // shows a text instead of ¥8.00; an exchange skips the lease rows and adds the difference of
  // ¥10.00; with no coupons used, ¥13.00 and ¥14.00 drop out although both are present.
  it.each([
    ['a lease taken away with a pledge', { mortgage: true }, ['货品总价：¥1.00', '租金：¥2.00', '免租金：-¥4.00', '大厅免租金：-¥5.00', '总减免租金：-¥6.00', '三免二：-¥7.00', '货值担保金：¥8.00', '质押金额：¥9.00', '活动优惠：-¥11.00', 'VIP会客服务：¥12.00', '优惠券总价：¥13.00', '优惠金额：¥14.00']],
    ['a lease on site', { takeAway: false }, ['货品总价：¥1.00', '租金：¥2.00', '免租金：-¥4.00', '大厅免租金：-¥5.00', '总减免租金：-¥6.00', '三免二：-¥7.00', '货值担保金：现场租赁免担保金', '活动优惠：-¥11.00', 'VIP会客服务：¥12.00', '优惠券总价：¥13.00', '优惠金额：¥14.00']],
    ['an exchange', { type: 3 }, ['货品总价：¥1.00', '交换差价：¥10.00', '活动优惠：-¥11.00', 'VIP会客服务：¥12.00', '优惠券总价：¥13.00', '优惠金额：¥14.00']],
    ['a purchase without coupons used', { type: 1, couponCount: 0 }, ['货品总价：¥1.00', '活动优惠：-¥11.00', 'VIP会客服务：¥12.00']],
  ])('%s', (_name, terms, rows) => {
    expect(labels(all, terms)).toEqual(rows)
  })

  // The deposit row is added for every lease, so it appears even when the prices are empty, and
  // the pledge row joins it only while the pledge is on. The hall waiver is dropped on equality of
  // the values: ¥4.00 against ¥4.00 leaves one row.
  it.each([
    ['the rent falls back to the daily rent', { ShowLeaseTotalPrice: '', ShowLeasePrice: '¥3.00' }, false, ['租金：¥3.00', '货值担保金：0']],
    ['the hall waiver equal to the waiver is left out', { ShowCurrentFreePrice: '¥4.00', ShowFreeRentPrice: '¥4.00' }, false, ['免租金：-¥4.00', '货值担保金：0']],
    ['a missing deposit reads 0 and a missing pledge 0', {}, true, ['货值担保金：0', '质押金额：0']],
  ])('%s', (_name, p, mortgage, rows) => {
    expect(labels(p, { mortgage })).toEqual(rows)
  })

  it('keeps the checkout’s defaults for a deposit and a pledge that are not present', () => {
    // The defaults differ in kind, the text '0' for the deposit and the number 0 for the pledge. A
    // TotalPrice of 0 passes through unchanged.
    expect(readPrices({ ShowDepositPrice: '', ShowMortgagePrice: null, TotalPrice: 0, Other: 1 })).toMatchObject({ ShowDepositPrice: '0', ShowMortgagePrice: 0, TotalPrice: 0 })
    expect(readPrices({})).not.toHaveProperty('Other')
  })
})
