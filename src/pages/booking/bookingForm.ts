// The booking form's checks in their order, the toast a refused booking shows, and the stash that
// keeps the form while a rules page is open.
import { asText } from '@/common/loose'

/** The form keys kept in storage while a rules page is open (the slot as its date). */
export const STASH_KEYS = ['name', 'phone', 'visitDate', 'verifyValue'] as const
export type StashKey = (typeof STASH_KEYS)[number]

export const PHONE_LENGTH = 11

export interface BookingFields {
  name?: string | null
  phone?: string | null
  visitDate?: string | null
  startTime?: string | null
  endTime?: string | null
}

export interface BookingCheck {
  tips: { name: string; phone: string }
  error: { name: boolean; phone: boolean }
  /** the toast that stops the booking; null when it may be sent */
  refusal: string | null
}

const chars = (v: unknown) => [...asText(v)].length

export interface Acceptance {
  /** the code was verified for the phone the form holds */
  codeAccepted: boolean
  userAgreement: boolean
  guestRoom: boolean
}

/** Name, phone and code in that order, each field with its own tip; then the two acceptances. */
export function checkBooking(f: BookingFields, a: Acceptance): BookingCheck {
  // A name of blanks is no form of address.
  const nameTip = asText(f.name).trim() === '' ? '称呼不能为空' : ''
  const phoneTip = chars(f.phone) === 0 ? '手机号码不能为空' : chars(f.phone) < PHONE_LENGTH ? '手机号码不能小于11位数，请重新输入！' : ''
  const valid = nameTip === '' && phoneTip === '' && a.codeAccepted
  let refusal: string | null = null
  if (!valid) refusal = '请输入正确的信息'
  else if (!a.userAgreement) refusal = '请先同意游客预约提示'
  else if (!a.guestRoom) refusal = '请先同意大厅会客及VIP会客室规则'
  return {
    tips: { name: nameTip, phone: phoneTip },
    error: { name: nameTip !== '', phone: phoneTip !== '' },
    refusal,
  }
}

/** The booking's body; a slot not chosen goes as null. */
export function bookingBody(f: BookingFields): Record<string, string | null> {
  const slot = (v: unknown) => (v === undefined || v === null || v === '' ? null : asText(v))
  return {
    name: asText(f.name).trim(),
    phone: asText(f.phone),
    date: slot(f.visitDate),
    startTime: slot(f.startTime),
    endTime: slot(f.endTime),
  }
}

/**
 * What a trip to a rules page writes to storage: each key with its field's text, or null to
 * remove it, so a field emptied since the last trip does not come back from an older stash.
 */
export function stashWrites(f: Partial<Record<StashKey, unknown>>): Array<[StashKey, string | null]> {
  return STASH_KEYS.map((k) => {
    const v = asText(f[k])
    return [k, v === '' ? null : v]
  })
}
