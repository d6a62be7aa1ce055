// Goods detail: the four detail routes, the offer types, the owner's price edit, the cart add and
// the temporary order that a detail screen (or the cart) starts the checkout with.
import { refuse } from '../core/answer.ts'
import { price as priceField } from '../core/fields.ts'
import { defineState, perIdentity, switchValue } from '../core/store.ts'
import type { ApiRequest, RouteCtx } from '../core/types.ts'
import { catalogueItem, money, type CatalogueItem } from '../fixtures/catalogue.ts'
import { goodsInfo, offerTypes, type DetailVariant } from '../fixtures/detail.ts'
import { STORE_ADDRESS, visitSlots } from '../fixtures/slots.ts'
import { createTempOrder, MAX_ORDER_LINES } from '../state/temporders.ts'
import { MAX_CART_LINES, MAX_LINE_COUNT, seedCart } from '../fixtures/shopping.ts'
import { isLeaseBanned, isOffShelf } from '../state/seller.ts'

/** Test patches per goods Guid: { goods?, types?, omitGoodsInfo? }; a null value removes a key. */
export const PATCH_SWITCH = 'detail.patch'

interface Patch {
  goods?: Record<string, unknown>
  types?: Record<string, unknown>
  /** answer the detail route without GoodsInfo */
  omitGoodsInfo?: boolean
}

function patchOf(guid: string): Patch | undefined {
  const all = switchValue<Record<string, Patch> | null>(PATCH_SWITCH, null)
  return all && typeof all === 'object' ? all[guid] : undefined
}

/** Raw prices that owners have changed, by goods Guid. */
const prices = defineState('detail.prices', () => new Map<string, number>())

export function currentPrice(g: CatalogueItem): number {
  return prices().get(g.Guid) ?? g.Price
}

export interface CartLine {
  /** the entry's key; the goods Guid, so the cart's temporary order names the goods */
  Id: string
  GoodsGuid: string
  /** BusinessTypeCode the goods went into the cart under */
  Type: number
  Count: number
  /** the entry's check mark as the cart screen last received it */
  Checked?: boolean
}

/** Each identity's cart, in the order the goods were added. */
export const cartOf = perIdentity('detail.cart', (identity) => seedCart(identity))

const BUSINESS_TYPES = new Set([1, 2, 3])

function businessType(v: unknown): number | undefined {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && BUSINESS_TYPES.has(n) ? n : undefined
}

function detailRoute(variant: DetailVariant) {
  return (req: ApiRequest) => {
    const g = catalogueItem(req.fields.id)
    if (!g) return refuse({ Message: '商品不存在' })
    const patch = patchOf(g.Guid)
    if (patch?.omitGoodsInfo) return {}
    return { GoodsInfo: goodsInfo(g, variant, { identity: req.identity, price: currentPrice(g), patch }) }
  }
}

/** One goods line of a temporary order, as the checkout reads it. */
function orderLine(g: CatalogueItem) {
  return {
    Guid: g.Guid,
    Image: g.Thumb,
    Name: g.Name,
    ShowPrice: money(currentPrice(g)),
    ShowLeasePrice: g.ShowRent,
    ShowDepositPrice: g.ShowDeposit,
    ShowExchangePrice: g.ShowExchangePrice,
    GoodsClassification: g.GoodsClassification,
    Format: g.Weight,
    Count: 1,
  }
}

const LEASE_DAYS = [
  { label: '3天', value: 3 },
  { label: '7天', value: 7 },
  { label: '15天', value: 15 },
  { label: '30天', value: 30 },
]

export default function detail(ctx: RouteCtx): void {
  ctx.get('api/detail/getdetail', detailRoute('diamond'))
  ctx.get('api/detail/GetPearlDetail', detailRoute('pearl'))
  ctx.get('api/detail/GetEmeraldDetail', detailRoute('jadeite'))
  ctx.get('api/detail/GetGemDetail', detailRoute('gem'))

  ctx.get('api/detail/gettypes', (req) => {
    const g = catalogueItem(req.fields.id)
    if (!g) return refuse({ Message: '商品不存在' })
    const types = offerTypes(g, { identity: req.identity, price: currentPrice(g), patch: patchOf(g.Guid) })
    // taken off the shelf by its owner: still shown, offered no more
    if (isOffShelf(g.Guid)) return { ...types, Types: [], CanHire: 0, IsEnabledLease: false }
    // the owner barred it from lease on the published-goods screen
    return isLeaseBanned(g.Guid) ? { ...types, IsEnabledLease: false } : types
  })

  ctx.post('api/detail/updateprice', (req) => {
    const g = catalogueItem(req.fields.id)
    if (!g) return refuse({ Message: '商品不存在' })
    // Only the seller who owns the goods may price them.
    if (!req.user || g.Owner === '' || g.Owner !== req.user.UserGuid) return refuse({ Message: '无权修改' })
    // a plain decimal ≥ 0 below 100 000 000 with at most two decimals
    const price = priceField(req.fields.price)
    if (price === undefined) return refuse({ Message: '价格无效' })
    prices().set(g.Guid, price)
    return { ShowPrice: money(price) }
  })

  ctx.post('api/shopping/updatecount', (req) => {
    if (!req.user) return refuse({ Message: '请先登录' })
    const g = catalogueItem(req.fields.goodsGuid)
    const type = businessType(req.fields.type)
    if (!g || type === undefined) return refuse({ Message: '参数错误' })
    if (isOffShelf(g.Guid)) return refuse({ Message: '商品已下架' })
    if (g.OnSaleCount <= 0) return refuse({ Message: '商品没有库存' })
    const count = Number(req.fields.count ?? 1)
    if (!Number.isInteger(count) || count < 1 || count > MAX_LINE_COUNT) return refuse({ Message: '参数错误' })
    const cart = cartOf(req.identity)
    const line = cart.find((l) => l.GoodsGuid === g.Guid && l.Type === type)
    if (line) line.Count = count
    else if (cart.length >= MAX_CART_LINES) return refuse({ Message: '购物车已满' })
    else cart.push({ Id: g.Guid, GoodsGuid: g.Guid, Type: type, Count: count })
    return {}
  })

  ctx.post('api/temporder/temporder', (req) => {
    if (!req.user) return refuse({ Message: '请先登录' })
    const type = businessType(req.fields.type)
    const list: unknown = req.fields.goodsList
    if (type === undefined || !Array.isArray(list) || list.length === 0 || list.length > MAX_ORDER_LINES) return refuse({ Message: '参数错误' })
    const goods: CatalogueItem[] = []
    for (const entry of list) {
      const g = catalogueItem(entry && typeof entry === 'object' ? (entry as Record<string, unknown>).id : undefined)
      if (!g) return refuse({ Message: '商品不存在' })
      // one piece of each goods item, once
      if (Number((entry as Record<string, unknown>).count ?? 1) !== 1 || goods.includes(g)) return refuse({ Message: '参数错误' })
      if (isOffShelf(g.Guid)) return refuse({ Message: '商品已下架' })
      if (g.OnSaleCount <= 0) return refuse({ Message: '商品没有库存' })
      goods.push(g)
    }
    const Guid = createTempOrder(req.identity, {
      Type: type,
      Goods: goods.map(orderLine),
      DateTimes: visitSlots(),
      LeaseDays: type === 2 ? LEASE_DAYS.map((d) => ({ ...d })) : [],
      Address: STORE_ADDRESS,
    })
    return { Guid }
  })
}
