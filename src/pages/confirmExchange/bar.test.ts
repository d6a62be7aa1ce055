/*
 * Checks that the answer bar needs tab 2 or 7, as number or text, and that there an undefined
 * canAnswer shows it while false hides it.
 */
import { describe, expect, it } from 'vitest'
import { showsAnswerBar } from './bar'

describe('showsAnswerBar', () => {
  it.each([
    [2, undefined, true],
    ['2', undefined, true],
    ['7', undefined, true],
    [7, true, true],
    [2, false, false],
    [1, undefined, false],
    ['3', true, false],
    [0, true, false],
    [undefined, true, false],
    ['', true, false],
    ['2x', true, false],
  ])('tab %j, may answer %j → %s', (tab, canAnswer, shown) => {
    expect(showsAnswerBar(tab, canAnswer)).toBe(shown)
  })
})
