/*
 * Pins how a tap finds its coupon by stock id and how marks are read back, for lists held as
 * arrays and as objects. The tap cases build a list, change it in place through flipCoupon and
 * read it with markedIds, which also fixes the order. The last case covers entries and whole
 * answers that are no coupon data.
 */
import { describe, expect, it } from 'vitest'
import { couponCards, couponList, flipCoupon, listKeys, markedIds, type CouponList } from './couponList'

const h = (CouponStockId: string | number, Checked = false) => ({ CouponStockId, ShowPrice: '¥90', ShowDeductionPrice: '¥100', Checked })

describe('coupon list addressing', () => {
  it.each<[string, () => CouponList, unknown, Array<string | number>]>([
    ['an array whose ids are its positions: the second card', () => [h(0), h(1), h(2)], 1, [1]],
    ['an object keyed by the ids: the tapped card alone', () => ({ '1012': h(1012), '1011': h(1011), '1013': h(1013) }), 1011, [1011]],
    ['an array whose ids are not positions: found by id', () => [h(7), h(3)], 3, [3]],
    ['an id as text on a numeric id', () => [h(0), h(1)], '1', [1]],
    ['an id the list lacks: nothing changes', () => [h(0), h(1, true)], 5, [1]],
  ])('%s', (_n, make, tapped, expected) => {
    const list = make()
    flipCoupon(list, tapped)
    // For the unknown id 5, the expected [1] is the mark set before the tap, so a lookup falling
    // back to position would show.
    expect(markedIds(list)).toEqual(expected)
  })

  it('flips back on a second tap', () => {
    const list = [h(0), h(1)]
    flipCoupon(list, 0)
    flipCoupon(list, 0)
    expect(markedIds(list)).toEqual([])
  })

  it('orders an object’s whole-number names first, rising, then the others as received', () => {
    const list: CouponList = { b: h('b', true), '10': h(10, true), a: h('a', true), '2': h(2, true), '007': h('007', true) }
    // '007' has a leading zero, so it is no whole-number name and stays behind b and a.
    expect(listKeys(list)).toEqual(['2', '10', 'b', 'a', '007'])
    expect(markedIds(list)).toEqual([2, 10, 'b', 'a', '007'])
  })

  it('reads the marks as sent and leaves out what is no coupon', () => {
    const list = couponList([h(0, true), null, h(2)])
    // The null entry is dropped after keys are given, so the third holding keeps key '2'.
    expect(couponCards(list).map((c) => c.key)).toEqual(['0', '2'])
    expect(markedIds(list)).toEqual([0])
    expect(couponList('nope')).toEqual([])
    expect(couponList(null)).toEqual([])
  })
})
