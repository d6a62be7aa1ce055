/*
 * Runs the pure rules of logic.ts through tables of input and expected result, with no mocks and
 * no state carried between rows. The stop check gets the largest table, because both its order of
 * checks and its loose reading of zero matter. The variants come in only for their lease flag. The
 * remaining tables cover the price edit, the preview pictures and the index clamp, mostly at their
 * edges.
 */
import { describe, expect, it } from 'vitest'
import { checkStop, clampIndex, floorPriceKind, isGivenZero, parsePrice, previewUrls, samePrice, showsFreeTip } from './logic'
import { COLOR_GEM, DIAMOND, JADEITE, PEARL } from './variants'

/**
 * checkStop only asks that this be a non-empty array. The entries are never compared with the
 * chosen type, which is why a row below passes with type 3.
 */
const TYPES = [
  { label: '购买', value: 1 },
  { label: '租赁', value: 2 },
]
/**
 * The three texts are written out instead of imported from logic.ts, so a changed wording there
 * fails these rows.
 */
const U = '该商品暂不可租赁'
const T = '请选择类型'
const S = '商品没有库存'

describe('checkStop', () => {
  // variant, types, CanHire, IsEnabledLease, type, OnSaleCount → stop
  it.each([
    // before any offer-type answer
    [DIAMOND, undefined, undefined, undefined, null, 0, U],
    [DIAMOND, [], 1, true, 2, 3, U],
    [PEARL, undefined, undefined, undefined, 2, 1, U],
    // CanHire zero in its loose forms; a missing CanHire does not stop
    [DIAMOND, TYPES, 0, true, 2, 3, U],
    [DIAMOND, TYPES, false, true, 2, 3, U],
    [DIAMOND, TYPES, '0', true, 2, 3, U],
    [DIAMOND, TYPES, undefined, true, 2, 3, null],
    [DIAMOND, TYPES, null, true, 2, 3, null],
    // the lease flag comes before the type for pearl and jadeite only
    [PEARL, TYPES, 1, false, null, 3, U],
    [JADEITE, TYPES, 1, 0, null, 3, U],
    [PEARL, TYPES, 1, '0', 2, 3, U],
    [JADEITE, TYPES, 1, '', 2, 3, U],
    [PEARL, TYPES, 1, undefined, null, 3, T],
    [PEARL, TYPES, 1, null, 2, 0, S],
    [PEARL, TYPES, 1, true, 2, 3, null],
    [JADEITE, TYPES, 1, 1, 1, 3, null],
    [COLOR_GEM, TYPES, 1, false, 2, 3, null],
    [COLOR_GEM, TYPES, 1, '0', null, 3, T],
    [DIAMOND, TYPES, 1, false, 3, 3, null],
    // type, then stock
    [DIAMOND, TYPES, 1, true, null, 0, T],
    [DIAMOND, TYPES, 1, true, 2, 0, S],
    [DIAMOND, TYPES, 1, true, 2, '0', S],
    [DIAMOND, TYPES, 1, true, 2, undefined, null],
    [DIAMOND, TYPES, 1, true, 1, 5, null],
  ])('%#: %s types=%j CanHire=%j lease=%j type=%j stock=%j', (variant, types, CanHire, IsEnabledLease, type, onSaleCount, stop) => {
    // Where two stops apply, the expected text shows which comes first: type null with stock 0
    // gives T, and only type 2 with stock 0 gives S.
    expect(checkStop({ types, CanHire, IsEnabledLease, type, onSaleCount }, { leaseFlag: variant.leaseFlag })).toBe(stop)
  })
})

describe('zero-like availability values', () => {
  it.each([
    [0, true], [false, true], ['0', true], ['', true], ['false', true], [' 0 ', true],
    [undefined, false], [null, false], [1, false], [true, false], ['1', false], ['yes', false],
  ])('%j → %s', (v, zero) => {
    expect(isGivenZero(v)).toBe(zero)
  })

  // Both conditions must hold, and the type may be a number or a numeric string. A missing `Free`
  // shows no tip, since only a given zero counts.
  it.each([
    [2, 0, true], ['2', false, true], [2, '0', true],
    [2, 1, false], [2, undefined, false], [2, null, false], [1, 0, false], [null, 0, false],
  ])('free-rent tip for type %j and Free %j: %s', (type, free, shows) => {
    expect(showsFreeTip(type, free)).toBe(shows)
  })

  // Only 2 and 3 have a price of their own; any other type, no choice included, falls back to the
  // sale price.
  it.each([[2, 'lease'], ['3', 'exchange'], [1, 'sale'], [null, 'sale'], [undefined, 'sale']] as const)(
    'floor price for type %j is %s',
    (type, kind) => expect(floorPriceKind(type)).toBe(kind),
  )
})

describe('owner price edit', () => {
  // The row with '' against 0 matters because plain Number('') is 0, which would make an emptied
  // field look like an unchanged price of 0.
  it.each([
    ['1000', 1000, true], ['1000.0', 1000, true], [' 1000 ', 1000, true], [1000, '1000', true], ['0', 0, true],
    ['1000.5', 1000, false], ['', 0, false], ['abc', 1000, false], ['1000', undefined, false],
  ])('samePrice(%j, %j) = %s', (typed, raw, same) => {
    expect(samePrice(typed, raw)).toBe(same)
  })

  // Number() alone would accept '1e3', '0x10' and a blank text, so the decimal pattern has to
  // refuse them first. Values that are already numbers skip the pattern and need only be finite
  // and at least 0.
  it.each([
    ['1200', 1200], ['0', 0], ['0.5', 0.5], ['.5', 0.5], [' 99.90 ', 99.9], [12, 12],
    ['-1', null], ['', null], ['   ', null], ['1e3', null], ['0x10', null], ['Infinity', null], ['12a', null], [-3, null], [NaN, null], [null, null],
  ])('parsePrice(%j) = %j', (typed, price) => {
    expect(parsePrice(typed)).toBe(price)
  })
})

describe('preview pictures', () => {
  it('takes the big pictures only when they match the strip', () => {
    expect(previewUrls(['a', 'b'], ['A', 'B'])).toEqual(['A', 'B'])
    // One big picture for two in the strip drops the big list as a whole, so a position always
    // means the same place in both lists.
    expect(previewUrls(['a', 'b'], ['A'])).toEqual(['a', 'b'])
    expect(previewUrls(['a', 'b'], undefined)).toEqual(['a', 'b'])
    expect(previewUrls(undefined, undefined)).toEqual([])
  })

  // For 5 in a list of 2 the result is min(5, 1) = 1. An empty list gives 0, not -1, and NaN needs
  // its own exit because Math.min and Math.max would pass it on.
  it.each([[0, 2, 0], [1, 2, 1], [5, 2, 1], [-1, 2, 0], [3, 0, 0], [NaN, 3, 0]])('clampIndex(%d, %d) = %d', (n, len, out) => {
    expect(clampIndex(n, len)).toBe(out)
  })
})
