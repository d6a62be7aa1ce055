// Columns, positions and results of the wheel picker, kept apart from the view so each rule
// can be checked on its own.
import { asText } from '@/common/loose'
import type { OptionItem, PickerMode, PickerResult } from '@/common/pickers'

export interface PickerSetup {
  mode: PickerMode
  deepLength: number
  defaults: number[]
}

export interface PickerState {
  columns: OptionItem[][]
  positions: number[]
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

const HOURS: OptionItem[] = Array.from({ length: 24 }, (_, h) => ({ value: h, label: `${two(h)} 时` }))
const MINUTES: OptionItem[] = Array.from({ length: 60 }, (_, m) => ({ value: m, label: `${two(m)} 分` }))

function asOptions(v: unknown): OptionItem[] {
  return Array.isArray(v) ? (v.filter((o) => o !== null && typeof o === 'object') as OptionItem[]) : []
}

function childrenOf(o: OptionItem | undefined): OptionItem[] {
  return o ? asOptions(o.children) : []
}

function whole(n: unknown): number {
  const x = typeof n === 'number' ? n : Number(n)
  return Number.isFinite(x) && x >= 0 ? Math.trunc(x) : 0
}

/** A position that points past its column falls back to the first row. */
function within(p: number, column: OptionItem[]): number {
  return p < column.length ? p : 0
}

export function levelsOf(setup: PickerSetup): number {
  return setup.deepLength === 3 ? 3 : 2
}

/**
 * Linked columns derived from the chosen path: each level is the children of the option
 * chosen above it, and a level without options is an empty column.
 */
function linked(list: OptionItem[], want: number[], levels: number): PickerState {
  const columns: OptionItem[][] = []
  const positions: number[] = []
  let column = list
  for (let level = 0; level < levels; level++) {
    const p = within(whole(want[level]), column)
    columns.push(column)
    positions.push(p)
    column = childrenOf(column[p])
  }
  return { columns, positions }
}

/** The columns and positions for a list, at the default positions. */
export function build(setup: PickerSetup, source: unknown): PickerState {
  const defaults = Array.isArray(setup.defaults) ? setup.defaults : []
  switch (setup.mode) {
    case 'timeSelector': {
      const columns = [HOURS, MINUTES]
      return { columns, positions: columns.map((c, i) => within(whole(defaults[i]), c)) }
    }
    case 'multiSelector': {
      const columns = (Array.isArray(source) ? source : []).map(asOptions)
      return { columns, positions: columns.map((c, i) => within(whole(defaults[i]), c)) }
    }
    case 'multiLinkageSelector': {
      const levels = levelsOf(setup)
      const list = asOptions(source)
      if (levels === 2) return linked(list, defaults.length === 2 ? defaults : [0, 0], 2)
      return linked(list, defaults.length === 3 ? defaults : [0, 0, 0], 3)
    }
    default: {
      const list = asOptions(source)
      return { columns: [list], positions: [within(whole(defaults[0]), list)] }
    }
  }
}

/**
 * The wheels report all positions at once. A turned upper level resets the levels below it
 * to their first rows, with rows taken from the new choice.
 */
export function turn(setup: PickerSetup, source: unknown, held: PickerState, reported: number[]): PickerState {
  if (setup.mode !== 'multiLinkageSelector') {
    return {
      columns: held.columns,
      positions: held.columns.map((c, i) => within(whole(reported[i]), c)),
    }
  }
  const levels = levelsOf(setup)
  const list = asOptions(source)
  const want = held.positions.slice()
  for (let level = 0; level < levels; level++) {
    const p = whole(reported[level])
    if (p !== (held.positions[level] ?? 0)) {
      want[level] = p
      for (let below = level + 1; below < levels; below++) want[below] = 0
      break
    }
  }
  return linked(list, want, levels)
}

/** The report for the positions as they stand; unset positions count as first rows. */
export function result(state: PickerState): PickerResult {
  const index = state.columns.map((c, i) => within(whole(state.positions[i]), c))
  const value: unknown[] = []
  const labels: string[] = []
  state.columns.forEach((column, i) => {
    const option = column[index[i]]
    if (!option) return
    value.push(option.value)
    labels.push(asText(option.label))
  })
  return { index, value, label: labels.join('-') }
}

/** Whether the result names an option in every column. */
export function complete(state: PickerState, r: PickerResult): boolean {
  return r.value.length === state.columns.length && state.columns.length > 0
}
