// The cart's marks and its checkout list. Only entries that can be had (on sale and for hire)
// take a mark, count for "全选" and go into the temporary order, whatever mark they arrive with.
import { asText, isZeroLike, toNumber } from '@/common/loose'

export interface CartItem {
  Id: string
  Image?: string
  Name?: string
  GoodsBasicClassification?: number | string
  ShowLeasePrice?: string
  ShowDepositPrice?: string
  ShowPrice?: string
  OnSaleCount?: number | string
  CanHire?: boolean | number | string
  Checked?: boolean
}

/** Goods of these basic classifications are leased on site only (coloured gem, jadeite, pearl). */
export const ON_SITE_ONLY = [4, 5, 6] as const

export function isAvailable(e: CartItem): boolean {
  return toNumber(e.OnSaleCount) > 0 && !isZeroLike(e.CanHire)
}

/** The mark the entry's box shows: an entry that cannot be had shows none. */
export function isMarked(e: CartItem): boolean {
  return isAvailable(e) && e.Checked === true
}

/** The marked entries' ids, in list order: `selected` after a reload. */
export function selectedOf(carts: readonly CartItem[]): string[] {
  const out: string[] = []
  for (const e of carts) if (isMarked(e) && !out.includes(e.Id)) out.push(e.Id)
  return out
}

/** Appends the marked ones of newly arrived entries to `selected`. */
export function addSelected(selected: string[], arrived: readonly CartItem[]): void {
  for (const id of selectedOf(arrived)) if (!selected.includes(id)) selected.push(id)
}

/** A tap on one entry's box; an entry that cannot be had ignores it. */
export function checkedTap(e: CartItem, selected: string[]): void {
  if (!isAvailable(e)) return
  e.Checked = !isMarked(e)
  const at = selected.indexOf(e.Id)
  if (e.Checked && at < 0) selected.push(e.Id)
  if (!e.Checked && at >= 0) selected.splice(at, 1)
}

function availableIds(carts: readonly CartItem[]): Set<string> {
  return new Set(carts.filter(isAvailable).map((e) => e.Id))
}

/** "全选" shows checked while there is something to choose and all of it is chosen. */
export function allSelected(carts: readonly CartItem[], selected: readonly string[]): boolean {
  const ids = availableIds(carts)
  return ids.size > 0 && [...ids].every((id) => selected.includes(id))
}

/** A tap on "全选": every entry that can be had takes the mark, or all lose it when all had it. */
export function selectAllTap(carts: CartItem[], selected: string[]): void {
  const target = !allSelected(carts, selected)
  for (const e of carts) {
    if (!isAvailable(e)) continue
    e.Checked = target
    const at = selected.indexOf(e.Id)
    if (target && at < 0) selected.push(e.Id)
    if (!target && at >= 0) selected.splice(at, 1)
  }
}

export interface Settlement {
  goodsList: Array<{ id: string; count: 1 }>
  /** a chosen entry is leased on site only */
  leaseType: boolean
}

/** The temporary order's goods: the marked entries that can be had, in list order. */
export function settle(carts: readonly CartItem[]): Settlement {
  const goodsList: Settlement['goodsList'] = []
  let leaseType = false
  for (const e of carts) {
    if (!isMarked(e)) continue
    goodsList.push({ id: asText(e.Id), count: 1 })
    if ((ON_SITE_ONLY as readonly number[]).includes(toNumber(e.GoodsBasicClassification))) leaseType = true
  }
  return { goodsList, leaseType }
}
