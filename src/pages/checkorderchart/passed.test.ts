/*
 * Checks that the password re-check passes on 1, '1' or true alone: the text 'true', the number 2,
 * a missing Success and a null answer are refused.
 */
import { describe, expect, it } from 'vitest'
import { checkPassed } from './passed'

describe('password re-check answer', () => {
  it.each([
    [{ Success: 1 }, true],
    [{ Success: '1' }, true],
    [{ Success: true }, true],
    [{ Success: 0 }, false],
    [{ Success: '0' }, false],
    [{ Success: false }, false],
    [{ Success: 'true' }, false],
    [{ Success: 2 }, false],
    [{ Success: null }, false],
    [{}, false],
    [null, false],
  ])('%j passes: %s', (answer, passed) => {
    expect(checkPassed(answer)).toBe(passed)
  })
})
