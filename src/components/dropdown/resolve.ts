// Turns chosen positions into named values and labels and the field's text.
import { asText } from '@/common/loose'
import type { DropdownSelection, OptionItem } from '@/common/pickers'

export interface Resolution {
  selection: DropdownSelection
  /** per column, in order: its name, value and label */
  picks: Array<{ name: string; value: unknown; label: string }>
  text: string
}

export function columnNames(columns: string): string[] {
  return asText(columns)
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean)
}

export function patternOf(columns: string, showFormat?: string): string {
  return showFormat ? showFormat : asText(columns).replace(/,/g, '-')
}

function optionsOf(v: unknown): OptionItem[] {
  return Array.isArray(v) ? (v as OptionItem[]) : []
}

/**
 * Walks the list down the positions, one column per level. Answers null when a level holds
 * no option at its position: a half-resolved choice is never reported.
 */
export function resolve(list: unknown, positions: number[], names: string[], pattern: string): Resolution | null {
  if (!names.length) return null
  const picks: Resolution['picks'] = []
  let level = optionsOf(list)
  for (let i = 0; i < names.length; i++) {
    const p = Number(positions[i] ?? 0)
    const option = Number.isInteger(p) && p >= 0 ? level[p] : undefined
    if (!option || typeof option !== 'object') return null
    picks.push({ name: names[i], value: option.value, label: asText(option.label) })
    level = optionsOf(option.children)
  }
  const selection: DropdownSelection = {}
  for (const pick of picks) {
    selection[`${pick.name}Value`] = pick.value
    selection[`${pick.name}Label`] = pick.label
  }
  return { selection, picks, text: fill(pattern, picks) }
}

/** Each name's first free occurrence in the pattern takes its label; labels are never searched. */
function fill(pattern: string, picks: Resolution['picks']): string {
  const spans: Array<{ at: number; end: number; label: string }> = []
  for (const pick of picks) {
    let from = 0
    for (;;) {
      const at = pattern.indexOf(pick.name, from)
      if (at < 0) break
      const end = at + pick.name.length
      if (spans.some((s) => at < s.end && end > s.at)) {
        from = at + 1
        continue
      }
      spans.push({ at, end, label: pick.label })
      break
    }
  }
  spans.sort((a, b) => a.at - b.at)
  let out = ''
  let cursor = 0
  for (const s of spans) {
    out += pattern.slice(cursor, s.at) + s.label
    cursor = s.end
  }
  return out + pattern.slice(cursor)
}
