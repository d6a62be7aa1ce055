// The checkout's routes on a temporary order: price breakdown, used-coupon count, booking update,
// the VIP room's slots, and the own goods pledged or given in exchange.
import { refuse } from '../core/answer.ts'
import type { ApiRequest, RouteCtx } from '../core/types.ts'
import { catalogueItem } from '../fixtures/catalogue.ts'
import {
  ownGoods,
  ROOM_MAX_PEOPLE,
  ROOM_SLOTS_SWITCH,
  roomSlots,
  shapedSlots,
  slotOffered,
  yuan,
  type OwnGoods,
} from '../fixtures/checkout.ts'
import { chosenOwnGoods, computeBreakdown, hasBooking } from '../state/pricing.ts'
import {
  couponLines,
  offeredHallSlots,
  offeredLeaseDays,
  ownTempOrder,
  type BookingTerms,
  type TempOrder,
} from '../state/temporders.ts'

/** Basic classifications that are leased on site only: coloured gems, jadeite, pearls. */
const ON_SITE_ONLY = new Set([4, 5, 6])

/**
 * A pledge belongs to a lease and an exchange to an order of type 3; the helpers below translate
 * the kind into the field, amount and order type it uses.
 */
type Kind = 'mortgage' | 'change'

/** How many chosen own goods the checkout lists ("查看更多" leads to the rest). */
const SHOWN_CHOSEN = 3

/** The caller's temporary order, or the refusal to answer with. */
function tempOrderOf(req: ApiRequest): TempOrder | ReturnType<typeof refuse> {
  if (!req.user) return refuse({ Message: '请先登录' })
  // An unknown order and one of another user get the same answer, so the caller cannot tell them
  // apart.
  return ownTempOrder(req.fields.id, req.identity) ?? refuse({ Message: '订单不存在' })
}

/**
 * Tells a refusal from an order by its ResultType of 1. Routes must ask this before they touch the
 * order's fields.
 */
const isRefusal = (v: unknown): v is ReturnType<typeof refuse> =>
  typeof v === 'object' && v !== null && (v as Record<string, unknown>).ResultType === 1

/**
 * Reads the forms a yes or no may arrive in. Everything else gives undefined, which lets a caller
 * refuse a missing choice instead of taking it for no.
 */
function flag(v: unknown): boolean | undefined {
  if (v === true || v === 'true' || v === 1 || v === '1') return true
  if (v === false || v === 'false' || v === 0 || v === '0') return false
  return undefined
}

const blank = (v: unknown) => v === null || v === undefined || v === ''

/**
 * Text such as '15' becomes 15, while blank text is left as it is, because Number would turn it
 * into 0. Fractions such as 1.5 give undefined.
 */
function wholeNumber(v: unknown): number | undefined {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isInteger(n) ? n : undefined
}

function ownLine(o: OwnGoods, checked: boolean) {
  return {
    Guid: o.item.Guid,
    Image: o.item.Thumb,
    Name: o.item.Name,
    ShowValuationPrice: yuan(o.valuation),
    ShowMortgagePrice: yuan(o.mortgage),
    GoodsClassification: o.item.GoodsClassification,
    Format: o.item.Weight,
    OnSaleCount: o.item.OnSaleCount,
    Checked: checked,
  }
}

/**
 * A pledged piece counts with its mortgage amount, an exchanged one with its full valuation.
 */
const valueOf = (kind: Kind) => (o: OwnGoods) => (kind === 'mortgage' ? o.mortgage : o.valuation)
const chosenOf = (t: TempOrder, kind: Kind) => (kind === 'mortgage' ? t.pledged : t.exchanged) ?? []
const typeOf = (kind: Kind) => (kind === 'mortgage' ? 2 : 3)

/** Reads and checks a booking update against what the temporary order and the room offered. */
function bookingUpdate(t: TempOrder, f: Record<string, any>): BookingTerms | string {
  // The checks run in turn and the first failure returns its message as a string. The terms are
  // put together only at the end, so the caller has nothing half checked to store.
  const room = flag(f.isBookingRoom)
  if (room === undefined) return '预约位置无效'
  let date: string | null = null
  let startTime: string | null = null
  let endTime: string | null = null
  // No slot at all is allowed. As soon as one part is filled in, all three must match an offered
  // path.
  if (!(blank(f.date) && blank(f.startTime) && blank(f.endTime))) {
    // The place decides the tree, so a room slot sent for the hall is refused, and the other way
    // round.
    const tree = room ? shapedSlots(roomSlots(), ROOM_SLOTS_SWITCH) : offeredHallSlots(t)
    if (!slotOffered(tree, f.date, f.startTime, f.endTime)) return '预约时间无效'
    ;[date, startTime, endTime] = [String(f.date), String(f.startTime), String(f.endTime)]
  }
  let people: number | null = null
  // A people count sent for the hall is ignored and stored as null.
  if (room) {
    const n = wholeNumber(f.peopleCount)
    if (n === undefined || n < 1 || n > ROOM_MAX_PEOPLE) return '人数无效'
    people = n
  }
  let takeAway = false
  let leaseDay: number | null = null
  // For other order types the lease fields are ignored and keep their defaults.
  if (t.Type === 2) {
    const away = flag(f.takeAway)
    if (away === undefined) return '租赁方式无效'
    takeAway = away
    if (takeAway) {
      // One such piece is enough to refuse the whole order. A piece missing from the catalogue
      // counts as 0, which is not in the set.
      const onSiteOnly = (t.Goods as Array<Record<string, unknown>>).some((g) =>
        ON_SITE_ONLY.has(catalogueItem(g.Guid)?.BasicClassification ?? 0),
      )
      if (onSiteOnly) return '彩宝、珍珠、翡翠等类型商品只允许现场租赁'
      // The days may stay open for now and are then stored as null. Sent days are compared as
      // text, so 7 and '7' both match, and the stored number comes from the offer.
      if (!blank(f.leaseDay)) {
        const day = offeredLeaseDays(t).find((d) => String(d.value) === String(f.leaseDay))
        if (!day) return '外租天数无效'
        leaseDay = Number(day.value)
      }
    }
  }
  // A missing or unreadable mark means no guide, and a store visit gets none even when one is
  // asked for.
  const guide = flag(f.IsNeedShoppigGuidStatus)
  return { date, startTime, endTime, isBookingRoom: room, people, leaseDay, takeAway, guide: guide === true && t.Type !== 9 }
}

