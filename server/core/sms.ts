// The SMS codes the demo server "sent": kept like a phone's message list, so the SMS sandbox page
// (/__sandbox/sms) shows the last ten minutes of them and tests read them back through
// /__test/sms. Sends are limited per phone and per identity. Codes never reach a log.
import { defineState } from './store.ts'
import { now } from './clock.ts'

export interface SentSms {
  phone: string
  type: string
  code: string
  at: number
}

const MINUTE = 60_000
/** How long the sandbox shows a sent code. */
export const SMS_SHOWN_MS = 10 * MINUTE
/** At most this many sends per phone and per identity in a minute, and in an hour. */
export const SMS_PER_MINUTE = 1
export const SMS_PER_HOUR = 10
// The message list keeps no more than this, whatever the limits let through.
const MAX_KEPT = 500

const sent = defineState('sms.sent', () => [] as SentSms[])
/** Send times per "phone:<phone>" and "identity:<guid>". */
const sends = defineState('sms.sends', () => new Map<string, number[]>())

export function recordSms(phone: string, type: number | string, code: string): void {
  const list = sent()
  list.push({ phone: String(phone), type: String(type), code, at: now() })
  if (list.length > MAX_KEPT) list.splice(0, list.length - MAX_KEPT)
}

/** The last code sent to the phone for the type. */
export function lastSms(phone: string, type: number | string): string | undefined {
  const p = String(phone ?? '')
  const t = String(type ?? '')
  for (let i = sent().length - 1; i >= 0; i--) {
    const s = sent()[i]
    if (s.phone === p && s.type === t) return s.code
  }
  return undefined
}

/** The codes of the last ten minutes, newest first. */
export function recentSms(): SentSms[] {
  const since = now() - SMS_SHOWN_MS
  return sent()
    .filter((s) => s.at >= since)
    .reverse()
}

function recent(key: string, within: number): number[] {
  const t = now()
  const list = (sends().get(key) ?? []).filter((at) => at > t - within)
  sends().set(key, list)
  return list
}

/**
 * Whether a code may be sent to the phone for the identity now (at most one a minute and ten an
 * hour for each); when it may, the send is counted.
 */
export function takeSmsSend(phone: string, identity: string): boolean {
  const keys = [`phone:${phone}`, ...(identity ? [`identity:${identity}`] : [])]
  for (const key of keys) {
    const hour = recent(key, 60 * MINUTE)
    if (hour.length >= SMS_PER_HOUR) return false
    if (hour.filter((at) => at > now() - MINUTE).length >= SMS_PER_MINUTE) return false
  }
  for (const key of keys) sends().get(key)!.push(now())
  return true
}
