/*
 * Checks that classification 7, as number or string, gives carats and anything else grams.
 */
import { describe, expect, it } from 'vitest'
import { weightLine } from './rows'

describe('weightLine', () => {
  // Weights given as strings keep their trailing zeros, and a missing weight leaves just the unit.
  it.each([
    [{ GoodsClassification: 7, Weight: 1.5 }, '规格：1.5ct'],
    [{ GoodsClassification: '7', Weight: '0.50' }, '规格：0.50ct'],
    [{ GoodsClassification: 2, Weight: 1.5 }, '规格：1.5克'],
    [{ Weight: 3.2 }, '规格：3.2克'],
    [{ GoodsClassification: 7 }, '规格：ct'],
    [{ GoodsClassification: null, Weight: '12.00' }, '规格：12.00克'],
  ])('%j → %s', (row, line) => {
    expect(weightLine(row)).toBe(line)
  })
})
