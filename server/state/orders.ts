// Orders per identity: made from a temporary order at submission, paid through the payment
// sandbox, moved on by the buyer's legal status steps. The demo buyer starts with orders of every
// type and status, so the lists and the detail read true from the first start.
import { randomUUID } from 'node:crypto'
import { now } from '../core/clock.ts'
import { defineState, perIdentity, switchValue } from '../core/store.ts'
import { CATALOGUE, money, type CatalogueItem } from '../fixtures/catalogue.ts'
import { cents, ownGoods, yuan } from '../fixtures/checkout.ts'
import { STORE_ADDRESS } from '../fixtures/slots.ts'
import { BUYER_ACCOUNT, isAccount } from '../fixtures/users.ts'
import { emitOrderEvent, type OrderEventKind } from './events.ts'
import { chosenOwnGoods, computeBreakdown, hasBooking, leaseDaysOf, type Breakdown } from './pricing.ts'
import { couponAnswer, couponLines, TEMP_ORDER_TYPES, type BookingTerms, type CouponLine, type TempOrder } from './temporders.ts'

export const NIL_GUID = '00000000-0000-0000-0000-000000000000'

/** The order route's word for each business type. */
export const ORDER_WORDS: Record<string, number> = { buy: 1, rental: 2, change: 3, coupon: 8, booking: 9 }

/** The status a zero-total order takes right after submission, by business type. */
export const ZERO_TOTAL_STATUS: Record<number, number> = { 1: 15, 2: 15, 3: 18, 8: 5, 9: 5 }

/** Test switch: order ids (a list or one id) of leases at 16 that the house has taken back (17). */
export const LEASE_READY_SWITCH = 'orders.leaseReady'

export interface OrderRecord {
  OrderGuid: string
  /** the identity that ordered */
  owner: string
  Type: number
  TypeName: string
  Goods: Array<Record<string, unknown>>
  /** every coupon line of the temporary order, server-only keys included */
  Coupons: CouponLine[]
  ChangeCoupons: Array<Record<string, unknown>>
  TakeAway: boolean
  LeaseStartTime: string
  LeaseEndTime: string
  OrderNo: string
  OrderStatusId: number
  TransportModeName: string
  Address: string
  OrderCreateTime: string
  PayCreateTime: string
  BuyerBooking: { BookingRoom: boolean; BookingTime: string; People: number } | null
  prices: Breakdown
  /** server-only */
  tempOrderId: string
  booking: BookingTerms | null
  pledged: string[]
  paidProvider: string
  bookingId: string
  createdAt: number
  /** when the buyer confirmed the pick-up (server clock) */
  pickedUpAt?: number
}

const pad = (n: number) => String(n).padStart(2, '0')
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const stamp = (d: Date) => `${dayText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}`

/** The status name the buyer sees; a lease that is out reads as such. */
export function statusName(status: number, type: number): string {
  switch (status) {
    case 1:
      return '待支付'
    case 2:
    case 15:
      return '已支付'
    case 16:
      return type === 2 ? '租赁中' : '已取货'
    case 17:
      return '已归还'
    case 18:
      return '交换已申请'
    case 5:
      return '已完成'
    default:
      return '处理中'
  }
}

const sequence = defineState('orders.sequence', () => ({ n: 0 }))

function orderNo(at: Date): string {
  sequence().n += 1
  return `QM${dayText(at).replace(/-/g, '')}${String(1000 + sequence().n)}`
}

function leaseTimes(t: TempOrder): { start: string; end: string } {
  const b = t.booking
  if (t.Type !== 2 || !b?.date || !b.startTime) return { start: '', end: '' }
  const start = `${b.date} ${b.startTime}`
  if (!b.takeAway) return { start, end: `${b.date} ${b.endTime ?? b.startTime}` }
  const [y, m, d] = b.date.split('-').map(Number)
  const back = new Date(y, m - 1, d + leaseDaysOf(t))
  return { start, end: `${dayText(back)} ${b.startTime}` }
}

