// The category tab's groups: the server's, with built-in groups for coloured gems, jadeite and
// pearls whenever the server sent fewer groups than classifications.
import { asList, isRecord } from '@/common/loose'

export interface Category {
  Id?: unknown
  Name?: string
  Image?: string
}

export interface CategoryGroup {
  Title?: string
  Classification?: Category[]
}

export interface BasicClassification {
  Id?: unknown
  Name?: string
}

export type SortContents = Record<string, CategoryGroup[]>

const SIX: Category[] = [
  { Id: 1, Name: '戒指' },
  { Id: 2, Name: '耳钉' },
  { Id: 3, Name: '手链' },
  { Id: 4, Name: '手镯' },
  { Id: 5, Name: '胸针' },
  { Id: 6, Name: '项链' },
]

function builtIn(title: string): CategoryGroup[] {
  return [{ Title: title, Classification: SIX.map((c) => ({ ...c })) }]
}

/** The built-in groups for the classifications 4, 5 and 6. */
export function builtInContents(): SortContents {
  return { 4: builtIn('彩宝系列'), 5: builtIn('翡翠系列'), 6: builtIn('珍珠系列') }
}

/**
 * The groups of every classification. A missing or malformed Contents or Classifications counts
 * as empty; with fewer Contents keys than classifications the built-in groups replace 4, 5 and 6.
 */
export function mergeContents(classifications: unknown, contents: unknown): SortContents {
  const given: SortContents = isRecord(contents) ? (contents as SortContents) : {}
  if (Object.keys(given).length < asList(classifications).length) return { ...given, ...builtInContents() }
  return given
}

/** The groups shown for a classification; one without a key shows none. */
export function groupsOf(contents: SortContents, id: unknown): CategoryGroup[] {
  if (id === undefined || id === null) return []
  return asList<CategoryGroup>(contents[String(id)]).filter(isRecord)
}
