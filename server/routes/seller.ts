// The seller's screens: my goods, the published goods with lease bar and take-down, and the lease
// orders that customers placed on the seller's goods (two list shapes of the same orders).
//
// Test switches: 'seller.myGoods' — a list of { id, ...keys } that stands in for the caller's own
// goods (catalogue goods by id; a key set to null is left out of the row); 'seller.published' —
// { [goodsGuid]: { ...keys } } laid over the published rows the same way; 'seller.goodsMainStatus' —
// { Status, Message } answered by both GoodsMain routes without changing anything.
import { refuse } from '../core/answer.ts'
import { LIMITS, text } from '../core/fields.ts'
import { switchValue } from '../core/store.ts'
import type { ApiRequest, RouteCtx } from '../core/types.ts'
import { BASIC_NAMES, FINISHED_NAMES, catalogueItem, money, type CatalogueItem } from '../fixtures/catalogue.ts'
import { LEASE_STATUS_NAMES, leaseTotal, ownedGoods, type LeaseOrder } from '../fixtures/seller.ts'
import { isLeaseBanned, isOffShelf, leaseOrders, shelf } from '../state/seller.ts'
import { currentPrice } from './detail.ts'


type Row = Record<string, unknown>

function overlay(row: Row, over: unknown): Row {
  if (!over || typeof over !== 'object' || Array.isArray(over)) return row
  const out = { ...row }
  for (const [k, v] of Object.entries(over as Row)) {
    if (k === '__proto__' || k === 'constructor' || k === 'prototype') continue
    if (v === null) delete out[k]
    else out[k] = v
  }
  return out
}

/** A search text, trimmed; undefined when it breaks the search field's bounds. */
export function keywordOf(v: unknown): string | undefined {
  return text(v, LIMITS.search)?.trim()
}

function matches(keyword: string, ...texts: string[]): boolean {
  if (keyword === '') return true
  const k = keyword.toLowerCase()
  return texts.some((t) => t.toLowerCase().includes(k))
}

/** A whole number from a number or its digits; NaN otherwise. */
export function codeOf(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v : NaN
  if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) return Number(v)
  return NaN
}

function myGoodsRow(g: CatalogueItem): Row {
  return {
    Id: g.Guid,
    GoodsBasicClassification: g.BasicClassification,
    Image: g.Thumb,
    Name: g.Name,
    GoodsClassification: g.GoodsClassification,
    Weight: g.Weight,
    ShowPrice: money(currentPrice(g)),
  }
}

function myGoods(req: ApiRequest): Row[] {
  const stand = switchValue<unknown>('seller.myGoods', undefined)
  if (Array.isArray(stand)) {
    return stand.flatMap((entry) => {
      const g = entry && typeof entry === 'object' ? catalogueItem((entry as Row).id) : undefined
      if (!g) return []
      const { id: _id, ...keys } = entry as Row
      return [overlay(myGoodsRow(g), keys)]
    })
  }
  return ownedGoods(req.identity).map(myGoodsRow)
}

function publishedRow(g: CatalogueItem): Row {
  return {
    GoodsId: g.Guid,
    GoodsBasicClassification: g.BasicClassification,
    GoodsBasicClassificationName: BASIC_NAMES[g.BasicClassification] ?? '',
    GoodsClassificationName: FINISHED_NAMES[g.GoodsClassification] ?? '',
    GoodsName: g.Name,
    GoodsImg: g.Thumb,
    GoodsAmount: money(currentPrice(g)),
    IsEnabledLease: !isLeaseBanned(g.Guid),
  }
}

/** The caller's goods that are on the shelf. */
function published(identity: string): CatalogueItem[] {
  return ownedGoods(identity).filter((g) => !isOffShelf(g.Guid))
}

/** An owned goods item named by GoodsId, or the inner answer that refuses it. */
function ownedItem(req: ApiRequest): { g: CatalogueItem } | { refusal: Row } {
  const g = catalogueItem(req.fields.GoodsId)
  // Nobody learns whether another seller's goods exist.
  if (!g || g.Owner === '' || g.Owner !== req.identity) return { refusal: { Status: 500, Message: '商品不存在或不属于您' } }
  return { g }
}

function forcedStatus(): Row | undefined {
  const forced = switchValue<unknown>('seller.goodsMainStatus', undefined)
  return forced && typeof forced === 'object' ? { ...(forced as Row) } : undefined
}

/** Whether an order still binds the goods: waiting for pick-up or out on lease. */
function isOpen(o: LeaseOrder): boolean {
  return o.state === 'waiting' || o.state === 'leased'
}

function ordersOn(identity: string): LeaseOrder[] {
  if (identity === '') return []
  return leaseOrders()
    .filter((o) => o.owner === identity)
    .sort((a, b) => (a.start < b.start ? 1 : a.start > b.start ? -1 : 0))
}

