// The cart: its types, its entries page by page, and the removal of an entry. The entries are
// the goods the detail screens put into the cart (cartOf), read for the identity that asks.
import { refuse } from '../core/answer.ts'
import { switchValue } from '../core/store.ts'
import type { RouteCtx } from '../core/types.ts'
import { catalogueItem, money } from '../fixtures/catalogue.ts'
import { offerTypes } from '../fixtures/detail.ts'
import { CART_PAGE_SIZE, CART_TYPES, MAX_CART_LINES, MAX_CART_PAGE } from '../fixtures/shopping.ts'
import { cartOf, currentPrice, type CartLine } from './detail.ts'

/** Test switch: the Filters answer in place of the cart types (e.g. [] for no type at all). */
export const FILTERS_SWITCH = 'shopping.filters'

const CART_TYPE_IDS = new Set(CART_TYPES.map((t) => t.Id))

function wholeNumber(v: unknown): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : typeof v === 'number' ? v : NaN
  return Number.isInteger(n) ? n : NaN
}

function cartType(v: unknown): number | undefined {
  const n = wholeNumber(v)
  return CART_TYPE_IDS.has(n) ? n : undefined
}

/** One entry as the cart screen reads it; undefined for goods the catalogue no longer has. */
function cartEntry(line: CartLine, identity: string) {
  const g = catalogueItem(line.GoodsGuid)
  if (!g) return undefined
  const price = currentPrice(g)
  const types = offerTypes(g, { identity, price })
  return {
    Id: line.Id,
    Image: g.Thumb,
    Name: g.Name,
    GoodsBasicClassification: g.BasicClassification,
    ShowLeasePrice: g.ShowRent,
    ShowDepositPrice: g.ShowDeposit,
    ShowPrice: money(price),
    OnSaleCount: g.OnSaleCount,
    CanHire: !!types.CanHire,
    Checked: line.Checked === true,
  }
}

export default function shopping(ctx: RouteCtx): void {
  ctx.get('api/shopping/shoppingtype', () => ({
    Filters: switchValue<unknown>(FILTERS_SWITCH, null) ?? CART_TYPES.map((t) => ({ ...t })),
  }))

  ctx.get('api/shopping/shoppinginfo', (req) => {
    const type = cartType(req.fields.type)
    const page = wholeNumber(req.fields.pageIndex)
    if (type === undefined || !(page >= 1 && page <= MAX_CART_PAGE)) return refuse({ Message: '参数错误' })
    const lines = cartOf(req.identity).filter((l) => l.Type === type)
    const Carts = lines
      .slice((page - 1) * CART_PAGE_SIZE, page * CART_PAGE_SIZE)
      .map((l) => cartEntry(l, req.identity))
      .filter((e) => e !== undefined)
    // Count: the entries of this page.
    return { Carts, Count: Carts.length }
  })

  ctx.post('api/shopping/delete', (req) => {
    const type = cartType(req.fields.type)
    const items: unknown = req.fields.Items
    if (type === undefined || !Array.isArray(items) || items.length === 0 || items.length > MAX_CART_LINES) {
      return refuse({ Message: '参数错误' })
    }
    if (!items.every((id) => typeof id === 'string' && id !== '')) return refuse({ Message: '参数错误' })
    const gone = new Set(items as string[])
    const cart = cartOf(req.identity)
    // Only the caller's own cart is touched; an entry already gone counts as removed.
    const kept = cart.filter((l) => !(l.Type === type && gone.has(l.Id)))
    cart.splice(0, cart.length, ...kept)
    return {}
  })
}
