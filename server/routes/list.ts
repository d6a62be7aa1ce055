// Goods list, tag search, featured list and weekly surprises. Pages are LIST_PAGE_SIZE rows (the
// weekly list SURPRISE_PAGE_SIZE); a page past the end is empty. Fixture switch "home.surprise"
// set to "empty" or "missing" shapes the weekly list's answer. Goods their owner took off the
// shelf are in none of the lists.
import type { RouteCtx } from '../core/types.ts'
import { switchValue } from '../core/store.ts'
import { CATALOGUE, type CatalogueItem } from '../fixtures/catalogue.ts'
import { LIST_PAGE_SIZE, SURPRISE_PAGE_SIZE, goodsRow, surpriseRow, detailText } from '../fixtures/list.ts'
import { decimal, LIMITS, listOf, text } from '../core/fields.ts'
import { onShelf } from '../state/seller.ts'

/** A list field: an array (JSON body), its JSON text (query) or one bare value. */
export function listField(v: unknown): string[] | undefined {
  return listOf(v)
}

/** A typed bound: a plain decimal, else no bound (the finder sends what was typed, unchecked). */
function bound(v: unknown): number | undefined {
  if (v === undefined || v === null) return undefined
  return decimal(String(v).trim(), { below: 1e12, places: 6 })
}

export function pageOf(v: unknown): number {
  const n = Number(v)
  return Number.isInteger(n) && n >= 1 ? n : 1
}

function orderOf(v: unknown): number {
  const n = Number(v)
  return n === 1 || n === 2 ? n : 0
}

/** The carats a weight bound compares: the main stone's, else the piece's gross weight in carats (1 ct = 0.2 g). */
function caratsOf(g: CatalogueItem): number {
  return g.Stone.carat ?? g.Grams * 5
}

/** Whether the value (absent: null) is one of the chosen ones; no choice lets everything through. */
function chosen(list: string[] | undefined, value: string | number | null): boolean {
  return !list || (value !== null && list.includes(String(value)))
}

/**
 * The catalogue filtered by a finder form: every key the finder, the category tab and the banners
 * send narrows the goods, and an item without the attribute a choice asks for does not match it.
 * Price bounds travel under the weight keys and weight bounds (ct) under the price keys.
 */
export function filterByForm(items: CatalogueItem[], f: Record<string, unknown>): CatalogueItem[] {
  const basic = listField(f.basicClassification)
  const finished = listField(f.classification)
  const shapes = listField(f.diamondCuttingShape)
  const colours = listField(f.diamondsColor)
  const clarity = listField(f.cleanliness)
  // cut grades do not count for chosen shapes that have none (the finder then sends hasCut false)
  const cut = f.hasCut === false && shapes ? undefined : listField(f.cut)
  const polish = listField(f.polishing)
  const symmetry = listField(f.symmetric)
  const fluorescence = listField(f.fluorescenceIntensity)
  const labs = listField(f.certificateAuthority)
  const minP = bound(f.minWeight)
  const maxP = bound(f.maxWeight)
  const minW = bound(f.minPrice)
  const maxW = bound(f.maxPrice)
  return items.filter((g) => {
    const s = g.Stone
    if (!chosen(basic, g.BasicClassification) || !chosen(finished, g.GoodsClassification)) return false
    if (!chosen(shapes, s.shape) || !chosen(colours, s.colour || null) || !chosen(clarity, s.clarity)) return false
    if (!chosen(cut, s.cut) || !chosen(polish, s.polish) || !chosen(symmetry, s.symmetry)) return false
    if (!chosen(fluorescence, s.fluorescence) || !chosen(labs, g.CertificateNo ? s.lab : null)) return false
    if (minP !== undefined && g.Price < minP) return false
    if (maxP !== undefined && g.Price > maxP) return false
    const w = caratsOf(g)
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
  const wanted = (text(tags, LIMITS.search) ?? '')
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
    const rows = ordered(filterByForm(onShelf(CATALOGUE), f), orderOf(f.priceOrder))
    return { Goods: pageSlice(rows, pageOf(f.pageIndex), LIST_PAGE_SIZE).map(goodsRow) }
  })

  ctx.get('api/list/GetGoodsByTag', (req) => {
    const f = req.fields
    const rows = ordered(byTags(onShelf(CATALOGUE), f.tags), orderOf(f.priceOrder))
    return { data: pageSlice(rows, pageOf(f.pageIndex), LIST_PAGE_SIZE).map(goodsRow) }
  })

  ctx.get('api/list/GetALLGoodsBoutiqueList', (req) => {
    const f = req.fields
    const featured = onShelf(CATALOGUE).filter((g) => g.IsBoutique)
    const rows = ordered(filterByForm(featured, f), orderOf(f.priceOrder))
    return { Goods: pageSlice(rows, pageOf(f.pageIndex), LIST_PAGE_SIZE).map(goodsRow) }
  })

  ctx.get('api/list/GetALLGoodsWeeklySurpriseList', (req) => {
    const mode = switchValue('home.surprise', 'full')
    if (mode === 'missing') return {}
    if (mode === 'empty') return { Goods: [] }
    const rows = onShelf(CATALOGUE).filter((g) => g.IsSurprise)
    return { Goods: pageSlice(rows, pageOf(req.fields.pageIndex), SURPRISE_PAGE_SIZE).map(surpriseRow) }
  })
}
