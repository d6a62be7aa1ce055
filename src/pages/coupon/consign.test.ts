/*
 * Checks how marks set on the screen become the list a consignment sends. Every case builds fresh
 * holdings, because the marking functions change them in place, and then reads the result through
 * consignList.
 */
import { describe, expect, it } from 'vitest'
import { applyMarks, clearMarks, consignList, type CouponHolding } from './consign'

const list = (): CouponHolding[] => [
  { CouponStockId: 1001, CouponId: 2, AppUsersId: 'u-1' },
  { CouponStockId: '1002', CouponId: '3', AppUsersId: 'u-1' },
  { CouponStockId: 1003, CouponId: 4, AppUsersId: 'u-1', checked: true },
]

describe('consignment list', () => {
  it('follows the group’s marked values, in list order, with the values as received and keys in order', () => {
    const l = list()
    // Ids are compared as text, so '1001' marks the numeric 1001 too, while 1003, which starts
    // checked, loses its mark.
    applyMarks(l, ['1002', '1001'])
    const sent = consignList(l)
    expect(sent).toEqual([
      { appUserId: 'u-1', couponId: 2, couponStock: 1001 },
      { appUserId: 'u-1', couponId: '3', couponStock: '1002' },
    ])
    expect(Object.keys(sent[0])).toEqual(['appUserId', 'couponId', 'couponStock'])
    // toEqual ignores key order, whereas the JSON text fixes both the order and number against
    // text.
    expect(JSON.stringify(sent)).toBe('[{"appUserId":"u-1","couponId":2,"couponStock":1001},{"appUserId":"u-1","couponId":"3","couponStock":"1002"}]')
  })

  it.each([
    ['holdings without a mark', (l: CouponHolding[]) => l.forEach((h) => delete h.checked)],
    ['every mark cleared', clearMarks],
    ['an empty group', (l: CouponHolding[]) => applyMarks(l, [])],
  ])('is empty for %s', (_n, prepare) => {
    const l = list()
    prepare(l)
    expect(consignList(l)).toEqual([])
  })
})
