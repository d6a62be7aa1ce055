import { describe, it, expect } from 'vitest'
import { build, turn, result, type PickerSetup } from './model'
import type { OptionItem } from '@/common/pickers'

const o = (value: unknown, label: string, children?: OptionItem[]): OptionItem => ({ value, label, ...(children ? { children } : {}) })

// Two dates; the second date's first start hour has no end hours.
const SLOTS: OptionItem[] = [
  o('2024-06-01', '6月1日', [o('09', '09:00', [o('10', '10:00'), o('11', '11:00')]), o('10', '10:00', [o('11', '11:00')])]),
  o('2024-06-02', '6月2日', [o('14', '14:00', []), o('15', '15:00', [o('16', '16:00'), o('17', '17:00')])]),
]

const three: PickerSetup = { mode: 'multiLinkageSelector', deepLength: 3, defaults: [0, 0, 0] }
const labels = (cols: OptionItem[][]) => cols.map((c) => c.map((x) => x.label))

describe('picker columns', () => {
  it.each<[string, PickerSetup, unknown, string[][], number[]]>([
    ['selector', { mode: 'selector', deepLength: 1, defaults: [1] }, [o(1, '一'), o(2, '二')], [['一', '二']], [1]],
    ['selector, empty list', { mode: 'selector', deepLength: 1, defaults: [0] }, [], [[]], [0]],
    ['multiSelector', { mode: 'multiSelector', deepLength: 1, defaults: [0, 1] }, [[o(1, 'a')], [o(2, 'b'), o(3, 'c')]], [['a'], ['b', 'c']], [0, 1]],
    [
      'linked 2 levels, defaults of two',
      { mode: 'multiLinkageSelector', deepLength: 2, defaults: [1, 0] },
      SLOTS,
      [['6月1日', '6月2日'], ['14:00', '15:00']],
      [1, 0],
    ],
    ['linked 2 levels, other defaults take the first option', { mode: 'multiLinkageSelector', deepLength: 2, defaults: [1] }, SLOTS, [['6月1日', '6月2日'], ['09:00', '10:00']], [0, 0]],
    ['linked 3 levels', three, SLOTS, [['6月1日', '6月2日'], ['09:00', '10:00'], ['10:00', '11:00']], [0, 0, 0]],
    ['linked 3 levels, a start hour without end hours', { ...three, defaults: [1, 0, 0] }, SLOTS, [['6月1日', '6月2日'], ['14:00', '15:00'], []], [1, 0, 0]],
    ['linked 3 levels, short defaults count as zeros', { ...three, defaults: [1, 1] }, SLOTS, [['6月1日', '6月2日'], ['09:00', '10:00'], ['10:00', '11:00']], [0, 0, 0]],
    ['linked 3 levels, empty list', three, [], [[], [], []], [0, 0, 0]],
    ['a default past the list falls back to the first row', { mode: 'selector', deepLength: 1, defaults: [5] }, [o(1, '一')], [['一']], [0]],
  ])('%s', (_name, setup, list, cols, positions) => {
    const s = build(setup, list)
    expect(labels(s.columns)).toEqual(cols)
    expect(s.positions).toEqual(positions)
  })

  it('timeSelector: hours and minutes in two digits', () => {
    const s = build({ mode: 'timeSelector', deepLength: 1, defaults: [] }, undefined)
    expect(s.columns[0]).toHaveLength(24)
    expect(s.columns[1]).toHaveLength(60)
    expect(s.columns[0][9].label).toBe('09 时')
    expect(s.columns[1][59].label).toBe('59 分')
    const r = result(turn({ mode: 'timeSelector', deepLength: 1, defaults: [] }, undefined, s, [9, 5]))
    expect(r).toEqual({ index: [9, 5], value: [9, 5], label: '09 时-05 分' })
  })

  it('a new list with a shorter path leaves no stale third column', () => {
    const first = build(three, SLOTS)
    expect(first.columns[2]).toHaveLength(2)
    const next = build(three, [o('d', '6月3日', [o('s', '08:00')])])
    expect(labels(next.columns)).toEqual([['6月3日'], ['08:00'], []])
    expect(result(next)).toEqual({ index: [0, 0, 0], value: ['d', 's'], label: '6月3日-08:00' })
  })
})

describe('turning the wheels', () => {
  it('turning the date resets start and end to their first rows from the new date', () => {
    const held = turn(three, SLOTS, build(three, SLOTS), [0, 1, 0])
    expect(held.positions).toEqual([0, 1, 0])
    const s = turn(three, SLOTS, held, [1, 1, 0])
    expect(s.positions).toEqual([1, 0, 0])
    expect(labels(s.columns)).toEqual([['6月1日', '6月2日'], ['14:00', '15:00'], []])
  })

  it('turning the start hour resets only the end hour', () => {
    const atSecondDate = turn(three, SLOTS, build(three, SLOTS), [1, 0, 0])
    const s = turn(three, SLOTS, atSecondDate, [1, 1, 0])
    expect(s.positions).toEqual([1, 1, 0])
    expect(labels(s.columns)[2]).toEqual(['16:00', '17:00'])
    expect(turn(three, SLOTS, s, [1, 1, 1]).positions).toEqual([1, 1, 1])
  })

  it('when date and start both moved, only the date rule applies', () => {
    const s = turn(three, SLOTS, build(three, SLOTS), [1, 1, 1])
    expect(s.positions).toEqual([1, 0, 0])
  })

  it('linked 2 levels: a new first choice brings its children at the first row', () => {
    const two: PickerSetup = { mode: 'multiLinkageSelector', deepLength: 2, defaults: [0, 1] }
    const s = turn(two, SLOTS, build(two, SLOTS), [1, 1])
    expect(s.positions).toEqual([1, 0])
    expect(result(s)).toEqual({ index: [1, 0], value: ['2024-06-02', '14'], label: '6月2日-14:00' })
  })

  it('multiSelector: positions taken as reported; labels joined by -', () => {
    const m: PickerSetup = { mode: 'multiSelector', deepLength: 1, defaults: [] }
    const cols = [[o(1, 'a'), o(2, 'b')], [o(3, 'c'), o(4, 'd')], [o(5, 'e')]]
    expect(result(turn(m, cols, build(m, cols), [1, 1, 0]))).toEqual({ index: [1, 1, 0], value: [2, 4, 5], label: 'b-d-e' })
    expect(result(build(m, [[o(1, 'a')]]))).toEqual({ index: [0], value: [1], label: 'a' })
  })
})

describe('picker result', () => {
  it('a third column without an option drops the third value and label', () => {
    const s = build({ ...three, defaults: [1, 0, 0] }, SLOTS)
    expect(result(s)).toEqual({ index: [1, 0, 0], value: ['2024-06-02', '14'], label: '6月2日-14:00' })
  })

  it('unset positions count as first rows', () => {
    const s = { columns: build(three, SLOTS).columns, positions: [] }
    expect(result(s).index).toEqual([0, 0, 0])
  })
})
