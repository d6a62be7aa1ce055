// The five lease-centre list screens share one design; this table is what each one changes.
import { sameCode } from '@/common/loose'
import type { DetailScreen } from '@/common/routes'

export type LeaseScreen = 'displacementcenter' | 'pearl' | 'jadeite' | 'colorGem' | 'weeklySurprise'

export type CardKind = 'lease' | 'weekly'

export interface LeaseMember {
  /** the fixed title, or null to show the query's typeName */
  title: string | null
  /** the screen's own paged list */
  ownRoute: string
  ownKey: 'List' | 'Goods'
  /** the one-shot second list */
  secondRoute: string
  /** what the second list's answer does to the rows: take its List, or empty them */
  secondAnswer: 'replace' | 'empty'
  card: CardKind
  /** the detail screen a card opens, given `id` */
  detail: DetailScreen
}

const MAIN = 'api/main/getgoodsbycanhirecontent'
const SURPRISE = 'api/main/getmianinfo'

export const MEMBERS: Record<LeaseScreen, LeaseMember> = {
  displacementcenter: {
    title: '租赁',
    ownRoute: MAIN,
    ownKey: 'List',
    secondRoute: SURPRISE,
    secondAnswer: 'replace',
    card: 'lease',
    detail: 'detail',
  },
  pearl: {
    title: null,
    ownRoute: 'api/main/GetGoodsPearlMainDetailList',
    ownKey: 'List',
    secondRoute: SURPRISE,
    secondAnswer: 'replace',
    card: 'lease',
    detail: 'pearlDetail',
  },
  jadeite: {
    title: '翡翠',
    ownRoute: 'api/main/GetGoodsEmeraldDetailList',
    ownKey: 'List',
    secondRoute: SURPRISE,
    secondAnswer: 'empty',
    card: 'lease',
    detail: 'jadeiteDetail',
  },
  colorGem: {
    title: null,
    ownRoute: 'api/main/GetGoodsGemMainDetailList',
    ownKey: 'List',
    secondRoute: SURPRISE,
    secondAnswer: 'empty',
    card: 'lease',
    detail: 'colorGemDetail',
  },
  weeklySurprise: {
    title: '每周惊喜',
    ownRoute: 'api/list/GetALLGoodsWeeklySurpriseList',
    ownKey: 'Goods',
    secondRoute: MAIN,
    secondAnswer: 'replace',
    card: 'weekly',
    detail: 'detail',
  },
}

/** The query's `type` asks for the surprise list when it reads as the number 1. */
export function isSurpriseType(type: unknown): boolean {
  return sameCode(type, 1)
}

/**
 * Whether `type` asks for the second list: the lease screens show their own list unless `type`
 * is 1; the weekly list shows its own list only when `type` is 1.
 */
export function showsSecondList(screen: LeaseScreen, type: unknown): boolean {
  return screen === 'weeklySurprise' ? !isSurpriseType(type) : isSurpriseType(type)
}

export interface ListPlan {
  route: string
  /** the answer key holding the rows */
  key: 'List' | 'Goods'
  /** the paged own list sends pageIndex; the one-shot second list sends nothing of its own */
  paged: boolean
  /** rows of a second list that empties the screen are never taken */
  answer: 'replace' | 'empty'
}

/** The screen's own paged list (first and next pages). */
export function ownPlan(screen: LeaseScreen): ListPlan {
  const m = MEMBERS[screen]
  return { route: m.ownRoute, key: m.ownKey, paged: true, answer: 'replace' }
}

export function listPlan(screen: LeaseScreen, type: unknown): ListPlan {
  const m = MEMBERS[screen]
  if (showsSecondList(screen, type)) return { route: m.secondRoute, key: 'List', paged: false, answer: m.secondAnswer }
  return ownPlan(screen)
}

export function titleOf(screen: LeaseScreen, typeName: string | undefined): string {
  return MEMBERS[screen].title ?? typeName ?? ''
}

/** A lease card shows the surprise price line instead of rent and deposit when `type` is 1. */
export function showsSurprisePrice(screen: LeaseScreen, type: unknown): boolean {
  return MEMBERS[screen].card === 'lease' && isSurpriseType(type)
}

/** The rows of an answer by the plan; undefined keeps the rows as they are. */
export function rowsOf<T>(plan: ListPlan, data: unknown): T[] | undefined {
  if (typeof data !== 'object' || data === null) return undefined
  const list = (data as Record<string, unknown>)[plan.key]
  if (!Array.isArray(list)) return undefined
  return plan.answer === 'empty' ? [] : (list as T[])
}
