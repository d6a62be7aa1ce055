// The price breakdown of a temporary order, computed in cents from its goods lines, its booking
// terms, its coupon lines and its pledged or exchanged goods. Deterministic: the same terms give
// the same texts.
//
// Rules of the demo house:
// - purchase: the goods' sale prices; two or more pieces in one order take 500 yuan off;
// - lease: the daily rent per day leased (one day on site); on site, goods marked free on site
//   lease without rent, and a hall visit waives half the remaining rent; taken away, every third
//   day is free; the value deposit is paid offline or replaced by pledged goods, never in the total;
// - exchange: the exchange price of the goods taken, less the value of the own goods given;
// - coupon purchase: the coupons' prices;
// - the VIP room adds its service charge; coupons bought with the order add their price; the
//   coupons' deductions come off last; the total never goes below 0.
import { catalogueItem } from '../fixtures/catalogue.ts'
import { goodsInfo } from '../fixtures/detail.ts'
import { cents, ownGoods, roomCharge, yuan } from '../fixtures/checkout.ts'
import { couponLines, type TempOrder } from './temporders.ts'

export interface Breakdown {
  ShowGoodsPrice?: string
  ShowLeaseTotalPrice?: string
  ShowLeasePrice?: string
  ShowCurrentFreePrice?: string
  ShowFreeRentPrice?: string
  ShowAbsolvePrice?: string
  ShowThreeFreeTwoPrice?: string
  ShowDepositPrice?: string
  ShowMortgagePrice?: string
  ShowDifferencePrice?: string
  ShowActivityPrice?: string
  ShowRoomPrice?: string
  ShowCouponPrice?: string
  ShowDiscountPrice?: string
  ShowTotalPrice: string
  TotalPrice: number
}

export interface GoodsLineAmounts {
  sale: number
  rent: number
  deposit: number
  exchange: number
  /** rent is waived when the goods are leased on site */
  freeOnSite: boolean
}

type Line = Record<string, unknown>

function lines(t: TempOrder): Line[] {
  return (Array.isArray(t.Goods) ? t.Goods : []).filter((l): l is Line => typeof l === 'object' && l !== null)
}

/** Amounts of one goods line, read from the texts the line shows, so the breakdown agrees with it. */
export function lineAmounts(line: Line): GoodsLineAmounts {
  const g = catalogueItem(line.Guid)
  // the detail screens mark free rent on site with Free 0
  const free = g ? Number(goodsInfo(g, 'diamond', { identity: '', price: g.Price }).Free) === 0 : false
  return {
    sale: cents(line.ShowPrice),
    rent: cents(line.ShowLeasePrice),
    deposit: cents(line.ShowDepositPrice),
    exchange: cents(line.ShowExchangePrice),
    freeOnSite: free,
  }
}

const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0)
/** Cents of a yuan amount a coupon line carries; anything but a non-negative number counts 0. */
const couponCents = (v: unknown) => {
  const n = Math.round(Number(v) * 100)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The own goods of the owner whose Guids are listed, in the owner's order. */
export function chosenOwnGoods(t: TempOrder, guids: string[] | undefined) {
  const set = new Set(guids ?? [])
  return ownGoods(t.owner).filter((o) => set.has(o.item.Guid))
}

/** Whether the booking section's terms apply to the type (exchanges and coupon purchases have none). */
export function hasBooking(type: number): boolean {
  return type === 1 || type === 2 || type === 9
}

export function leaseDaysOf(t: TempOrder): number {
  const b = t.booking
  if (!b?.takeAway) return 1
  return b.leaseDay && b.leaseDay > 0 ? b.leaseDay : 1
}

export function computeBreakdown(t: TempOrder): Breakdown {
  const type = t.Type
  const b = t.booking ?? null
  const amounts = lines(t).map(lineAmounts)
  const out: Partial<Breakdown> = {}
  const put = (key: keyof Breakdown, c: number) => {
    if (c > 0) (out as Record<string, unknown>)[key] = yuan(c)
  }

  let due = 0
  if (type === 1) {
    const goods = sum(amounts.map((a) => a.sale))
    const activity = amounts.length >= 2 ? Math.min(50000, goods) : 0
    put('ShowGoodsPrice', goods)
    put('ShowActivityPrice', activity)
    due = goods - activity
  } else if (type === 2) {
    const takeAway = !!b?.takeAway
    const days = leaseDaysOf(t)
    const daily = sum(amounts.map((a) => a.rent))
    const total = daily * days
    let absolve = 0
    put('ShowLeasePrice', daily)
    put('ShowLeaseTotalPrice', total)
    if (takeAway) {
      const threeFreeTwo = daily * Math.floor(days / 3)
      put('ShowThreeFreeTwoPrice', threeFreeTwo)
      absolve = threeFreeTwo
      put('ShowDepositPrice', sum(amounts.map((a) => a.deposit)))
      const pledged = chosenOwnGoods(t, t.pledged)
      if (pledged.length) put('ShowMortgagePrice', sum(pledged.map((o) => o.mortgage)))
    } else {
      const free = sum(amounts.filter((a) => a.freeOnSite).map((a) => a.rent))
      put('ShowCurrentFreePrice', free)
      absolve = free
      if (!b?.isBookingRoom) {
        const hall = free + Math.round((total - free) / 2)
        put('ShowFreeRentPrice', hall)
        absolve = hall
      }
    }
    put('ShowAbsolvePrice', absolve)
    due = total - absolve
  } else if (type === 3) {
    const goods = sum(amounts.map((a) => a.exchange))
    const given = sum(chosenOwnGoods(t, t.exchanged).map((o) => o.valuation))
    const difference = Math.max(0, goods - given)
    put('ShowGoodsPrice', goods)
    out.ShowDifferencePrice = yuan(difference)
    due = difference
  }

  if (hasBooking(type) && b?.isBookingRoom) {
    const room = roomCharge(b.people ?? 1)
    put('ShowRoomPrice', room)
    due += room
  }

  const coupons = couponLines(t)
  const bought = sum(coupons.filter((c) => c.own === false).map((c) => couponCents(c.price)))
  put('ShowCouponPrice', bought)
  due += bought
  if (type !== 8) {
    const deduction = Math.min(due, sum(coupons.map((c) => couponCents(c.deduction))))
    put('ShowDiscountPrice', deduction)
    due -= deduction
  }

  due = Math.max(0, due)
  return { ...out, ShowTotalPrice: yuan(due), TotalPrice: due / 100 }
}
