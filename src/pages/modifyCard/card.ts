// The two card forms of the card page: the identity card and the payout card, their checks and
// the save request. Numbers travel percent-encoded in the query and never reach a log line.
import { sameCode } from '@/common/loose'

export interface CardType {
  typeid: 1 | 2
  typename: '身份证' | '收款卡'
  route: 'api/AppUser/UpdateAppUsersIDCardNum' | 'api/AppUser/UpdateBankAccount'
  /** the query key of the number */
  key: 'AppUsersIDCardNum' | 'BankAccount'
}

export const ID_CARD: CardType = { typeid: 1, typename: '身份证', route: 'api/AppUser/UpdateAppUsersIDCardNum', key: 'AppUsersIDCardNum' }
export const PAYOUT_CARD: CardType = { typeid: 2, typename: '收款卡', route: 'api/AppUser/UpdateBankAccount', key: 'BankAccount' }

/** The query `type`: 1 (also "1") is the identity card, anything else the payout card. */
export function cardType(type: unknown): CardType {
  return sameCode(type, 1) ? ID_CARD : PAYOUT_CARD
}

// Either 18 digits from the start, or 17 digits and a digit or X at the end; the length test
// behind it leaves exactly the 18-character numbers.
const ID_PATTERN = /^(\d{18})|(\d{17}(\d|X|x))$/
const PAYOUT_PATTERN = /^(\d{16,19})$/

/** The tip for a typed number, '' when it may be sent. */
export function cardTip(type: CardType, val: string): string {
  if (type.typeid === 1) {
    if (val === '') return '请输入身份证号'
    if (!ID_PATTERN.test(val)) return '身份证号格式不正确'
    if (val.length > 18) return '身份证号长度不正确'
    return ''
  }
  if (val === '') return '请输入收款卡号'
  if (!PAYOUT_PATTERN.test(val)) return '请输入正确收款卡号'
  return ''
}

/** The save route with its query: AppUserId, then the number, each percent-encoded. */
export function saveRoute(type: CardType, appUserId: string, val: string): string {
  return `${type.route}?AppUserId=${encodeURIComponent(appUserId)}&${type.key}=${encodeURIComponent(val)}`
}
