// What the checkout shows for a temporary order: sections by type, the goods lines' prices, the
// price breakdown's rows, and the payment choice.
import { asText, sameCode, toNumber } from '@/common/loose'

/** A display value counts as present when it is not missing, null, empty text or the number 0. */
export function isPresent(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0
}

/** The page query's `leaseType` counts only with a value: the goods may be leased on site only. */
export function hasLeaseType(query: Record<string, string | undefined>): boolean {
  const v = query.leaseType
  return typeof v === 'string' && v !== ''
}

/** The type as a number, or null while the temporary order has not arrived. */
export function typeCode(type: unknown): number | null {
  const n = toNumber(type)
  return Number.isFinite(n) ? n : null
}

/** The section "预约方式": every type but exchange and coupon purchase, also before the type is known. */
export function showsBookingSection(type: number | null): boolean {
  return type !== 3 && type !== 8
}

/** The own-goods section: an exchange, or a lease while the pledge is on. */
export function showsOwnGoods(type: number | null, mortgage: boolean): boolean {
  return type === 3 || (type === 2 && mortgage)
}

/** The own-goods section's word. */
export function ownGoodsWord(mortgage: boolean): '质押' | '交换' {
  return mortgage ? '质押' : '交换'
}

export function submitLabel(type: number | null): string {
  return type === 3 ? '发起申请' : '提交订单'
}

/** The lease rules' box: every type but the visit booking. */
export function showsLeaseRules(type: number | null): boolean {
  return type !== 9
}

/** "上门自提" and the shopping-guide question belong to orders with goods, not to a visit booking. */
export function showsPickUp(type: number | null): boolean {
  return type !== 9
}

/** The shopping-guide question: not for a visit booking, nor for the role 3 (number or text). */
export function showsGuideRow(type: number | null, appRoleId: unknown): boolean {
  return type !== 9 && !sameCode(appRoleId, 3)
}

/** Whether the total asks for payment (the checkout shows the choice except for exchanges). */
export function needsPayment(totalPrice: unknown): boolean {
  const n = toNumber(totalPrice)
  return isPresent(totalPrice) && Number.isFinite(n) && n > 0
}

export function showsPaymentChoice(totalPrice: unknown, type: number | null): boolean {
  return needsPayment(totalPrice) && type !== 3
}

export const PROVIDERS = ['alipay', 'wxpay'] as const
export type Provider = (typeof PROVIDERS)[number]

export const PROVIDER_NAMES: Record<Provider, string> = { alipay: '支付宝', wxpay: '微信支付' }

/** The phone's providers that the app pays with, in the phone's order. */
export function keepProviders(list: unknown): Provider[] {
  return (Array.isArray(list) ? list : []).filter((p): p is Provider => (PROVIDERS as readonly unknown[]).includes(p))
}

/** The unit after a size: carats for a loose diamond, grams for everything else. */
export function sizeUnit(classification: unknown): 'ct' | '克' {
  return sameCode(classification, 7) ? 'ct' : '克'
}

export interface GoodsLine {
  Guid?: string
  Image?: string
  Name?: string
  ShowPrice?: string
  ShowLeasePrice?: string
  ShowDepositPrice?: string
  ShowExchangePrice?: string
  GoodsClassification?: unknown
  Format?: string
}

/** The price lines of one goods line by type. */
export function goodsPriceLines(type: number | null, line: GoodsLine): string[] {
  if (type === 2) return [`租金：${asText(line.ShowLeasePrice)}/日`, `货值担保金：${asText(line.ShowDepositPrice)}`]
  if (type === 3) return [asText(line.ShowExchangePrice)]
  return [asText(line.ShowPrice)]
}

export interface Prices {
  ShowGoodsPrice?: unknown
  ShowLeaseTotalPrice?: unknown
  ShowLeasePrice?: unknown
  ShowCurrentFreePrice?: unknown
  ShowFreeRentPrice?: unknown
  ShowAbsolvePrice?: unknown
  ShowThreeFreeTwoPrice?: unknown
  ShowDepositPrice?: unknown
  ShowMortgagePrice?: unknown
  ShowDifferencePrice?: unknown
  ShowActivityPrice?: unknown
  ShowRoomPrice?: unknown
  ShowCouponPrice?: unknown
  ShowDiscountPrice?: unknown
  ShowTotalPrice?: unknown
  TotalPrice?: unknown
}