/** Builds the order record of a temporary order as it stands; the record starts unpaid. */
function recordOf(t: TempOrder, at: Date): OrderRecord {
  const b = hasBooking(t.Type) ? (t.booking ?? null) : null
  const prices = computeBreakdown(t)
  const times = leaseTimes(t)
  const exchanged = t.Type === 3 ? chosenOwnGoods(t, t.exchanged) : []
  const slotChosen = !!(b?.date && b.startTime && b.endTime)
  return {
    OrderGuid: randomUUID(),
    owner: t.owner,
    Type: t.Type,
    TypeName: TEMP_ORDER_TYPES[t.Type] ?? '',
    Goods: (t.Goods as Array<Record<string, unknown>>).map((g) => ({ ...g, Count: 1 })),
    Coupons: couponLines(t).map((c) => ({ ...c })),
    ChangeCoupons: exchanged.map((o) => ({
      Guid: o.item.Guid,
      Image: o.item.Thumb,
      Name: o.item.Name,
      ShowPrice: yuan(o.valuation),
      GoodsClassification: o.item.GoodsClassification,
      Format: o.item.Weight,
      ChangeCount: 1,
    })),
    TakeAway: t.Type === 2 && !!b?.takeAway,
    LeaseStartTime: times.start,
    LeaseEndTime: times.end,
    OrderNo: orderNo(at),
    OrderStatusId: 1,
    TransportModeName: '上门自提',
    Address: t.Address || STORE_ADDRESS,
    OrderCreateTime: stamp(at),
    PayCreateTime: '',
    BuyerBooking:
      b && slotChosen
        ? { BookingRoom: b.isBookingRoom, BookingTime: `${b.date} ${b.startTime}-${b.endTime}`, People: b.isBookingRoom ? (b.people ?? 1) : 0 }
        : null,
    prices,
    tempOrderId: t.Guid,
    booking: b ? { ...b } : null,
    pledged: t.Type === 2 && b?.takeAway ? chosenOwnGoods(t, t.pledged).map((o) => o.item.Guid) : [],
    paidProvider: '',
    bookingId: t.Type === 9 ? randomUUID() : '',
    createdAt: at.getTime(),
  }
}

// ---- the demo buyer's orders ---------------------------------------------------------------

function catalogueLine(g: CatalogueItem): Record<string, unknown> {
  return {
    Guid: g.Guid,
    Image: g.Thumb,
    Name: g.Name,
    ShowPrice: money(g.Price),
    ShowLeasePrice: g.ShowRent,
    ShowDepositPrice: g.ShowDeposit,
    ShowExchangePrice: g.ShowExchangePrice,
    GoodsClassification: g.GoodsClassification,
    Format: g.Weight,
  }
}

interface Seed {
  type: number
  goods?: number[]
  status: number
  daysAgo: number
  room?: boolean
  people?: number
  takeAway?: boolean
  leaseDay?: number
  guide?: boolean
  /** own goods by their position in the owner's list */
  pledged?: number[]
  exchanged?: number[]
  coupons?: CouponLine[]
}

const SEEDS: Seed[] = [
  { type: 1, goods: [3], status: 1, daysAgo: 0 },
  { type: 1, goods: [13], status: 2, daysAgo: 2, room: true, people: 2 },
  { type: 1, goods: [26], status: 16, daysAgo: 9 },
  { type: 1, goods: [5, 9], status: 5, daysAgo: 40 },
  { type: 2, goods: [0], status: 1, daysAgo: 0, takeAway: true, leaseDay: 7 },
  { type: 2, goods: [27], status: 2, daysAgo: 1, takeAway: true, leaseDay: 15, pledged: [3, 4] },
  { type: 2, goods: [20], status: 16, daysAgo: 3 },
  { type: 2, goods: [15], status: 17, daysAgo: 6, room: true, people: 3 },
  { type: 2, goods: [1], status: 5, daysAgo: 30, takeAway: true, leaseDay: 3 },
  { type: 3, goods: [23], status: 18, daysAgo: 5, exchanged: [4] },
  { type: 3, goods: [10], status: 2, daysAgo: 12, exchanged: [3] },
  {
    type: 8,
    status: 5,
    daysAgo: 20,
    coupons: [
      {
        Guid: 'c9e1a2b3-0000-4000-8000-00000000c001',
        Name: '满5000减300 代金券',
        ShowPrice: '¥100.00',
        ShowDeductionPrice: '¥300.00',
        CouponStockId: 'stock-5000-300',
        own: false,
        price: 100,
        deduction: 300,
      },
    ],
  },
  { type: 9, status: 1, daysAgo: 0, room: true, people: 2 },
  { type: 9, status: 5, daysAgo: 4, room: true, people: 1, guide: true },
  { type: 9, status: 5, daysAgo: 15 },
]

