// The checks of the checkout's submit, the order route by type, the refusal marker and the
// status a zero-total order takes.
import { isRecord } from '@/common/loose'
import { slotChosen, type Slot } from './booking'
import { needsPayment } from './rules'

/** The order route's word by business type. */
export const ORDER_WORDS: Record<number, string> = { 1: 'buy', 2: 'rental', 3: 'change', 8: 'coupon', 9: 'booking' }

/** The status a zero-total order is given right after submission, by business type. */
export const ZERO_TOTAL_STATUS: Record<number, string> = { 1: '15', 2: '15', 3: '18', 8: '5', 9: '5' }

/**
 * A display amount as a number: either yen sign (¥ or ￥), thousands separators and blanks are
 * dropped; anything else that is not a plain decimal reads as NaN.
 */
export function parseAmount(text: unknown): number {
  if (typeof text === 'number') return text
  if (typeof text !== 'string') return NaN
  const rest = text.replace(/[¥￥,\s]/g, '')
  return /^-?\d+(\.\d+)?$/.test(rest) ? Number(rest) : NaN
}

/** Whether the pledged total covers the deposit; an amount that does not read fails. */
export function pledgeCovers(pledged: unknown, deposit: unknown): boolean {
  const a = parseAmount(pledged)
  const b = parseAmount(deposit)
  return Number.isFinite(a) && Number.isFinite(b) && a >= b
}

export interface SubmitState {
  type: number | null
  takeAway: boolean
  mortgage: boolean
  bookingRoom: boolean
  hall: Slot
  room: Slot
  rentalProtocal: boolean
  guest: boolean
  /** the pledged goods' total as the checkout shows it */
  showChangePrice: unknown
  /** the deposit text of the last breakdown; undefined before any price has been read */
  deposit: unknown
  /** the last total read; undefined before any price has been read */
  totalPrice: unknown
  pickPayment: string | undefined
}

/** The first check that fails, as its toast text; null when the order may be requested. */
export function checkOrder(s: SubmitState): string | null {
  // before the first breakdown there is no deposit to compare with: the price check below says so
  if (s.takeAway && s.mortgage && s.type !== 3 && s.deposit !== undefined && !pledgeCovers(s.showChangePrice, s.deposit)) {
    return '质押货品金额需大于货值担保金'
  }
  if (s.type === 2 && !s.rentalProtocal) return '请先同意Quillmere租赁下单规则'
  if (s.bookingRoom && !slotChosen(s)) return '请预定房间时间'
  if (!s.guest) return '请先同意大厅会客及VIP会客室规则'
  if (s.totalPrice === undefined || s.totalPrice === null) return '价格计算中，请稍后再试'
  if (needsPayment(s.totalPrice) && !s.pickPayment) return '请选择支付方式'
  return null
}

/** The order answer's new order id, or null when the answer refuses (no id, or one of 8+ zeros). */
export function orderIdOf(answer: unknown): string | null {
  const id = isRecord(answer) ? answer.OrderGuid : undefined
  if (typeof id !== 'string' || id === '' || /^0{8}/.test(id)) return null
  return id
}