export const PRICE_KEYS = [
  'ShowGoodsPrice',
  'ShowLeaseTotalPrice',
  'ShowLeasePrice',
  'ShowCurrentFreePrice',
  'ShowFreeRentPrice',
  'ShowAbsolvePrice',
  'ShowThreeFreeTwoPrice',
  'ShowDepositPrice',
  'ShowMortgagePrice',
  'ShowDifferencePrice',
  'ShowActivityPrice',
  'ShowRoomPrice',
  'ShowCouponPrice',
  'ShowDiscountPrice',
  'ShowTotalPrice',
  'TotalPrice',
] as const satisfies ReadonlyArray<keyof Prices>

/** A breakdown as the checkout keeps it: a deposit not present reads "0", a pledge amount 0. */
export function readPrices(answer: Record<string, unknown>): Prices {
  const out: Prices = {}
  for (const k of PRICE_KEYS) out[k] = answer[k]
  if (!isPresent(out.ShowDepositPrice)) out.ShowDepositPrice = '0'
  if (!isPresent(out.ShowMortgagePrice)) out.ShowMortgagePrice = 0
  return out
}

export interface BreakdownRow {
  key: string
  label: string
  value: string
  /** a reduction: shown with a leading minus sign */
  minus?: boolean
}

export interface BreakdownTerms {
  type: number | null
  takeAway: boolean
  mortgage: boolean
  couponCount: unknown
}

/** The rows of "消费明细", in order, with the rule of each. */
export function breakdownRows(p: Prices, t: BreakdownTerms): BreakdownRow[] {
  const rows: BreakdownRow[] = []
  const lease = t.type === 2
  const add = (key: string, label: string, v: unknown, minus = false) => rows.push({ key, label, value: asText(v), minus })
  const coupons = toNumber(t.couponCount) > 0

  if (isPresent(p.ShowGoodsPrice)) add('goods', '货品总价：', p.ShowGoodsPrice)
  if (lease) {
    const rent = isPresent(p.ShowLeaseTotalPrice) ? p.ShowLeaseTotalPrice : p.ShowLeasePrice
    if (isPresent(rent)) add('rent', '租金：', rent)
    if (isPresent(p.ShowCurrentFreePrice)) add('free', '免租金：', p.ShowCurrentFreePrice, true)
    if (isPresent(p.ShowFreeRentPrice) && p.ShowFreeRentPrice !== p.ShowCurrentFreePrice) add('hallFree', '大厅免租金：', p.ShowFreeRentPrice, true)
    if (isPresent(p.ShowAbsolvePrice)) add('absolve', '总减免租金：', p.ShowAbsolvePrice, true)
    if (isPresent(p.ShowThreeFreeTwoPrice)) add('threeFreeTwo', '三免二：', p.ShowThreeFreeTwoPrice, true)
    add('deposit', '货值担保金：', t.takeAway ? (isPresent(p.ShowDepositPrice) ? p.ShowDepositPrice : '0') : '现场租赁免担保金')
    if (t.mortgage) add('mortgage', '质押金额：', isPresent(p.ShowMortgagePrice) ? p.ShowMortgagePrice : 0)
  }
  if (t.type === 3 && isPresent(p.ShowDifferencePrice)) add('difference', '交换差价：', p.ShowDifferencePrice)
  if (isPresent(p.ShowActivityPrice)) add('activity', '活动优惠：', p.ShowActivityPrice, true)
  if (isPresent(p.ShowRoomPrice)) add('room', 'VIP会客服务：', p.ShowRoomPrice)
  if (coupons && isPresent(p.ShowCouponPrice)) add('coupon', '优惠券总价：', p.ShowCouponPrice)
  if (coupons && isPresent(p.ShowDiscountPrice)) add('discount', '优惠金额：', p.ShowDiscountPrice)
  return rows
}