function soldRow(o: LeaseOrder, g: CatalogueItem): Row {
  return {
    OrderId: o.OrderId,
    GoodsImg: g.Thumb,
    GoodsName: g.Name,
    LeaseStartTime: o.start,
    LeaseEndTime: o.end,
    LeaseStatus: LEASE_STATUS_NAMES[o.state],
  }
}

function rentOutRow(o: LeaseOrder, g: CatalogueItem): Row {
  return {
    OrderId: o.OrderId,
    OrderDetail: `${g.Name}，租期${o.days}天，${o.start}起`,
    OrderTransportModeName: o.transport,
    OrderTotalAmount: leaseTotal(g, o.days),
  }
}

/** The lease orders on the caller's goods that match a search text, with their goods. */
function leaseRows(identity: string, keyword: string): Array<[LeaseOrder, CatalogueItem]> {
  return ordersOn(identity).flatMap((o): Array<[LeaseOrder, CatalogueItem]> => {
    const g = catalogueItem(o.goodsGuid)
    return g && matches(keyword, g.Name, o.OrderId) ? [[o, g]] : []
  })
}

/** BusinessTypeCode of these lists: only leases (2) have orders on a seller's goods. */
const ORDER_TYPES = new Set([1, 2, 3])

function rentOut(req: ApiRequest, keyword: string): Row {
  const type = codeOf(req.fields.goodsBusinessTypeId)
  if (!ORDER_TYPES.has(type)) return refuse({ Message: '参数错误' })
  return { awards: type === 2 ? leaseRows(req.identity, keyword).map(([o, g]) => rentOutRow(o, g)) : [] }
}

export default function seller(ctx: RouteCtx): void {
  ctx.get('api/list/GetMyGoodsList', (req) => ({ Goods: myGoods(req) }))

  ctx.get('api/booking/getgoodsmaininfo', (req) => {
    const keyword = keywordOf(req.fields.keyword)
    if (keyword === undefined) return refuse({ Message: '搜索内容过长' })
    const patches = switchValue<Record<string, unknown> | null>('seller.published', null)
    const rows = published(req.identity)
      .filter((g) => matches(keyword, g.Name, BASIC_NAMES[g.BasicClassification] ?? '', FINISHED_NAMES[g.GoodsClassification] ?? ''))
      .map((g) => overlay(publishedRow(g), patches && typeof patches === 'object' ? patches[g.Guid] : undefined))
    return { awards: rows }
  })

  ctx.get('api/GoodsMain/BanLeaseGoods', (req) => {
    if (codeOf(req.fields.type) !== 2) return refuse({ Message: '参数错误' })
    const forced = forcedStatus()
    if (forced) return forced
    const item = ownedItem(req)
    if ('refusal' in item) return item.refusal
    if (isOffShelf(item.g.Guid)) return { Status: 500, Message: '商品已下架' }
    if (isLeaseBanned(item.g.Guid)) return { Status: 300, Message: '商品已禁止租赁' }
    shelf().leaseBanned.add(item.g.Guid)
    return { Status: 200, Message: '' }
  })

  ctx.get('api/GoodsMain/UpperOrLowerGoods', (req) => {
    if (codeOf(req.fields.type) !== 2) return refuse({ Message: '参数错误' })
    const forced = forcedStatus()
    if (forced) return forced
    const item = ownedItem(req)
    if ('refusal' in item) return item.refusal
    if (isOffShelf(item.g.Guid)) return { Status: 300, Message: '商品已下架' }
    // Goods that a customer is about to pick up or holds on lease stay on the shelf.
    if (leaseOrders().some((o) => o.goodsGuid === item.g.Guid && isOpen(o))) return { Status: 300, Message: '商品有未完成的订单' }
    shelf().offShelf.add(item.g.Guid)
    return { Status: 200, Message: '' }
  })

  // One route, two shapes: the orders on my goods send type and keyword and read List; the
  // rent-out orders send goodsBusinessTypeId and searchValue and read awards.
  ctx.get('api/booking/getbusinessordermainlistinfo', (req) => {
    if (req.fields.goodsBusinessTypeId !== undefined) {
      const keyword = keywordOf(req.fields.searchValue)
      if (keyword === undefined) return refuse({ Message: '搜索内容过长' })
      return rentOut(req, keyword)
    }
    const type = codeOf(req.fields.type)
    if (!ORDER_TYPES.has(type)) return refuse({ Message: '参数错误' })
    const keyword = keywordOf(req.fields.keyword)
    if (keyword === undefined) return refuse({ Message: '搜索内容过长' })
    return { List: type === 2 ? leaseRows(req.identity, keyword).map(([o, g]) => soldRow(o, g)) : [] }
  })

  ctx.get('api/booking/getsearchwodeordermainlistinfo', (req) => rentOut(req, ''))
}
