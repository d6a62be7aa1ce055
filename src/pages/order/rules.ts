// What the order detail shows for an order: the one status action, the price rows, the notice.
import { asText, isRecord, sameCode, toNumber } from '@/common/loose'
import { isPresent } from '../calculation/rules'

/**
 * Only the variants with `pay: false` carry a `status`, so code must test `pay` before reading it.
 */
export type StatusAction = { label: '支付订单'; pay: true } | { label: '确认取货' | '订单完成'; pay: false; status: '16' | '5' }

/** The bottom button by status and type: pay while unpaid, pick-up once paid, completion after. */
export function statusAction(status: unknown, type: unknown): StatusAction | null {
  const s = toNumber(status)
  const lease = sameCode(type, 2)
  if (s === 1) return { label: '支付订单', pay: true }
  if (s === 2 || s === 15) return { label: '确认取货', pay: false, status: '16' }
  // Type 2 reaches completion one code later than the rest: 16 completes any other type, 17
  // completes type 2. A type 2 order at 16, or another type at 17, falls through to null and gets
  // no button.
  if ((s === 16 && !lease) || (s === 17 && lease)) return { label: '订单完成', pay: false, status: '5' }
  return null
}

export const UNPAID_NOTICE =
  '您已下单购买Quillmere平台的服务，请您在30分钟内按照订单内容足额支付订单款项，本订单一经确认支付后不得取消及修改，已支付的款项概不退还，由此造成的后果将由您自行承担，与Quillmere平台无关，请您确认支付前慎重考虑！'
export const PAID_NOTICE =
  '您的订单已经支付成功，请按时到订单地址完成交易，如未按订单时段到店交易，视为该订单已完成且已收取的费用不予以退还，如需继续交易需重新生成订单。'

export function statusNotice(status: unknown): string | null {
  // Groups the codes as statusAction does for 1, 2 and 15, so the unpaid notice goes with the pay
  // button and the paid notice with pick-up. Codes 16 and 17 have no notice even where they have a
  // button.
  const s = toNumber(status)
  if (s === 1) return UNPAID_NOTICE
  if (s === 2 || s === 15) return PAID_NOTICE
  return null
}

export interface OrderPriceRow {
  key: string
  label: string
  value: string
}

/** The rows of "价钱明细"; "合计：" is always the last. */
export function orderPriceRows(d: Record<string, unknown>): OrderPriceRow[] {
  const rows: OrderPriceRow[] = []
  const lease = sameCode(d.Type, 2)
  // Pushes at once, so the order of the calls below is the order of the rows.
  const add = (key: string, label: string, v: unknown) => rows.push({ key, label, value: asText(v) })
  if (isPresent(d.ShowGoodsPrice)) add('goods', '商品总价：', d.ShowGoodsPrice)
  if (lease) {
    // The total rent wins over ShowLeasePrice; with neither present there is no rent row.
    const rent = isPresent(d.ShowLeaseTotalPrice) ? d.ShowLeaseTotalPrice : d.ShowLeasePrice
    if (isPresent(rent)) add('rent', '租金：', rent)
    if (isPresent(d.ShowCurrentFreePrice)) add('free', '免租金：', d.ShowCurrentFreePrice)
    // The hall row is dropped when it would repeat the "免租金：" amount. With ShowCurrentFreePrice
    // missing the two differ, so a present hall amount still shows.
    if (isPresent(d.ShowFreeRentPrice) && d.ShowFreeRentPrice !== d.ShowCurrentFreePrice) add('hallFree', '大厅免租金：', d.ShowFreeRentPrice)
    if (isPresent(d.ShowAbsolvePrice)) add('absolve', '总减免租金：', d.ShowAbsolvePrice)
    if (isPresent(d.ShowThreeFreeTwoPrice)) add('threeFreeTwo', '三免二：', d.ShowThreeFreeTwoPrice)
    if (isPresent(d.ShowDepositPrice)) add('deposit', '押金：', d.ShowDepositPrice)
  }
  if (sameCode(d.Type, 3) && isPresent(d.ShowDifferencePrice)) add('difference', '交换差价：', d.ShowDifferencePrice)
  if (isPresent(d.ShowRoomPrice)) add('room', 'VIP会客服务：', d.ShowRoomPrice)
  if (isPresent(d.ShowCouponPrice)) add('coupon', '优惠券总价：', d.ShowCouponPrice)
  if (isPresent(d.ShowDiscountPrice)) add('discount', '优惠金额：', d.ShowDiscountPrice)
  // This row has the same label as the one above and both can appear together, so only `key` tells
  // them apart.
  if (isPresent(d.ShowActivityPrice)) add('activity', '优惠金额：', d.ShowActivityPrice)
  // Added without a presence check, so even an empty record gives one row and the list is never
  // empty.
  add('total', '合计：', d.ShowTotalPrice)
  return rows
}

/** The order's booking, when it has one. */
export function bookingOf(d: Record<string, unknown>): { room: boolean; time: string; people: string | null } | null {
  const b = d.BuyerBooking
  if (!isRecord(b)) return null
  // Only a literal true counts as a room, so 1 or "true" gives false. A missing head count stays
  // null, which keeps it distinct from a text.
  return { room: b.BookingRoom === true, time: asText(b.BookingTime), people: isPresent(b.People) ? asText(b.People) : null }
}

/** Payment is offered for an unpaid order with something to pay. */
export function offersPayment(d: Record<string, unknown>): boolean {
  // Stricter than statusAction, which looks at the status alone: status 1 with TotalPrice 0 gives
  // false here but still a pay action there.
  return sameCode(d.OrderStatusId, 1) && toNumber(d.TotalPrice) > 0
}
