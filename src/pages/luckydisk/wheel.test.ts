/*
 * Checks the wheel's angles with worked numbers, then the loose reading of lottery answers.
 * Labels, dividers and turns share one clockwise scale in degrees, so a label's own angle plus the
 * wheel's final angle must come to whole turns. The functions keep no state, which is why the
 * current angle is passed in for each spin.
 */
import { describe, expect, it } from 'vitest'
import { NIL_GUID, drawIndex, nextRotation, prizeIndex, readLottery, readTimes, resultDialog, wheelEntries } from './wheel'

const prize = (i: number, GoodsId = `g${i}`) => ({ GoodsName: `p${i}`, LuckId: `l${i}`, GoodsId })

describe('rotation', () => {
  // From 3105 to entry 5 of 8: 3105 % 360 is 225, so 135 completes the turn at 3240, and 2880 −
  // 225 more ends at 5895. From 720, already a whole turn, a full 360 is still added.
  it.each([
    // [runDeg before, k, n, runDeg after]
    [0, 0, 1, 9 * 360],
    [0, 0, 8, 9 * 360],
    [0, 3, 8, 9 * 360 - 3 * 45],
    [0, 2, 3, 9 * 360 - 240],
    [9 * 360 - 135, 5, 8, 9 * 360 + 8 * 360 - 5 * 45],
    [720, 1, 4, 720 + 360 + 8 * 360 - 90],
  ])('from %d to entry %d of %d ends at %d', (run, k, n, expected) => {
    expect(nextRotation(run, k, n)).toBe(expected)
  })

  it('lands the label of the prize at the pointer', () => {
    for (const [k, n] of [[0, 1], [3, 8], [7, 8], [1, 3]]) {
      // The inner spin gives the outer one a start that may lie off a whole turn; `1 % n` keeps
      // its index valid when n is 1.
      const end = nextRotation(nextRotation(0, 1 % n, n), k, n)
      // label k stands at k·s; the face turned by `end` brings it to the top
      expect(((k * (360 / n) + end) % 360 + 360) % 360).toBeCloseTo(0)
    }
  })

  it('places labels by sector and dividers between them', () => {
    expect(wheelEntries([prize(0), prize(1), prize(2), prize(3)])).toEqual([
      { label: 'p0', labelTurn: 0, dividerTurn: 45 },
      { label: 'p1', labelTurn: 90, dividerTurn: 135 },
      { label: 'p2', labelTurn: 180, dividerTurn: 225 },
      { label: 'p3', labelTurn: 270, dividerTurn: 315 },
    ])
    expect(wheelEntries([prize(0)])).toEqual([{ label: 'p0', labelTurn: 0, dividerTurn: 180 }])
  })

  it('draws every index, the ends half as often', () => {
    // With n = 3 the number is doubled and rounded: below 0.25 gives 0, from 0.25 to below 0.75
    // gives 1, the rest 2.
    expect([0, 0.1, 0.49, 0.5, 0.99].map((r) => drawIndex(r, 3))).toEqual([0, 0, 1, 1, 2])
    expect(drawIndex(0.7, 1)).toBe(0)
  })
})

describe('lottery answers', () => {
  // In the full answer the draws left are the nested `Count` of 3; the outer `Count` of 2 is what
  // `readTimes` reads.
  it.each<[string, unknown, { count: number; chance: boolean; prizes: number }]>([
    ['a full answer', { chance: true, awards: { GetLuckDrawsToUserInfo: { Count: 3 }, LuckGoodsDetailInfo: [prize(0), prize(1)], Count: 2 } }, { count: 3, chance: true, prizes: 2 }],
    ['a negative count', { chance: true, awards: { GetLuckDrawsToUserInfo: { Count: -2 }, LuckGoodsDetailInfo: [prize(0)] } }, { count: 0, chance: true, prizes: 1 }],
    ['chance false', { chance: false, awards: { GetLuckDrawsToUserInfo: { Count: 3 }, LuckGoodsDetailInfo: [prize(0)] } }, { count: 3, chance: false, prizes: 1 }],
    ['no nested keys', { chance: true, awards: {} }, { count: 0, chance: true, prizes: 0 }],
    ['no awards', { chance: true }, { count: 0, chance: true, prizes: 0 }],
    ['nothing', undefined, { count: 0, chance: false, prizes: 0 }],
  ])('%s', (_n, answer, expected) => {
    const s = readLottery(answer)
    expect({ count: s.count, chance: s.chance, prizes: s.prizes.length }).toEqual(expected)
  })

  it('reads the draws granted', () => {
    expect([readTimes({ awards: { Count: 2 } }), readTimes({ awards: { Count: 0 } }), readTimes({ awards: { Count: -1 } }), readTimes({})]).toEqual([2, 0, 0, 0])
  })

  it('finds the prize by its goods id, else keeps the entry drawn', () => {
    const prizes = [prize(0), prize(1, NIL_GUID), prize(2), prize(3, NIL_GUID)]
    expect(prizeIndex(prizes, 'g2', 0)).toBe(2)
    // Entries 1 and 3 both carry the nil id, and the first match beats the drawn index 2.
    expect(prizeIndex(prizes, NIL_GUID, 2)).toBe(1)
    expect(prizeIndex([prize(0), prize(1)], NIL_GUID, 1)).toBe(1)
  })

  it('tells a win from a nil prize', () => {
    expect(resultDialog('g1', '¥100代金券一张')).toEqual({ title: '恭喜您！', content: '获得¥100代金券一张', showCancel: true, confirmText: '放弃奖品', cancelText: '前往使用' })
    expect(resultDialog(NIL_GUID, '下次再来')).toEqual({ title: '很遗憾！', content: '没中奖 下次再来', showCancel: false })
  })
})
