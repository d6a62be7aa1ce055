// Coupons held per identity (unused, used, on consignment), the platform's coupons on sale, and
// the coupon lines of temporary orders. Orders move coupons: own coupons used on an order are
// spent when the order is made; coupons bought with an order reach the buyer once it is paid.
import { randomUUID } from 'node:crypto'
import { defineState } from '../core/store.ts'
import { say } from '../core/log.ts'
import {
  CONSIGN_SHARE,
  FIRST_STOCK_ID,
  PLATFORM_OFFERS,
  SEED_HOLDINGS,
  VALID_DAYS,
  couponKind,
  couponName,
  yuan,
  type HoldingStatus,
} from '../fixtures/coupon.ts'
import { guidOfAccount } from '../fixtures/users.ts'
import { onOrderEvent, type OrderEvent } from './events.ts'

const MODULE = 'server/coupons'
const DAY = 24 * 60 * 60 * 1000

export interface Holding {
  CouponStockId: number
  CouponId: number
  /** the holder's identity (UserGuid) */
  holder: string
  status: HoldingStatus
  /** "YYYY-MM-DD": the last day it can be used */
  validUntil: string
  /** "YYYY-MM-DD" it was used on */
  usedOn?: string
  /** yuan asked for it while on consignment */
  consignPrice?: number
  /** the order that holds it while it is bought (reserved) */
  order?: string
}

/** One coupon line of a temporary order (display keys and the server-only keys). */
export interface CouponLine {
  Guid: string
  Name: string
  ShowPrice: string
  ShowDeductionPrice: string
  CouponStockId: number
  own: boolean
  price: number
  deduction: number
}

const pad = (n: number) => String(n).padStart(2, '0')

export function dayText(offsetDays: number, from = Date.now()): string {
  const d = new Date(from + offsetDays * DAY)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

const stock = defineState('coupons.stock', () => {
  const m = new Map<number, Holding>()
  for (const s of SEED_HOLDINGS) {
    const k = couponKind(s.CouponId)!
    m.set(s.CouponStockId, {
      CouponStockId: s.CouponStockId,
      CouponId: s.CouponId,
      holder: guidOfAccount(s.account),
      status: s.status,
      validUntil: dayText(s.validDays),
      ...(s.usedDays !== undefined ? { usedOn: dayText(-s.usedDays) } : {}),
      ...(s.status === 'consigned' ? { consignPrice: Math.round(k.deduction * CONSIGN_SHARE) } : {}),
    })
  }
  return m
})

const counter = defineState('coupons.nextId', () => ({ next: 2001 }))
/** Orders whose coupons were already moved, by event: a repeated event moves nothing twice. */
const settled = defineState('coupons.settled', () => new Set<string>())

/** A stock id as the client sends it back (number or text); NaN when it is none. */
export function stockId(v: unknown): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : typeof v === 'number' ? v : NaN
  return Number.isInteger(n) && n >= 0 ? n : NaN
}

export function holding(id: unknown): Holding | undefined {
  return stock().get(stockId(id))
}

function byId(a: Holding, b: Holding) {
  return a.CouponStockId - b.CouponStockId
}

export function holdingsOf(identity: string, status: HoldingStatus): Holding[] {
  if (identity === '') return []
  return [...stock().values()].filter((h) => h.holder === identity && h.status === status).sort(byId)
}

/** Coupons others put on consignment: what `identity` may buy from them. */
export function consignedFor(identity: string): Holding[] {
  return [...stock().values()].filter((h) => h.status === 'consigned' && h.holder !== identity).sort(byId)
}

/** A new coupon of a kind for an identity (bought or won), valid for VALID_DAYS. */
export function grantHolding(identity: string, couponId: number): Holding {
  const id = counter().next++
  const h: Holding = { CouponStockId: id, CouponId: couponId, holder: identity, status: 'unused', validUntil: dayText(VALID_DAYS) }
  stock().set(id, h)
  return h
}

function couponTime(h: Holding): string {
  return h.status === 'used' && h.usedOn ? `${h.usedOn} 已使用` : `有效期至 ${h.validUntil}`
}

/** A held coupon as the coupon screens read it. */
export function holdingAnswer(h: Holding, checked = false): Record<string, unknown> {
  const k = couponKind(h.CouponId)!
  return {
    CouponStockId: h.CouponStockId,
    CouponId: h.CouponId,
    AppUsersId: h.holder,
    Name: couponName(k),
    ShowDeductionPrice: yuan(k.deduction),
    ShowPrice: yuan(h.consignPrice ?? k.deduction),
    CouponTime: couponTime(h),
    Checked: checked,
  }
}

