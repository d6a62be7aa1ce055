/*
 * Pins which server marks still offer the vote; the three absent ones count as already voted.
 */
import { describe, expect, it } from 'vitest'
import { voteLabel } from './label'

describe('voteLabel', () => {
  it.each([
    [false, '投一票'],
    [0, '投一票'],
    ['0', '投一票'],
    ['false', '投一票'],
    [true, '已投票'],
    [1, '已投票'],
    [undefined, '已投票'],
    [null, '已投票'],
    ['', '已投票'],
  ])('%j → %s', (check, label) => {
    expect(voteLabel(check)).toBe(label)
  })
})
