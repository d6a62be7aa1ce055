/*
 * Fixes what an order shows and offers for its status, type and prices. The status tables pair
 * each state with a button, the status value that button sends and a notice, while the price
 * tables compare whole lists of rows, so a missing, extra or reordered row fails. Ids may arrive
 * as numbers or strings.
 */
import { describe, expect, it } from 'vitest'
import { bookingOf, offersPayment, orderPriceRows, statusAction, statusNotice, PAID_NOTICE, UNPAID_NOTICE } from './rules'

describe('the status button', () => {
  // The type decides where the last step sits: types 1 and 3 finish from status 16, type 2 from
  // 17, and both send '5'. The opposite pairs give no button.
  it.each([
    [1, 1, '支付订单', undefined],
    ['1', 2, '支付订单', undefined],
    [2, 1, '确认取货', '16'],
    [15, 2, '确认取货', '16'],
    [16, 1, '订单完成', '5'],
    [16, 3, '订单完成', '5'],
    [16, 2, null, undefined],
    [17, 2, '订单完成', '5'],
    [17, '2', '订单完成', '5'],
    [17, 1, null, undefined],
    [5, 1, null, undefined],
    [18, 3, null, undefined],
    [undefined, 1, null, undefined],
  ])('status %j of type %j: %s', (status, type, label, sends) => {
    const a = statusAction(status, type)
    expect(a?.label ?? null).toBe(label)
    // A pay action sends no status, so it reads as undefined here, just like having no action.
    expect(a && !a.pay ? a.status : undefined).toBe(sends)
  })

  it.each([
    [1, UNPAID_NOTICE],
    [2, PAID_NOTICE],
    [15, PAID_NOTICE],
    [16, null],
    [5, null],
  ])('status %s notice', (status, notice) => {
    expect(statusNotice(status)).toBe(notice)
  })

  // Payment needs both status 1 and a total that is not zero.
  it.each([
    [{ OrderStatusId: 1, TotalPrice: 10 }, true],
    [{ OrderStatusId: 1, TotalPrice: 0 }, false],
    [{ OrderStatusId: 2, TotalPrice: 10 }, false],
  ])('%j offers payment: %s', (d, offered) => {
    expect(offersPayment(d)).toBe(offered)
  })
})

describe('the price rows', () => {
  // Each field has its own short value, so an expected row shows which field it came from. That
  // tells apart the two rows labelled '优惠金额', 'cd' and 'ac'.
  const all = {
    ShowGoodsPrice: 'g',
    ShowLeaseTotalPrice: 'lt',
    ShowLeasePrice: 'l',
    ShowCurrentFreePrice: 'f',
    ShowFreeRentPrice: 'h',
    ShowAbsolvePrice: 'a',
    ShowThreeFreeTwoPrice: 't',
    ShowDepositPrice: 'd',
    ShowMortgagePrice: 'm',
    ShowDifferencePrice: 'x',
    ShowRoomPrice: 'r',
    ShowCouponPrice: 'c',
    ShowDiscountPrice: 'cd',
    ShowActivityPrice: 'ac',
    ShowTotalPrice: 'T',
  }
  const rows = (d: Record<string, unknown>) => orderPriceRows(d).map((r) => r.label + r.value)

  // The full lease shows the total rent 'lt' and leaves out the daily 'l', which appears only when
  // no total is given. Equal waivers 'f' and 'f' collapse into one row, and an empty deposit gives
  // none. The total row stays even for an empty answer.
  it.each([
    ['a lease', { ...all, Type: 2 }, ['商品总价：g', '租金：lt', '免租金：f', '大厅免租金：h', '总减免租金：a', '三免二：t', '押金：d', 'VIP会客服务：r', '优惠券总价：c', '优惠金额：cd', '优惠金额：ac', '合计：T']],
    ['an exchange', { ...all, Type: 3 }, ['商品总价：g', '交换差价：x', 'VIP会客服务：r', '优惠券总价：c', '优惠金额：cd', '优惠金额：ac', '合计：T']],
    ['a lease with equal waivers, only the daily rent and no deposit', { Type: 2, ShowLeasePrice: 'l', ShowCurrentFreePrice: 'f', ShowFreeRentPrice: 'f', ShowDepositPrice: '', ShowTotalPrice: 'T' }, ['租金：l', '免租金：f', '合计：T']],
    ['an empty answer', {}, ['合计：']],
  ])('%s', (_name, d, expected) => {
    expect(rows(d)).toEqual(expected)
  })

  // A head count of 0 becomes null while 3 becomes the text '3'; a booking without a room is still
  // returned.
  it.each([
    [{ BuyerBooking: { BookingRoom: true, BookingTime: 't', People: 3 } }, { room: true, time: 't', people: '3' }],
    [{ BuyerBooking: { BookingRoom: false, BookingTime: 't', People: 0 } }, { room: false, time: 't', people: null }],
    [{ BuyerBooking: null }, null],
    [{}, null],
  ])('booking of %j', (d, b) => {
    expect(bookingOf(d)).toEqual(b)
  })
})
