// Exchange orders: the exchanges a user asked for, those asked of the user's goods, one order's
// goods, and the answer that only the party asked gives, once.
import { refuse } from '../core/answer.ts'
import type { RouteCtx } from '../core/types.ts'
import { catalogueItem, type CatalogueItem } from '../fixtures/catalogue.ts'
import { heldGoods, type ExchangeOrder, type HeldGoods } from '../fixtures/seller.ts'
import { exchangeOrders } from '../state/seller.ts'
import { codeOf, keywordOf } from './seller.ts'

type Row = Record<string, unknown>

/**
 * The price shown is the catalogue's exchange price, whereas an offered line shows the valuation
 * of the goods held.
 */
function wantedLine(o: ExchangeOrder, g: CatalogueItem): Row {
  return { OrderId: o.OrderId, GoodsImg: g.Thumb, GoodsName: g.Name, GoodsOrderPrice: g.ShowExchangePrice, GoodsCount: 1 }
}

function offeredLine(o: ExchangeOrder, h: HeldGoods): Row {
  return { OrderId: o.OrderId, GoodsImg: h.Image, GoodsName: h.Name, GoodsOrderPrice: h.ShowValuationPrice, GoodsCount: 1 }
}

/**
 * Ids that resolve to nothing are dropped, so the result can be shorter than o.wanted, or empty.
 */
function wantedOf(o: ExchangeOrder): CatalogueItem[] {
  return o.wanted.map(catalogueItem).filter((g): g is CatalogueItem => !!g)
}

function offeredOf(o: ExchangeOrder): HeldGoods[] {
  return o.offered.map(heldGoods).filter((h): h is HeldGoods => !!h)
}

/**
 * The test for '' matters because orders asked of the house have an empty asked. Without it, a
 * caller with no identity would count as a party to all of them.
 */
function party(o: ExchangeOrder, identity: string): boolean {
  return identity !== '' && (o.asker === identity || o.asked === identity)
}

/** "true" or "false" as text or boolean; undefined for anything else. */
function agreement(v: unknown): boolean | undefined {
  // Anything unclear stays undefined, so that 'yes' or a missing field is refused by the route and
  // never taken as a no.
  if (v === true || v === 'true') return true
  if (v === false || v === 'false') return false
  return undefined
}

export default function exchange(ctx: RouteCtx): void {
  ctx.get('api/order/getConfirmExchangeOrdersInfo', (req) => {
    const tab = codeOf(req.fields.type)
    if (tab !== 1 && tab !== 2) return refuse({ Message: '参数错误' })
    const keyword = keywordOf(req.fields.keyword)?.toLowerCase()
    // Undefined means the keyword was rejected, while '' means no filter, so the two must not be
    // merged into one falsy test.
    if (keyword === undefined) return refuse({ Message: '搜索内容过长' })
    const identity = req.identity
    const rows = exchangeOrders()
      .filter((o) => identity !== '' && (tab === 1 ? o.asker === identity : o.asked === identity))
      .filter((o) => keyword === '' || [...wantedOf(o), ...offeredOf(o)].some((g) => g.Name.toLowerCase().includes(keyword)))
      .flatMap((o) => {
        // One row per order, showing its first wanted goods that still resolve. An order with none
        // gives an empty array, which flatMap removes.
        const first = wantedOf(o)[0]
        return first ? [wantedLine(o, first)] : []
      })
    return { List: rows }
  })

  ctx.get('api/Order/getWodeExchangedOrderInfo', (req) => {
    const o = exchangeOrders().find((x) => x.OrderId === String(req.fields.orderId ?? ''))
    // Only the two parties see an exchange; to anyone else it does not exist.
    if (!o || !party(o, req.identity)) return refuse({ Message: '交换单不存在' })
    return {
      Order: {
        OrderId: o.OrderId,
        BeExchangedGoodsInfoList: wantedOf(o).map((g) => wantedLine(o, g)),
        ExchangedGoodsInfoList: offeredOf(o).map((h) => offeredLine(o, h)),
        // whether this identity may still answer it
        CanAnswer: o.answer === 'open' && o.asked !== '' && o.asked === req.identity,
      },
    }
  })

  ctx.get('api/Order/confirmExchangeOrdersInfo', (req) => {
    const agree = agreement(req.fields.IsAgree)
    if (agree === undefined) return refuse({ Message: '参数错误' })
    const o = exchangeOrders().find((x) => x.OrderId === String(req.fields.orderId ?? ''))
    if (!o || !party(o, req.identity)) return refuse({ Message: '交换单不存在' })
    // Reached by the asker, who is a party but may not answer. Outsiders were already told that
    // the order does not exist.
    if (o.asked === '' || o.asked !== req.identity) return refuse({ Message: '无权答复该交换单' })
    if (o.answer !== 'open') return refuse({ Message: '该交换单已答复' })
    // Changes the order held in state, which is what makes the check for 'open' above refuse a
    // second answer.
    o.answer = agree ? 'agreed' : 'refused'
    return {}
  })
}