function seedOrders(identity: string): OrderRecord[] {
  if (!isAccount(identity, BUYER_ACCOUNT)) return []
  const own = ownGoods(identity)
  const now = new Date()
  return SEEDS.map((s, i) => {
    const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() - s.daysAgo, 10 + (i % 8), (i * 7) % 60)
    // past visits were booked for the day after ordering; open orders for the coming days
    const visit = new Date(at.getFullYear(), at.getMonth(), at.getDate() + (s.status === 1 ? 2 : 1))
    const start = s.room ? '13:30' : `${pad(10 + (i % 6))}:00`
    const end = s.room ? '15:30' : `${pad(11 + (i % 6))}:00`
    const t: TempOrder = {
      Guid: `seed-${i}`,
      owner: identity,
      Type: s.type,
      TypeName: TEMP_ORDER_TYPES[s.type],
      Goods: (s.goods ?? []).map((g) => catalogueLine(CATALOGUE[g])),
      Coupons: s.coupons ?? [],
      DateTimes: [],
      LeaseDays: [],
      Address: STORE_ADDRESS,
      booking: hasBooking(s.type)
        ? {
            date: dayText(visit),
            startTime: start,
            endTime: end,
            isBookingRoom: !!s.room,
            people: s.room ? (s.people ?? 1) : null,
            leaseDay: s.takeAway ? (s.leaseDay ?? 3) : null,
            takeAway: !!s.takeAway,
            guide: !!s.guide,
          }
        : null,
      pledged: (s.pledged ?? []).map((k) => own[k]?.item.Guid).filter(Boolean) as string[],
      exchanged: (s.exchanged ?? []).map((k) => own[k]?.item.Guid).filter(Boolean) as string[],
    }
    const o = recordOf(t, at)
    o.OrderStatusId = s.status
    if (s.status !== 1 && o.prices.TotalPrice > 0) {
      o.PayCreateTime = stamp(new Date(at.getTime() + 4 * 60_000))
      o.paidProvider = i % 2 ? 'wxpay' : 'alipay'
    }
    return o
  })
}

const byIdentity = perIdentity<OrderRecord[]>('orders', seedOrders)

function emit(kind: OrderEventKind, o: OrderRecord): void {
  emitOrderEvent({ kind, identity: o.owner, orderId: o.OrderGuid, order: o as unknown as Record<string, unknown> })
}

// How long after its pick-up the demo store takes a lease back (0: never by itself). Outside
// test mode a stranger can so finish a lease: in the real system the store's staff do it.
let storeReturnAfter = 0

/** Lets the demo store take picked-up leases back `ms` after their pick-up (0: only the test switch does). */
export function setStoreReturn(ms: number): void {
  storeReturnAfter = ms > 0 ? ms : 0
}

function returnedByStore(o: OrderRecord): boolean {
  return storeReturnAfter > 0 && o.pickedUpAt !== undefined && now() - o.pickedUpAt >= storeReturnAfter
}

/** Leases named by the test switch, or taken back by the demo store, move from 16 to 17 when next read. */
function applyLeaseReady(list: OrderRecord[]): void {
  const ready = switchValue<unknown>(LEASE_READY_SWITCH, null)
  const ids = new Set((Array.isArray(ready) ? ready : [ready]).filter((x) => typeof x === 'string'))
  if (!ids.size && storeReturnAfter === 0) return
  for (const o of list) {
    if ((ids.has(o.OrderGuid) || returnedByStore(o)) && o.Type === 2 && o.OrderStatusId === 16) {
      o.OrderStatusId = 17
      emit('status', o)
    }
  }
}

/** The identity's orders, newest first. */
export function ordersOf(identity: string): OrderRecord[] {
  if (identity === '') return []
  const list = byIdentity(identity)
  applyLeaseReady(list)
  return [...list].sort((a, b) => b.createdAt - a.createdAt)
}

/** The caller's own order; someone else's reads as unknown. */
export function ownOrder(orderId: unknown, identity: string): OrderRecord | undefined {
  if (typeof orderId !== 'string' || orderId === '' || identity === '') return undefined
  return ordersOf(identity).find((o) => o.OrderGuid === orderId)
}

/** Submits a temporary order as an order of its owner (once: a second submission gives the same order). */
export function submitTempOrder(t: TempOrder): OrderRecord {
  if (t.orderId) {
    const done = ownOrder(t.orderId, t.owner)
    if (done) return done
  }
  const o = recordOf(t, new Date())
  byIdentity(t.owner).push(o)
  t.orderId = o.OrderGuid
  emit('created', o)
  return o
}

/** Whether the identity may pay the order now: theirs, unpaid, with something to pay. */
export function orderPayable(orderId: string, identity: string): boolean {
  const o = ownOrder(orderId, identity)
  return !!o && o.OrderStatusId === 1 && o.prices.TotalPrice > 0
}

/** Records a confirmed payment; false when the order is not the payer's or not payable. */
export function payOrder(orderId: string, identity: string, provider: string): boolean {
  const o = ownOrder(orderId, identity)
  if (!o || !orderPayable(orderId, identity)) return false
  // coupons and visit bookings are settled by their payment; goods still have to be collected
  o.OrderStatusId = o.Type === 8 || o.Type === 9 ? 5 : 2
  o.PayCreateTime = stamp(new Date())
  o.paidProvider = provider
  emit('paid', o)
  return true
}