/** The platform's offer `i` as the coupon screens read it; its id is its position. */
export function offerAnswer(i: number, checked = false): Record<string, unknown> {
  const o = PLATFORM_OFFERS[i]
  const k = couponKind(o.CouponId)!
  return {
    CouponStockId: i,
    CouponId: o.CouponId,
    Name: couponName(k),
    ShowDeductionPrice: yuan(k.deduction),
    ShowPrice: yuan(o.price),
    CouponTime: `购买后${VALID_DAYS}天内有效`,
    Checked: checked,
  }
}

export function isOfferId(id: number): boolean {
  return Number.isInteger(id) && id >= 0 && id < PLATFORM_OFFERS.length && id < FIRST_STOCK_ID
}

function line(CouponStockId: number, couponId: number, own: boolean, price: number): CouponLine {
  const k = couponKind(couponId)!
  return {
    Guid: randomUUID(),
    Name: couponName(k),
    ShowPrice: yuan(price),
    ShowDeductionPrice: yuan(k.deduction),
    CouponStockId,
    own,
    price,
    deduction: k.deduction,
  }
}

/** The line of an own coupon used on an order. */
export function ownLine(h: Holding): CouponLine {
  return line(h.CouponStockId, h.CouponId, true, 0)
}

/** The line of a platform offer bought with an order. */
export function offerLine(i: number): CouponLine {
  const o = PLATFORM_OFFERS[i]
  return line(i, o.CouponId, false, o.price)
}

/** The line of a consigned coupon bought from its holder. */
export function consignedLine(h: Holding): CouponLine {
  return line(h.CouponStockId, h.CouponId, false, h.consignPrice ?? couponKind(h.CouponId)!.deduction)
}

function linesOf(order: Record<string, unknown>): Array<Partial<CouponLine>> {
  const c = order.Coupons
  return Array.isArray(c) ? c.filter((l): l is Partial<CouponLine> => !!l && typeof l === 'object') : []
}

/**
 * Whether the coupon lines can still go into an order of `identity`: own coupons unused and
 * held, consigned coupons still on offer. Answers the refusal text, or null.
 */
export function checkCouponLines(identity: string, lines: unknown[]): string | null {
  for (const l of linesOf({ Coupons: lines })) {
    const id = stockId(l.CouponStockId)
    if (l.own) {
      const h = holding(id)
      if (!h || h.holder !== identity || h.status !== 'unused') return '优惠券已不可用'
    } else if (!isOfferId(id)) {
      const h = holding(id)
      if (!h || h.status !== 'consigned' || h.holder === identity) return '优惠券已售出'
    }
  }
  return null
}

/** Made: own coupons are spent and consigned coupons leave the market for this order. */
function onCreated(e: OrderEvent): void {
  for (const l of linesOf(e.order)) {
    const h = holding(l.CouponStockId)
    if (l.own) {
      if (h && h.holder === e.identity && h.status === 'unused') {
        h.status = 'used'
        h.usedOn = dayText(0)
      } else say(MODULE, 'an order used a coupon that was not available')
    } else if (h && !isOfferId(h.CouponStockId)) {
      if (h.status === 'consigned' && h.holder !== e.identity) {
        h.status = 'reserved'
        h.order = e.orderId
      } else say(MODULE, 'an order bought a consigned coupon that was not on offer')
    }
  }
}

/** Paid: the buyer holds the coupons bought with the order. */
function onPaid(e: OrderEvent): void {
  for (const l of linesOf(e.order)) {
    if (l.own) continue
    const id = stockId(l.CouponStockId)
    if (isOfferId(id)) {
      grantHolding(e.identity, PLATFORM_OFFERS[id].CouponId)
      continue
    }
    const h = holding(id)
    // reserved for this order, or still on offer when the order was made without the 'created' step
    if (h && ((h.status === 'reserved' && h.order === e.orderId) || (h.status === 'consigned' && h.holder !== e.identity))) {
      h.holder = e.identity
      h.status = 'unused'
      delete h.consignPrice
      delete h.order
    } else say(MODULE, 'a paid order bought a consigned coupon that was gone')
  }
}

/**
 * Statuses that mean paid: 2, and the steps a zero-total order takes instead of a payment (15 buy
 * and lease, 18 exchange, 5 coupons and visits). A later step to 5 of a paid order is settled already.
 */
const PAID_STATUSES = new Set([2, 5, 15, 18])

export function handleOrderEvent(e: OrderEvent): void {
  const kind = e.kind === 'status' ? (PAID_STATUSES.has(Number(e.order.OrderStatusId)) ? 'paid' : '') : e.kind
  if (kind === '') return
  const key = `${e.orderId}|${kind}`
  if (settled().has(key)) return
  settled().add(key)
  if (kind === 'created') onCreated(e)
  else onPaid(e)
}

onOrderEvent(handleOrderEvent)
