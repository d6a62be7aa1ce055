// The coupon lists of the buying and choice screens. The server sends a list either as an array or
// as an object keyed by the coupons' stock ids; cards are drawn and marked coupons collected in
// the list's key order, and a tap finds its coupon by the stock id the card carries.
import { isRecord, isZeroLike } from '@/common/loose'
import type { CouponHolding } from '../coupon/consign'

export type CouponList = CouponHolding[] | Record<string, CouponHolding>

/** The list as sent, when it is an array or an object; anything else is an empty list. */
export function couponList(v: unknown): CouponList {
  return Array.isArray(v) || isRecord(v) ? (v as CouponList) : []
}

const WHOLE = /^(0|[1-9]\d*)$/

/** Keys in order: array positions; for an object whole-number names rising, then the rest as received. */
export function listKeys(list: CouponList): string[] {
  if (Array.isArray(list)) return list.map((_h, i) => String(i))
  const names = Object.keys(list)
  const whole = names.filter((k) => WHOLE.test(k)).sort((a, b) => Number(a) - Number(b))
  return [...whole, ...names.filter((k) => !WHOLE.test(k))]
}

export interface CouponCard {
  /** the entry's key in its list */
  key: string
  holding: CouponHolding
}

/** The entries to draw, in key order (entries that are no coupon record are left out). */
export function couponCards(list: CouponList): CouponCard[] {
  const get = (k: string) => (Array.isArray(list) ? list[Number(k)] : list[k])
  return listKeys(list)
    .map((key) => ({ key, holding: get(key) }))
    .filter((c): c is CouponCard => isRecord(c.holding))
}

export function isChecked(h: CouponHolding): boolean {
  return !isZeroLike(h.Checked)
}

/** The coupon whose stock id is `stockId`, the first one in key order. */
export function findCoupon(list: CouponList, stockId: unknown): CouponHolding | undefined {
  const id = String(stockId)
  return couponCards(list).find((c) => String(c.holding.CouponStockId) === id)?.holding
}

/** A tap on a card: flips the mark of its coupon; a stock id the list lacks changes nothing. */
export function flipCoupon(list: CouponList, stockId: unknown): boolean {
  const h = findCoupon(list, stockId)
  if (!h) return false
  h.Checked = !isChecked(h)
  return true
}

/** The stock ids of the marked coupons, in key order, as received. */
export function markedIds(list: CouponList): Array<string | number> {
  return couponCards(list)
    .filter((c) => isChecked(c.holding))
    .map((c) => c.holding.CouponStockId)
}