/** Whether the order of the identity was paid through the provider. */
export function orderPaidThrough(orderId: string, identity: string, provider: string): boolean {
  const o = ownOrder(orderId, identity)
  return !!o && o.paidProvider !== '' && o.paidProvider === provider && o.OrderStatusId !== 1
}

/** Whether the buyer may move the order to the status: the legal steps only. */
export function legalStep(o: OrderRecord, to: number): boolean {
  const from = o.OrderStatusId
  if (from === 1) return o.prices.TotalPrice === 0 && to === ZERO_TOTAL_STATUS[o.Type]
  if (to === 16) return from === 2 || from === 15
  if (to === 5) return (from === 16 && o.Type !== 2) || (from === 17 && o.Type === 2)
  return false
}

export function stepOrder(o: OrderRecord, to: number): boolean {
  if (!legalStep(o, to)) return false
  o.OrderStatusId = to
  if (to === 16) o.pickedUpAt = now()
  emit('status', o)
  return true
}

/** The order as the detail reads it. */
export function orderAnswer(o: OrderRecord): Record<string, unknown> {
  return {
    OrderGuid: o.OrderGuid,
    Type: o.Type,
    TypeName: o.TypeName,
    Goods: o.Goods.map((g) => ({ ...g })),
    // the coupons bought with the order; coupons the buyer held show as the discount
    Coupons: o.Coupons.filter((c) => c.own === false).map(couponAnswer),
    ChangeCoupons: o.ChangeCoupons.map((g) => ({ ...g })),
    TakeAway: o.TakeAway,
    LeaseStartTime: o.LeaseStartTime,
    LeaseEndTime: o.LeaseEndTime,
    OrderNo: o.OrderNo,
    OrderStatusId: o.OrderStatusId,
    OrderStatusName: statusName(o.OrderStatusId, o.Type),
    TransportModeName: o.TransportModeName,
    Address: o.Address,
    OrderCreateTime: o.OrderCreateTime,
    PayCreateTime: o.PayCreateTime,
    BuyerBooking: o.BuyerBooking ? { ...o.BuyerBooking } : null,
    ...o.prices,
  }
}

const sumCents = (texts: unknown[]) => texts.reduce<number>((a, t) => a + cents(t), 0)

/** One row of the buyer's order list. */
export function orderListRow(o: OrderRecord): Record<string, unknown> {
  const picture =
    o.Goods.find((g) => typeof g.Image === 'string' && g.Image !== '')?.Image ??
    (o.Type === 8 ? '/static/gold.png' : o.Type === 9 ? '/static/booking/booking.svg' : '')
  return {
    OrderId: o.OrderGuid,
    GoodsImg: picture,
    ShowTotalPrice: o.prices.ShowTotalPrice,
    ShowLeasePrice: yuan(sumCents(o.Goods.map((g) => g.ShowLeasePrice))),
    // a lease on site needs no deposit
    ShowDepositPrice: yuan(o.TakeAway ? sumCents(o.Goods.map((g) => g.ShowDepositPrice)) : 0),
    Count: o.Type === 8 ? o.Coupons.filter((c) => c.own === false).length : o.Goods.length,
    OrderStatusName: statusName(o.OrderStatusId, o.Type),
    OrderCreateTime: o.OrderCreateTime,
  }
}

/** Whether the order matches a search text: its goods, coupons, number or status. */
export function orderMatches(o: OrderRecord, keyword: string): boolean {
  const k = keyword.trim().toLowerCase()
  if (k === '') return true
  const texts = [
    o.OrderNo,
    statusName(o.OrderStatusId, o.Type),
    o.TypeName,
    ...o.Goods.map((g) => String(g.Name ?? '')),
    ...o.Coupons.map((c) => String(c.Name ?? '')),
  ]
  return texts.some((t) => t.toLowerCase().includes(k))
}

/** The identity's store-visit bookings: the bookings of its visit orders, newest first. */
export function bookingsOf(identity: string): Array<Record<string, unknown>> {
  return ordersOf(identity)
    .filter((o) => o.Type === 9 && o.BuyerBooking)
    .map((o) => ({
      BookingId: o.bookingId,
      OrderId: o.OrderGuid,
      BookingTypeName: o.booking?.guide ? '导购预约' : '到店预约',
      IsBookingRoom: o.BuyerBooking!.BookingRoom,
      BookingTime: o.BuyerBooking!.BookingTime,
    }))
}
