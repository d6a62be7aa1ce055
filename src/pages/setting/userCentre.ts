// The user-centre record and the rules of what the tab shows from it: stars, the role switch,
// the data-report entry, the unread badges and the masked total.
import { asText, isRecord, isZeroLike, sameCode, toNumber } from '@/common/loose'

/** The user-centre record (`Info` of api/setting/settinginfo). */
export interface UserCentreInfo {
  UserGuid?: unknown
  Change?: unknown
  Type?: unknown
  Image?: unknown
  Phone?: unknown
  CreditValue?: unknown
  CreditDegree?: unknown
  Order?: unknown
  Booking?: unknown
  Sale?: unknown
  Coupon?: unknown
  Amounts?: unknown
  HideAmount?: unknown
  AppRoleId?: unknown
  [key: string]: unknown
}

export const DEFAULT_HEADER = '/static/defaultHeader.svg'

/** What the tab shows until the first record arrives: the signed-out look. */
export function initialInfo(): UserCentreInfo {
  return {
    UserGuid: '',
    Change: false,
    Type: '',
    Image: DEFAULT_HEADER,
    Phone: '未登录',
    CreditValue: '-----',
    CreditDegree: 0,
    Order: '-',
    Booking: '-',
    Sale: '-',
    Coupon: '-',
    Amounts: '----',
    HideAmount: false,
    AppRoleId: '',
  }
}

/** The record of an answer, or null when the answer holds none. */
export function infoOf(answer: unknown): UserCentreInfo | null {
  if (!isRecord(answer) || !isRecord(answer.Info)) return null
  return { ...answer.Info }
}

export function signedIn(info: UserCentreInfo): boolean {
  return asText(info.UserGuid).trim() !== ''
}

/** A flag of the record: false, 0, "0", "" and a missing one are off. */
export function flagOn(v: unknown): boolean {
  return !isZeroLike(v)
}

export const STAR_COUNT = 5

/** The credit rating as blue and dark stars: a whole number from 0 to 5. */
export function stars(degree: unknown): { blue: number; dark: number } {
  const n = toNumber(degree)
  const blue = Number.isFinite(n) ? Math.min(STAR_COUNT, Math.max(0, Math.floor(n))) : 0
  return { blue, dark: STAR_COUNT - blue }
}

export const ROLE_ICONS = {
  buyer: '/static/setting/role.svg',
  seller: '/static/setting/role_seller.svg',
} as const

export interface RoleSwitch {
  icon: string
  /** the `type` a tap sends */
  sends: '0' | '1'
  label: string
}

/** The role switch for a record: shown only while the account may change role and its role is known. */
export function roleSwitch(change: unknown, type: unknown): RoleSwitch | null {
  if (!flagOn(change)) return null
  if (sameCode(type, 0)) return { icon: ROLE_ICONS.buyer, sends: '1', label: '切换为卖家' }
  if (sameCode(type, 1)) return { icon: ROLE_ICONS.seller, sends: '0', label: '切换为买家' }
  return null
}

/** The role of a change-role answer, or null when it carries no valid one (the icon stays). */
export function answeredRole(answer: unknown): 0 | 1 | null {
  if (!isRecord(answer)) return null
  if (sameCode(answer.Type, 0)) return 0
  if (sameCode(answer.Type, 1)) return 1
  return null
}

/** "数据报表" shows for every AppRoleId but missing, empty, 0 and 3. */
export function showsDataReport(appRoleId: unknown): boolean {
  return !isZeroLike(appRoleId) && !sameCode(appRoleId, 3)
}

/** A badge shows while its count is there and not 0. */
export function badgeShows(count: unknown): boolean {
  return !isZeroLike(count)
}

/** An unread count of an answer, or undefined when the answer has none. */
export function countOf(answer: unknown): unknown {
  return isRecord(answer) && 'Count' in answer ? answer.Count : undefined
}

export const MASKED_TOTAL = '****'

export function totalText(info: UserCentreInfo): string {
  return flagOn(info.HideAmount) ? MASKED_TOTAL : asText(info.Amounts)
}

export const EYE_ICONS = { open: '/static/setting/eye.svg', closed: '/static/setting/eyelash.svg' } as const

export function eyeIcon(info: UserCentreInfo): string {
  return flagOn(info.HideAmount) ? EYE_ICONS.closed : EYE_ICONS.open
}