export default function checkout(ctx: RouteCtx): void {
  ctx.get('api/temporder/calculatingprice', (req) => {
    const t = tempOrderOf(req)
    return isRefusal(t) ? t : computeBreakdown(t)
  })

  ctx.get('api/temporder/usedcouponcount', (req) => {
    const t = tempOrderOf(req)
    return isRefusal(t) ? t : { Count: couponLines(t).length }
  })

  ctx.post('api/temporder/updatebooking', (req) => {
    const t = tempOrderOf(req)
    if (isRefusal(t)) return t
    // Once an order has been made from it, the temporary order keeps its terms.
    if (t.orderId) return refuse({ Message: '订单已提交' })
    if (!hasBooking(t.Type)) return refuse({ Message: '该订单无需预约' })
    const terms = bookingUpdate(t, req.fields)
    if (typeof terms === 'string') return refuse({ Message: terms })
    // The terms are replaced as a whole, so nothing from an earlier update survives.
    t.booking = terms
    return {}
  })

  ctx.get('api/booking/bookingtime', () => ({ DateTimes: shapedSlots(roomSlots(), ROOM_SLOTS_SWITCH) }))

  // Registers the same four routes for both kinds. The names in a row must stay in the order they
  // are unpacked here.
  for (const [kind, amount, select, list, save] of [
    ['mortgage', 'canmortgagegoodsamount', 'selectmortgagegoods', 'canmortgagegoods', 'mortgageGoods'],
    ['change', 'canchangegoodsamount', 'selectchangegoods', 'canchangegoods', 'changegoods'],
  ] as Array<[Kind, string, string, string, string]>) {
    // how many of the caller's own goods may serve, and what they are worth together
    ctx.get(`api/temporder/${amount}`, (req) => {
      if (!req.user) return refuse({ Message: '请先登录' })
      const usable = ownGoods(req.identity).filter((o) => o.item.OnSaleCount > 0)
      return { Count: usable.length, TotalPrice: yuan(usable.map(valueOf(kind)).reduce((a, b) => a + b, 0)) }
    })

    ctx.get(`api/temporder/${select}`, (req) => {
      const t = tempOrderOf(req)
      if (isRefusal(t)) return t
      // An order of the other type gets an empty choice with a count of 0, not a refusal.
      const chosen = t.Type === typeOf(kind) ? chosenOwnGoods(t, chosenOf(t, kind)) : []
      return {
        // the checkout shows the first few; the choice screen has them all
        Goods: chosen.slice(0, SHOWN_CHOSEN).map((o) => ownLine(o, true)),
        Count: chosen.length,
        ShowTotalPrice: yuan(chosen.map(valueOf(kind)).reduce((a, b) => a + b, 0)),
      }
    })

    ctx.get(`api/temporder/${list}`, (req) => {
      const t = tempOrderOf(req)
      if (isRefusal(t)) return t
      if (t.Type !== typeOf(kind)) return { Goods: [] }
      const chosen = new Set(chosenOf(t, kind))
      return { Goods: ownGoods(req.identity).map((o) => ownLine(o, chosen.has(o.item.Guid))) }
    })

    ctx.post(`api/temporder/${save}`, (req) => {
      const t = tempOrderOf(req)
      if (isRefusal(t)) return t
      if (t.orderId) return refuse({ Message: '订单已提交' })
      if (t.Type !== typeOf(kind)) return refuse({ Message: '订单类型不符' })
      const goods: unknown = req.fields.goods
      const mine = ownGoods(req.identity)
      // Each own piece may appear once, so a longer list cannot be valid and is refused before the
      // loop.
      if (!Array.isArray(goods) || goods.length > mine.length) return refuse({ Message: '参数错误' })
      const before = new Set(chosenOf(t, kind))
      const picked: string[] = []
      for (const entry of goods) {
        // An entry that is no object becomes an empty one, matches no own piece and is refused
        // below.
        const e = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : {}
        const o = mine.find((m) => m.item.Guid === e.id)
        // A missing count is read as 1; any other number and a repeated piece are refused.
        if (!o || Number(e.count ?? 1) !== 1 || picked.includes(o.item.Guid)) return refuse({ Message: '参数错误' })
        // goods out of stock stay chosen where they already were, but cannot be added
        if (o.item.OnSaleCount <= 0 && !before.has(o.item.Guid)) return refuse({ Message: '该商品暂不可用' })
        picked.push(o.item.Guid)
      }
      // Written only after every entry has passed, so a refusal halfway keeps the earlier choice.
      if (kind === 'mortgage') t.pledged = picked
      else t.exchanged = picked
      return {}
    })
  }
}
