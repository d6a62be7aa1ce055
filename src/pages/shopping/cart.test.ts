/*
 * Drives the cart's marking rules and its checkout list on plain arrays, without a page or a
 * server. The tap functions change the entries and the `selected` array in place, so cases start
 * from fresh entries and compare both. An entry's raw Checked and its effective mark can differ:
 * one that cannot be had may arrive checked and keeps that flag, though nothing counts it.
 */
import { describe, expect, it } from 'vitest'
import { addSelected, allSelected, checkedTap, isAvailable, selectAllTap, selectedOf, settle, type CartItem } from './cart'

/**
 * Available, unmarked and of a classification not bound to on-site leasing, so a case names just
 * the fields that matter to it.
 */
const item = (Id: string, over: Partial<CartItem> = {}): CartItem => ({
  Id,
  GoodsBasicClassification: 1,
  OnSaleCount: 1,
  CanHire: true,
  Checked: false,
  ...over,
})

/** a: available; b: available, arrives checked; soldOut: arrives checked but sold out; noHire. */
function cart() {
  return [item('a'), item('b', { Checked: true, GoodsBasicClassification: 6 }), item('soldOut', { OnSaleCount: 0, Checked: true }), item('noHire', { CanHire: false })]
}

describe('availability', () => {
  // An explicit undefined in `over` replaces the default when spread, so those rows test an absent
  // value, not the 1 or true above.
  it.each([
    [{}, true],
    [{ OnSaleCount: 0 }, false],
    [{ OnSaleCount: '0' }, false],
    [{ OnSaleCount: '2' }, true],
    [{ OnSaleCount: undefined }, false],
    [{ CanHire: false }, false],
    [{ CanHire: 0 }, false],
    [{ CanHire: 1 }, true],
    [{ CanHire: undefined }, false],
  ])('%j → %s', (over, expected) => {
    expect(isAvailable(item('x', over as Partial<CartItem>))).toBe(expected)
  })
})

describe('checkedTap', () => {
  it('flips an available entry and keeps selected in tap order without doubles', () => {
    const c = cart()
    const selected = selectedOf(c)
    expect(selected).toEqual(['b'])
    checkedTap(c[0], selected)
    // Tap order, not list order: a stands first in the cart but was tapped after b was in.
    expect([c[0].Checked, selected]).toEqual([true, ['b', 'a']])
    checkedTap(c[1], selected)
    expect([c[1].Checked, selected]).toEqual([false, ['a']])
    checkedTap(c[0], selected)
    expect([c[0].Checked, selected]).toEqual([false, []])
  })

  it('ignores taps on entries that cannot be had, marked or not', () => {
    const c = cart()
    const selected: string[] = []
    checkedTap(c[2], selected)
    checkedTap(c[3], selected)
    // checkedTap returns before any write, so soldOut keeps the Checked it arrived with.
    expect([c[2].Checked, c[3].Checked, selected]).toEqual([true, false, []])
  })
})

describe('selectAllTap', () => {
  it('marks every available entry, passes the others by, and unmarks on the next tap', () => {
    const c = cart()
    const selected = selectedOf(c)
    expect(allSelected(c, selected)).toBe(false)
    selectAllTap(c, selected)
    // The third flag is soldOut's own from the start; the loop skips it, so it stays true through
    // the unmarking tap too.
    expect(c.map((e) => e.Checked)).toEqual([true, true, true, false])
    expect(selected).toEqual(['b', 'a'])
    expect(allSelected(c, selected)).toBe(true)
    selectAllTap(c, selected)
    expect(c.map((e) => e.Checked)).toEqual([false, false, true, false])
    expect(selected).toEqual([])
  })

  it('shows checked once the available entries are all checked by hand', () => {
    const c = cart()
    const selected = selectedOf(c)
    checkedTap(c[0], selected)
    expect(allSelected(c, selected)).toBe(true)
  })

  it.each([
    ['an empty cart', []],
    ['a cart of nothing available', [item('x', { OnSaleCount: 0 }), item('y', { CanHire: false, Checked: true })]],
  ])('changes nothing on %s', (_n, c: CartItem[]) => {
    // Taken as text because entries change in place, and a kept reference would only be compared
    // with itself.
    const before = JSON.stringify(c)
    const selected: string[] = []
    selectAllTap(c, selected)
    expect([JSON.stringify(c), selected, allSelected(c, selected)]).toEqual([before, [], false])
  })

  it('takes in the marks of a further page', () => {
    const c = cart()
    const selected = selectedOf(c)
    const more = [item('c', { Checked: true }), item('d', { Checked: true, CanHire: 0 })]
    c.push(...more)
    addSelected(selected, more)
    // d arrives checked but cannot be hired, so only c is appended, behind b.
    expect(selected).toEqual(['b', 'c'])
  })
})

describe('settle', () => {
  // Only marked entries can turn leaseType on, and a classification sent as the text '4' counts
  // like the number.
  it.each<[string, CartItem[], ReturnType<typeof settle>]>([
    ['nothing marked', [item('a')], { goodsList: [], leaseType: false }],
    ['diamonds alone', [item('a', { Checked: true }), item('b', { Checked: true, GoodsBasicClassification: '1' })], { goodsList: [{ id: 'a', count: 1 }, { id: 'b', count: 1 }], leaseType: false }],
    ['a diamond and a pearl', [item('a', { Checked: true }), item('p', { Checked: true, GoodsBasicClassification: 6 })], { goodsList: [{ id: 'a', count: 1 }, { id: 'p', count: 1 }], leaseType: true }],
    ['a coloured gem as text', [item('g', { Checked: true, GoodsBasicClassification: '4' })], { goodsList: [{ id: 'g', count: 1 }], leaseType: true }],
    ['a jadeite unmarked beside a marked diamond', [item('j', { GoodsBasicClassification: 5 }), item('a', { Checked: true })], { goodsList: [{ id: 'a', count: 1 }], leaseType: false }],
    ['a sold-out pearl that arrived marked', [item('p', { Checked: true, OnSaleCount: 0, GoodsBasicClassification: 6 })], { goodsList: [], leaseType: false }],
  ])('%s', (_n, c, expected) => {
    expect(settle(c)).toEqual(expected)
  })
})
