// The own-goods choice of a temporary order: pledge (type "2") or exchange (type "3").
import { asText, toNumber } from '@/common/loose'

export interface OwnGoodsLine {
  Guid?: string
  Image?: string
  Name?: string
  ShowValuationPrice?: string
  ShowMortgagePrice?: string
  GoodsClassification?: unknown
  Format?: string
  OnSaleCount?: unknown
  Checked?: unknown
}

export interface SelectionRoutes {
  list: string
  save: string
}

/** The list and save routes of a kind; null for a type that is neither. */
export function routesFor(type: unknown): SelectionRoutes | null {
  const t = asText(type)
  if (t === '2') return { list: 'api/temporder/canmortgagegoods', save: 'api/temporder/mortgageGoods' }
  if (t === '3') return { list: 'api/temporder/canchangegoods', save: 'api/temporder/changegoods' }
  return null
}

/** Checked when true, or a number (or numeric text) above 0. */
export function isChecked(v: unknown): boolean {
  if (v === true) return true
  if (typeof v === 'number' || typeof v === 'string') return toNumber(v) > 0
  return false
}

/** An item whose stock reads 0 cannot be chosen. */
export function isAvailable(g: OwnGoodsLine): boolean {
  return toNumber(g.OnSaleCount) !== 0
}

/** Flips the mark of an available item; an unavailable one keeps its mark. */
export function checkedTap(g: OwnGoodsLine): void {
  if (isAvailable(g)) g.Checked = !isChecked(g.Checked)
}

/** The goods list that "保存" sends: every checked item in list order, one piece each. */
export function checkedGoods(goods: OwnGoodsLine[]): Array<{ id: string; count: 1 }> {
  return goods.filter((g) => isChecked(g.Checked)).map((g) => ({ id: asText(g.Guid), count: 1 }))
}
