// Coupons: the holder's lists and consignment, the coupons on sale, the coupon temporary order,
// and the coupons a temporary order may use or buy.
import { refuse } from '../core/answer.ts'
import { switchValue } from '../core/store.ts'
import type { ApiRequest, RouteCtx } from '../core/types.ts'
import { CONSIGN_SHARE, PLATFORM_OFFERS, couponKind } from '../fixtures/coupon.ts'
import { createTempOrder, getTempOrder, updateTempOrder, type TempOrder } from '../state/temporders.ts'
import {
  consignedFor,
  consignedLine,
  holding,
  holdingAnswer,
  holdingsOf,
  isOfferId,
  offerAnswer,
  offerLine,
  ownLine,
  stockId,
  type CouponLine,
  type Holding,
} from '../state/coupons.ts'

/** Test switch: 'object' sends the platform's coupons as an object keyed by id instead of an array. */
export const SHAPE_SWITCH = 'coupon.platformShape'

/** Coupons one request may name. */
export const MAX_COUPONS = 20
/** The longest consignment list text a request may carry. */
const MAX_LIST_TEXT = 8000
/** Temporary orders on which coupons may be used or bought: buy, lease, exchange. */
const COUPON_ORDER_TYPES = new Set([1, 2, 3])

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** Holdings as an object keyed by their stock ids. */
function keyed(list: Array<Record<string, unknown>>): Record<string, Record<string, unknown>> {
  return Object.fromEntries(list.map((h) => [String(h.CouponStockId), h]))
}

/** The platform's coupons on sale, in the shape the switch asks for. */
function platformList(checked: (i: number) => boolean = () => false) {
  const list = PLATFORM_OFFERS.map((_o, i) => offerAnswer(i, checked(i)))
  return switchValue(SHAPE_SWITCH, 'array') === 'object' ? keyed(list) : list
}

/** A list of distinct stock ids of at most MAX_COUPONS, or null. */
function idList(v: unknown, allowEmpty: boolean): number[] | null {
  if (!Array.isArray(v) || v.length > MAX_COUPONS || (!allowEmpty && v.length === 0)) return null
  const ids = v.map(stockId)
  if (ids.some((n) => Number.isNaN(n)) || new Set(ids).size !== ids.length) return null
  return ids
}

/** The caller's own temporary order on which coupons apply, or a refusal. */
function couponOrder(req: ApiRequest): TempOrder | { ResultType: 1; Message: string } {
  const t = getTempOrder(req.fields.id)
  if (!req.user || !t || t.owner !== req.identity) return refuse({ Message: '订单不存在' })
  return t
}

function linesOf(t: TempOrder): CouponLine[] {
  return (Array.isArray(t.Coupons) ? t.Coupons : []) as CouponLine[]
}

interface ConsignItem {
  appUserId: unknown
  couponId: unknown
  couponStock: unknown
}

/** The holdings a consignment list names, when every one is the caller's own unused coupon. */
function consignable(identity: string, raw: unknown): Holding[] | null {
  const s = text(raw)
  if (s === '' || s.length > MAX_LIST_TEXT) return null
  let list: unknown
  try {
    list = JSON.parse(s)
  } catch {
    return null
  }
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_COUPONS) return null
  const out: Holding[] = []
  for (const item of list as ConsignItem[]) {
    if (!item || typeof item !== 'object') return null
    const h = holding(item.couponStock)
    if (!h || h.holder !== identity || text(item.appUserId) !== identity) return null
    if (h.status !== 'unused' || Number(item.couponId) !== h.CouponId || out.includes(h)) return null
    out.push(h)
  }
  return out
}

export default function coupon(ctx: RouteCtx): void {
  ctx.get('api/coupon/usercoupons', (req) => {
    const tab = text(req.fields.type).trim()
    if (tab !== '0' && tab !== '1') return refuse({ Message: '参数错误' })
    return { Coupons: holdingsOf(req.identity, tab === '0' ? 'unused' : 'used').map((h) => holdingAnswer(h)) }
  })

  ctx.post('api/coupon/SaveCouponStockStatus', (req) => {
    if (!req.user) return refuse({ Message: '请先登录' })
    const picked = consignable(req.identity, req.fields.CouponList)
    if (!picked) return refuse({ Message: '优惠券不可寄卖' })
    for (const h of picked) {
      h.status = 'consigned'
      h.consignPrice = Math.round(couponKind(h.CouponId)!.deduction * CONSIGN_SHARE)
    }
    return {}
  })

  ctx.get('api/coupon/getcouponunusedstatus', (req) => ({
    awards: holdingsOf(req.identity, 'unused').map((h) => holdingAnswer(h)),
  }))

  ctx.get('api/coupon/getbuycoupon', (req) => {
    const source = text(req.fields.type).trim()
    if (source === '1') return { Coupons: platformList() }
    if (source === '2') return { Coupons: keyed(consignedFor(req.identity).map((h) => holdingAnswer(h))) }
    return refuse({ Message: '参数错误' })
  })

  ctx.post('api/temporder/coupontemporder', (req) => {
    if (!req.user) return refuse({ Message: '请先登录' })
    // an empty choice still opens the checkout; the order route refuses to submit it
    const ids = idList(req.fields.coupons, true)
    if (!ids) return refuse({ Message: '请选择要购买的优惠券' })
    const lines: CouponLine[] = []
    for (const id of ids) {
      if (isOfferId(id)) {
        lines.push(offerLine(id))
        continue
      }
      const h = holding(id)
      if (!h || h.status !== 'consigned' || h.holder === req.identity) return refuse({ Message: '优惠券已售出' })
      lines.push(consignedLine(h))
    }
    return { Guid: createTempOrder(req.identity, { Type: 8, Coupons: lines }) }
  })

  ctx.get('api/temporder/canusecoupon', (req) => {
    const t = couponOrder(req)
    if ('ResultType' in t) return t
    const used = new Set(linesOf(t).filter((l) => l.own).map((l) => l.CouponStockId))
    const own = COUPON_ORDER_TYPES.has(t.Type) ? holdingsOf(req.identity, 'unused') : []
    return { Coupons: keyed(own.map((h) => holdingAnswer(h, used.has(h.CouponStockId)))), TotalCount: own.length }
  })

  ctx.get('api/temporder/canbuycoupon', (req) => {
    const t = couponOrder(req)
    if ('ResultType' in t) return t
    if (!COUPON_ORDER_TYPES.has(t.Type)) return { Coupons: [] }
    const bought = new Set(linesOf(t).filter((l) => !l.own).map((l) => l.CouponStockId))
    return { Coupons: platformList((i) => bought.has(i)) }
  })

  ctx.post('api/temporder/usecoupon', (req) => {
    const t = couponOrder(req)
    if ('ResultType' in t) return t
    const use = idList(req.fields.useCoupons, true)
    const buy = idList(req.fields.buyCoupons, true)
    if (!use || !buy) return refuse({ Message: '参数错误' })
    if (!COUPON_ORDER_TYPES.has(t.Type) && use.length + buy.length > 0) return refuse({ Message: '该订单不能使用优惠券' })
    const lines: CouponLine[] = []
    for (const id of use) {
      const h = holding(id)
      if (!h || h.holder !== req.identity || h.status !== 'unused') return refuse({ Message: '优惠券不可用' })
      lines.push(ownLine(h))
    }
    for (const id of buy) {
      if (!isOfferId(id)) return refuse({ Message: '优惠券不可购买' })
      lines.push(offerLine(id))
    }
    updateTempOrder(t.Guid, { Coupons: lines })
    return {}
  })
}
