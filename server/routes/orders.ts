// Orders: submission of a temporary order by its route word, the buyer's status steps, the order
// detail, the buyer's order list and the store-visit bookings. The payment routes ask this area
// which orders may be paid and what a payment does.
import { refuse } from '../core/answer.ts'
import { switchValue } from '../core/store.ts'
import type { RouteCtx } from '../core/types.ts'
import { setPaymentHooks } from '../builtin/payment.ts'
import { catalogueItem } from '../fixtures/catalogue.ts'
import { cents } from '../fixtures/checkout.ts'
import {
  bookingsOf,
  NIL_GUID,
  ORDER_WORDS,
  orderAnswer,
  orderListRow,
  orderMatches,
  orderPaidThrough,
  orderPayable,
  ordersOf,
  ownOrder,
  payOrder,
  stepOrder,
  submitTempOrder,
} from '../state/orders.ts'
import { chosenOwnGoods, computeBreakdown, hasBooking } from '../state/pricing.ts'
import { couponLines, ownTempOrder, type TempOrder } from '../state/temporders.ts'
import { checkCouponLines } from '../state/coupons.ts'
import { isOffShelf } from '../state/seller.ts'

/** Test switch: a Msg text; while set, every submission is refused with it. */
export const REFUSE_SWITCH = 'order.refuse'

/** The longest search text the order list takes. */
export const MAX_KEYWORD = 50

/** Why the temporary order cannot become an order yet, or '' when it can. */
function notReady(t: TempOrder): string {
  const goods = t.Goods as Array<Record<string, unknown>>
  if ((t.Type === 1 || t.Type === 2 || t.Type === 3) && goods.length === 0) return '订单没有商品'
  if (t.Type === 8 && couponLines(t).length === 0) return '订单没有优惠券'
  // a consigned coupon sells once, an own coupon is spent once
  const coupons = checkCouponLines(t.owner, couponLines(t))
  if (coupons) return coupons
  if (goods.some((g) => isOffShelf(String(g.Guid)))) return '商品已下架'
  if (goods.some((g) => (catalogueItem(g.Guid)?.OnSaleCount ?? 0) <= 0)) return '商品库存不足'
  if (hasBooking(t.Type)) {
    const b = t.booking
    if (!b?.date || !b.startTime || !b.endTime) return b?.isBookingRoom ? '请预定房间时间' : '请选择预约时间'
    if (t.Type === 2 && b.takeAway) {
      if (!b.leaseDay) return '请选择外租天数'
      const pledged = chosenOwnGoods(t, t.pledged)
      if (pledged.length) {
        const cover = pledged.reduce((a, o) => a + o.mortgage, 0)
        if (cover < cents(computeBreakdown(t).ShowDepositPrice)) return '质押货品金额需大于货值担保金'
      }
    }
  }
  if (t.Type === 3 && chosenOwnGoods(t, t.exchanged).length === 0) return '请选择交换商品'
  return ''
}

export default function orders(ctx: RouteCtx): void {
  setPaymentHooks({ payable: orderPayable, paid: payOrder, paidThrough: orderPaidThrough })

  for (const [word, type] of Object.entries(ORDER_WORDS)) {
    ctx.post(`api/order/${word}`, (req) => {
      if (!req.user) return refuse({ Message: '请先登录' })
      const t = ownTempOrder(req.fields.id, req.identity)
      if (!t) return refuse({ Message: '订单不存在' })
      if (t.Type !== type) return refuse({ Message: '订单类型不符' })
      // a repeated submission (a lost answer, a second tap) names the order already made
      if (t.orderId) return { OrderGuid: t.orderId }
      const refusal = switchValue<unknown>(REFUSE_SWITCH, '')
      if (typeof refusal === 'string' && refusal !== '') return { OrderGuid: NIL_GUID, Msg: refusal }
      const why = notReady(t)
      if (why) return { OrderGuid: NIL_GUID, Msg: why }
      return { OrderGuid: submitTempOrder(t).OrderGuid }
    })
  }

  ctx.post('api/order/updateorder', (req) => {
    if (!req.user) return refuse({ Message: '请先登录' })
    const o = ownOrder(req.fields.orderGuid, req.identity)
    if (!o) return refuse({ Message: '订单不存在' })
    const raw = req.fields.status
    const to = typeof raw === 'string' && /^\d{1,3}$/.test(raw) ? Number(raw) : typeof raw === 'number' ? raw : NaN
    if (!stepOrder(o, to)) return refuse({ Message: '订单状态不可变更' })
    return {}
  })

  ctx.get('api/order/order', (req) => {
    const o = ownOrder(req.fields.id, req.identity)
    return o ? orderAnswer(o) : refuse({ Message: '订单不存在' })
  })

  ctx.get('api/order/orderlist', (req) => {
    const keyword = req.fields.keyword ?? ''
    if (typeof keyword !== 'string' || keyword.length > MAX_KEYWORD) return refuse({ Message: '搜索内容过长' })
    const rawType = req.fields.type
    const type = rawType === undefined || rawType === '' ? undefined : Number(rawType)
    const list = ordersOf(req.identity).filter((o) => (type === undefined || o.Type === type) && orderMatches(o, keyword))
    return { List: list.map(orderListRow) }
  })

  ctx.get('api/booking/getmybookinfo', (req) => ({ awards: bookingsOf(req.identity) }))
}
