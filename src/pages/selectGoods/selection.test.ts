/*
 * Covers the own-goods choice from reading a mark, through tapping items, to the list that is
 * saved, plus the routes for each order type. The marks arrive in mixed forms (booleans, numbers,
 * numeric text), so the cases check that they are read alike.
 */
import { describe, expect, it } from 'vitest'
import { checkedGoods, checkedTap, isChecked, routesFor, type OwnGoodsLine } from './selection'

describe('the own-goods choice', () => {
  // Text counts only as a number above 0, so the word "true" is not checked.
  it.each([
    [true, true],
    [1, true],
    ['2', true],
    [false, false],
    [0, false],
    ['0', false],
    [undefined, false],
    ['true', false],
  ])('%j is checked: %s', (v, checked) => {
    expect(isChecked(v)).toBe(checked)
  })

  it('flips available items only and saves every checked one in order', () => {
    const goods: OwnGoodsLine[] = [
      { Guid: 'a', OnSaleCount: 1, Checked: false },
      { Guid: 'b', OnSaleCount: 0, Checked: 1 },
      { Guid: 'c', OnSaleCount: '0', Checked: false },
      { Guid: 'd', OnSaleCount: 2, Checked: true },
    ]
    for (const g of goods) checkedTap(g)
    // Items a and d flip; b and c have no stock and keep their marks, c showing that the text "0"
    // blocks a tap too.
    expect(goods.map((g) => isChecked(g.Checked))).toEqual([true, true, false, false])
    // Item b is saved although it cannot be tapped: the save looks at marks, not at stock.
    expect(checkedGoods(goods)).toEqual([
      { id: 'a', count: 1 },
      { id: 'b', count: 1 },
    ])
    expect(checkedGoods([])).toEqual([])
  })

  it.each([
    ['2', 'api/temporder/canmortgagegoods', 'api/temporder/mortgageGoods'],
    [3, 'api/temporder/canchangegoods', 'api/temporder/changegoods'],
  ])('type %j lists through %s and saves through %s', (type, list, save) => {
    expect(routesFor(type)).toEqual({ list, save })
  })

  it('knows no routes for another type', () => {
    expect(routesFor('1')).toBeNull()
  })
})
