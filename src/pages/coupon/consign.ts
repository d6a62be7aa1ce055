// My coupons: the consignment marks (a flag of the screen's own, never sent) and the list that a
// consignment sends.

/** One coupon held, as the coupon lists send it (other members are not read). */
export interface CouponHolding {
  CouponStockId: string | number
  CouponId?: string | number
  AppUsersId?: string | number
  ShowDeductionPrice?: string
  CouponTime?: string
  ShowPrice?: string
  Checked?: boolean
  /** marked for consignment on this screen */
  checked?: boolean
}

export interface CouponConsignItem {
  appUserId: unknown
  couponId: unknown
  couponStock: unknown
}

/** 0 "未使用", 1 "已使用": the `type` of the holder's coupon list. */
export const COUPON_TABS = [
  { value: 0, label: '未使用' },
  { value: 1, label: '已使用' },
] as const

/** Marks exactly the holdings whose stock id is among the group's marked values. */
export function applyMarks(list: CouponHolding[], values: readonly unknown[]): void {
  const marked = new Set(values.map(String))
  for (const h of list) h.checked = marked.has(String(h.CouponStockId))
}

export function clearMarks(list: CouponHolding[]): void {
  for (const h of list) h.checked = false
}

/** The consignment list: one item per marked holding, in list order, values as received. */
export function consignList(list: readonly CouponHolding[]): CouponConsignItem[] {
  return list.filter((h) => h.checked === true).map((h) => ({ appUserId: h.AppUsersId, couponId: h.CouponId, couponStock: h.CouponStockId }))
}
