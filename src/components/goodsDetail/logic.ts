// The pure rules of the goods detail screens: which values count as zero, which rows show, the
// checks before a cart add or a lease, and the owner's price edit.
import { asText, isZeroLike, toNumber } from '@/common/loose'

/**
 * The one reading of the server's zero-like availability values (`CanHire`, `IsEnabledLease`,
 * `OnSaleCount`, `Free`): 0, false, "0", "" and "false" are zero; a missing or null value is not,
 * so an answer that leaves a key out never stops anything.
 */
export function isGivenZero(v: unknown): boolean {
  return v !== null && v !== undefined && isZeroLike(v)
}

/** A display value shows when it is not missing, null, empty, 0 or false. */
export function isPresent(v: unknown): boolean {
  if (Array.isArray(v)) return v.length > 0
  return !isZeroLike(v)
}

export const STOP_UNAVAILABLE = '该商品暂不可租赁'
export const STOP_NO_TYPE = '请选择类型'
export const STOP_NO_STOCK = '商品没有库存'

export interface CheckInput {
  /** the offer types of the last answer; undefined before any */
  types: unknown
  CanHire: unknown
  /** read only by the screens whose variant checks the lease flag */
  IsEnabledLease?: unknown
  /** the chosen offer type; null or undefined when none is chosen */
  type: unknown
  onSaleCount: unknown
}

/** The first stop before a cart add or a lease, or null when the action may go on to the sign-in gate. */
export function checkStop(input: CheckInput, opts: { leaseFlag: boolean }): string | null {
  if (!Array.isArray(input.types) || input.types.length === 0) return STOP_UNAVAILABLE
  if (isGivenZero(input.CanHire)) return STOP_UNAVAILABLE
  if (opts.leaseFlag && isGivenZero(input.IsEnabledLease)) return STOP_UNAVAILABLE
  if (input.type === null || input.type === undefined || input.type === '') return STOP_NO_TYPE
  if (isGivenZero(input.onSaleCount)) return STOP_NO_STOCK
  return null
}

/** The typed price equals the raw one as numbers: "1000.0" equals 1000; blank equals nothing. */
export function samePrice(typed: unknown, raw: unknown): boolean {
  const a = toNumber(typeof typed === 'string' ? typed.trim() : typed)
  const b = toNumber(raw)
  return Number.isFinite(a) && Number.isFinite(b) && a === b
}

const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/

/** A price the owner may send: a plain decimal number of at least 0 (no sign, exponent or hex). */
export function parsePrice(typed: unknown): number | null {
  if (typeof typed === 'number') return Number.isFinite(typed) && typed >= 0 ? typed : null
  const text = asText(typed).trim()
  if (!DECIMAL.test(text)) return null
  const n = Number(text)
  return Number.isFinite(n) ? n : null
}

/** The pictures of the full-screen preview: the big ones when they match the strip, else the strip. */
export function previewUrls(images: unknown, bigImages: unknown): string[] {
  const strip = Array.isArray(images) ? images.map(asText) : []
  const big = Array.isArray(bigImages) ? bigImages.map(asText) : []
  return big.length === strip.length ? big : strip
}

/** A position kept inside a list of the given length. */
export function clampIndex(n: number, length: number): number {
  if (length <= 0 || !Number.isFinite(n)) return 0
  return Math.min(Math.max(0, Math.trunc(n)), length - 1)
}

/** The free-rent tip shows for the lease type when the record's `Free` is given and zero. */
export function showsFreeTip(type: unknown, free: unknown): boolean {
  return toNumber(type) === 2 && isGivenZero(free)
}

/** Which price the floor shows for the chosen type. */
/** Which price the floor shows for an offer type. */
export type FloorPriceKind = 'lease' | 'exchange' | 'sale'

export function floorPriceKind(type: unknown): FloorPriceKind {
  const n = toNumber(type)
  if (n === 2) return 'lease'
  if (n === 3) return 'exchange'
  return 'sale'
}
