// Temporary orders: what a checkout is working on before the order is submitted. Beside the keys
// the client reads, a record keeps server-only terms: the booking the checkout stored, the own
// goods pledged or given in exchange, and the order it became.
import { randomUUID } from 'node:crypto'
import { defineState } from '../core/store.ts'
import { HALL_SLOTS_SWITCH, LEASE_DAYS_SWITCH, shapedSlots } from '../fixtures/checkout.ts'
import { switchValue } from '../core/store.ts'
import type { SlotOption } from '../fixtures/slots.ts'

export const TEMP_ORDER_TYPES: Record<number, string> = {
  1: '购买',
  2: '租赁',
  3: '置换',
  8: '优惠券',
  9: '预约到店',
}

/** The most goods lines one order may hold. */
export const MAX_ORDER_LINES = 20

/** The booking terms the checkout stored with its last booking update. */
export interface BookingTerms {
  /** slot values of the chosen place; all null while no slot is chosen */
  date: string | null
  startTime: string | null
  endTime: string | null
  isBookingRoom: boolean
  /** guests for the VIP room; null in the hall */
  people: number | null
  /** lease-day value while taken away; null otherwise */
  leaseDay: number | null
  /** lease taken away (leases only) */
  takeAway: boolean
  /** a shopping guide is wanted */
  guide: boolean
}

/** One coupon line as the coupon routes write it (display keys and server-only keys). */
export interface CouponLine {
  Guid: string
  Name?: string
  ShowPrice?: string
  ShowDeductionPrice?: string
  CouponStockId?: string
  /** true: a coupon the user holds; false: one bought with the order */
  own?: boolean
  /** yuan paid for it (0 for an own coupon) */
  price?: number
  /** yuan it takes off */
  deduction?: number
  [key: string]: unknown
}

export interface TempOrder {
  Guid: string
  /** the identity that created it */
  owner: string
  Type: number
  TypeName: string
  Goods: unknown[]
  Coupons: unknown[]
  DateTimes: unknown[]
  LeaseDays: unknown
  Address: string
  /** server-only: the last booking update, null before the first */
  booking?: BookingTerms | null
  /** server-only: Guids of the own goods pledged (leases) */
  pledged?: string[]
  /** server-only: Guids of the own goods given in exchange */
  exchanged?: string[]
  /** server-only: the order it was submitted as, '' before */
  orderId?: string
  [key: string]: unknown
}

export type TempOrderInit = Partial<Omit<TempOrder, 'Guid' | 'owner'>> & { Type: number }

const orders = defineState('temporders', () => new Map<string, TempOrder>())

const SERVER_ONLY = ['owner', 'booking', 'pledged', 'exchanged', 'orderId'] as const
const COUPON_SERVER_ONLY = ['CouponStockId', 'own', 'price', 'deduction'] as const

export function createTempOrder(identity: string, init: TempOrderInit): string {
  const type = Number(init.Type)
  if (!(type in TEMP_ORDER_TYPES)) throw new Error(`unknown temporary order type ${String(init.Type)}`)
  const Guid = randomUUID()
  orders().set(Guid, {
    Goods: [],
    Coupons: [],
    DateTimes: [],
    LeaseDays: '',
    Address: '',
    ...init,
    Type: type,
    TypeName: TEMP_ORDER_TYPES[type],
    Guid,
    owner: identity,
    booking: null,
    pledged: [],
    exchanged: [],
    orderId: '',
  })
  return Guid
}

export function getTempOrder(guid: unknown): TempOrder | undefined {
  return typeof guid === 'string' ? orders().get(guid) : undefined
}

/** The caller's own temporary order; someone else's reads as unknown. */
export function ownTempOrder(guid: unknown, identity: string): TempOrder | undefined {
  const t = getTempOrder(guid)
  return t && identity !== '' && t.owner === identity ? t : undefined
}

/** Merges the patch into the record; its Guid and owner never change. */
export function updateTempOrder(guid: string, patch: Partial<TempOrder>): TempOrder | undefined {
  const t = orders().get(guid)
  if (!t) return undefined
  const { Guid: _g, owner: _o, ...rest } = patch
  Object.assign(t, rest)
  if (rest.Type !== undefined) t.TypeName = TEMP_ORDER_TYPES[Number(rest.Type)] ?? t.TypeName
  return t
}

/** The hall slots the temporary order offers, as the test switch shapes them. */
export function offeredHallSlots(t: TempOrder): SlotOption[] {
  return shapedSlots(Array.isArray(t.DateTimes) ? (t.DateTimes as SlotOption[]) : [], HALL_SLOTS_SWITCH)
}

/** The lease-day options the temporary order offers. */
export function offeredLeaseDays(t: TempOrder): Array<{ label: string; value: unknown }> {
  if (switchValue<unknown>(LEASE_DAYS_SWITCH, '') === 'empty') return []
  return Array.isArray(t.LeaseDays) ? (t.LeaseDays as Array<{ label: string; value: unknown }>) : []
}

/** The coupon lines of a temporary order (lines that are not records are skipped). */
export function couponLines(t: { Coupons: unknown[] }): CouponLine[] {
  return (Array.isArray(t.Coupons) ? t.Coupons : []).filter(
    (c): c is CouponLine => typeof c === 'object' && c !== null && !Array.isArray(c),
  )
}

/** A coupon line as the client reads it, without the server-only keys. */
export function couponAnswer(c: CouponLine): Record<string, unknown> {
  const out: Record<string, unknown> = { ...c }
  for (const k of COUPON_SERVER_ONLY) delete out[k]
  return out
}

/** The record as the client reads it: its keys without the server-only ones. */
export function tempOrderAnswer(t: TempOrder): Record<string, unknown> {
  const out: Record<string, unknown> = { ...t }
  for (const k of SERVER_ONLY) delete out[k]
  out.Coupons = couponLines(t).map(couponAnswer)
  out.DateTimes = offeredHallSlots(t)
  if (Array.isArray(t.LeaseDays)) out.LeaseDays = offeredLeaseDays(t)
  return out
}
