// Goods list, tag search, featured list and weekly surprises. Pages are LIST_PAGE_SIZE rows (the
// weekly list SURPRISE_PAGE_SIZE); a page past the end is empty. Fixture switch "home.surprise"
// set to "empty" or "missing" shapes the weekly list's answer.
import type { RouteCtx } from '../core/types.ts'
import { switchValue } from '../core/store.ts'
import { CATALOGUE, type CatalogueItem } from '../fixtures/catalogue.ts'
import { LIST_PAGE_SIZE, SURPRISE_PAGE_SIZE, goodsRow, surpriseRow, detailText } from '../fixtures/list.ts'

/** A list field: an array (JSON body), its JSON text (query) or one bare value. */
export function listField(v: unknown): string[] | undefined {
  if (v === undefined || v === null || v === '') return undefined
  let value = v
  if (typeof v === 'string' && v.trim().startsWith('[')) {
    try {
      value = JSON.parse(v)
    } catch {
      return undefined
    }
  }
  const list = Array.isArray(value) ? value : [value]
  const out = list.filter((e) => typeof e === 'string' || typeof e === 'number').map((e) => String(e).trim())
  return out.length ? out : undefined
}

function bound(v: unknown): number | undefined {
  if (v === undefined || v === null) return undefined
  const t = String(v).trim()
  if (t === '') return undefined
  const n = Number(t)
  return Number.isFinite(n) ? n : undefined
}

export function pageOf(v: unknown): number {
  const n = Number(v)
  return Number.isInteger(n) && n >= 1 ? n : 1
}

function orderOf(v: unknown): number {
  const n = Number(v)
  return n === 1 || n === 2 ? n : 0
}

/** The catalogue filtered by a finder form (price bounds travel under the weight keys and back). */
export function filterByForm(items: CatalogueItem[], f: Record<string, unknown>): CatalogueItem[] {
  const basic = listField(f.basicClassification)
  const finished = listField(f.classification)
  const minP = bound(f.minWeight)
  const maxP = bound(f.maxWeight)
  const minW = bound(f.minPrice)
  const maxW = bound(f.maxPrice)
  return items.filter((g) => {
    if (basic && !basic.includes(String(g.BasicClassification))) return false
    if (finished && !finished.includes(String(g.GoodsClassification))) return false
    if (minP !== undefined && g.Price < minP) return false
    if (maxP !== undefined && g.Price > maxP) return false
    const w = Number(g.Weight)
    if (minW !== undefined && w < minW) return false
    if (maxW !== undefined && w > maxW) return false
    return true
  })
}

export function ordered(items: CatalogueItem[], order: number): CatalogueItem[] {
  if (order === 0) return items
  const sorted = items.slice().sort((a, b) => a.Price - b.Price)
  return order === 1 ? sorted : sorted.reverse()
}

export function pageSlice<T>(items: T[], page: number, size: number): T[] {
  return items.slice((page - 1) * size, page * size)
}

/** Goods any of whose tags or name holds one of the (non-empty) search tags. */
export function byTags(items: CatalogueItem[], tags: unknown): CatalogueItem[] {
  const wanted = String(tags ?? '')
    .split(',')
    .map((t) => t.trim().toLowerCase())
    .filter(Boolean)
  if (!wanted.length) return []
  return items.filter((g) => {
    const hay = [g.Name, ...g.Tags, detailText(g)].map((t) => t.toLowerCase())
    return wanted.some((w) => hay.some((h) => h.includes(w)))
  })
}

export default function listRoutes(ctx: RouteCtx) {
  ctx.post('api/list/getlist', (req) => {
    const f = req.fields
    const rows = ordered(filterByForm(CATALOGUE, f), orderOf(f.priceOrder))
    return { Goods: pageSlice(rows, pageOf(f.pageIndex), LIST_PAGE_SIZE).map(goodsRow) }
  })

  ctx.get('api/list/GetGoodsByTag', (req) => {
    const f = req.fields
    const rows = ordered(byTags(CATALOGUE, f.tags), orderOf(f.priceOrder))
    return { data: pageSlice(rows, pageOf(f.pageIndex), LIST_PAGE_SIZE).map(goodsRow) }
  })

  ctx.get('api/list/GetALLGoodsBoutiqueList', (req) => {
    const f = req.fields
    const featured = CATALOGUE.filter((g) => g.IsBoutique)
    const rows = ordered(filterByForm(featured, f), orderOf(f.priceOrder))
    return { Goods: pageSlice(rows, pageOf(f.pageIndex), LIST_PAGE_SIZE).map(goodsRow) }
  })

  ctx.get('api/list/GetALLGoodsWeeklySurpriseList', (req) => {
    const mode = switchValue('home.surprise', 'full')
    if (mode === 'missing') return {}
    if (mode === 'empty') return { Goods: [] }
    const rows = CATALOGUE.filter((g) => g.IsSurprise)
    return { Goods: pageSlice(rows, pageOf(req.fields.pageIndex), SURPRISE_PAGE_SIZE).map(surpriseRow) }
  })
}
