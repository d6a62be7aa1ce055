/*
 * Checks the pure helpers of the catalogue with literal inputs: the tag text, the price order
 * cycle and the filter form read from a query. The form cases go in as JSON text, as an opener
 * would pass them, and compare the whole result, so an extra key fails as surely as a lost one.
 */
import { describe, it, expect } from 'vitest'
import { param, tagsOf, nextPriceOrder } from './catalogue'

describe('tagsOf', () => {
  // Blanks are neither trimmed nor merged: "a  b" splits into "a", "" and "b", hence two commas.
  it.each([
    ['a b', 'a,b'],
    ['a  b', 'a,,b'],
    ['a ', 'a,'],
    ['ring', 'ring'],
    [' 钻石 戒指', ',钻石,戒指'],
  ])('%j → %j', (text, tags) => {
    expect(tagsOf(text)).toBe(tags)
  })
})

describe('nextPriceOrder', () => {
  it('cycles 0 → 1 → 2 → 0', () => {
    expect([nextPriceOrder(0), nextPriceOrder(1), nextPriceOrder(2)]).toEqual([1, 2, 0])
  })
})

describe('param guard', () => {
  it('keeps every form key in its expected type', () => {
    const form = {
      basicClassification: [1],
      diamondCuttingShape: ['1', 2],
      minWeight: '100',
      maxWeight: null,
      minPrice: '0.5',
      maxPrice: '',
      diamondsColor: [1],
      cleanliness: ['VS1'],
      hasCut: true,
      cut: [1],
      polishing: [2],
      symmetric: [3],
      fluorescenceIntensity: [4],
      certificateAuthority: [1, '2'],
      classification: [7],
    }
    expect(param(JSON.stringify(form))).toEqual(form)
  })

  it('drops keys that are not the form\'s, and the list\'s own paging keys', () => {
    const text = JSON.stringify({
      basicClassification: ['5'],
      userGuid: crypto.randomUUID(),
      __proto__: { x: 1 },
      constructor: 'x',
      pageIndex: 9,
      priceOrder: 2,
    })
    expect(param(text)).toEqual({ basicClassification: ['5'] })
    // In the object literal above, `__proto__` sets the prototype and stringify omits it; only
    // handwritten JSON text carries it as a key.
    expect(Object.keys(param('{"__proto__":{"userGuid":"x"}}'))).toEqual([])
    // Object.keys lists own keys only, so this read also catches a userGuid inherited through a
    // replaced prototype.
    expect((param('{"__proto__":{"userGuid":"x"}}') as Record<string, unknown>).userGuid).toBeUndefined()
  })

  it.each([
    ['a list given as a text', { cut: '1' }, {}],
    ['objects inside a list', { cut: [1, { a: 1 }, [2], true, '3'] }, { cut: [1, '3'] }],
    ['a flag given as a text', { hasCut: 'true' }, {}],
    ['a bound given as a number', { minWeight: 100 }, { minWeight: '100' }],
    ['a bound given as an object', { maxPrice: { $gt: 1 } }, {}],
    ['null classification (finder reset)', { basicClassification: null }, { basicClassification: null }],
    ['null on another list', { cut: null }, {}],
  ])('%s', (_label, input, expected) => {
    expect(param(JSON.stringify(input))).toEqual(expected)
  })

  // "5" and "[1,2]" parse but are no records; undefined and "" return before parsing.
  it.each([undefined, '', 'not json', '[1,2]', '5', 'null', '"text"', 42])('%j gives an empty form', (text) => {
    expect(param(text)).toEqual({})
  })
})
