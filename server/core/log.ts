// The request log that tests read through /__test/log, and the server's console lines. Console
// lines name their module and never carry a request's fields.
import { onReset } from './store.ts'
import { openIdForLog } from './wechat.ts'

export interface LogEntry {
  method: string
  route: string
  fields: Record<string, unknown>
  at: number
}

const entries: LogEntry[] = []
// A long manual session must not grow without bound.
const MAX_ENTRIES = 5000

onReset(() => {
  entries.length = 0
})

export const REDACTED = '[redacted]'

// Passwords, SMS codes, WeChat tokens and card numbers, under every spelling the routes use.
const SECRET_KEY = /password|pwd|^verifyValue$|^verifyCode$|^smsCode$|^access_?token$|^refresh_?token$|^AppUsersIDCardNum$|^BankAccount$/i

/** A copy of the fields with the values of secret keys replaced; the keys stay, in their order. */
export function redact(value: unknown, key = ''): unknown {
  if (key !== '' && SECRET_KEY.test(key)) return value === undefined || value === null || value === '' ? value : REDACTED
  if (key === 'openId' && typeof value === 'string') return openIdForLog(value)
  if (Array.isArray(value)) return value.map((v) => redact(v))
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = redact(v, k)
    return out
  }
  return value
}

export function record(method: string, route: string, fields: Record<string, unknown>): void {
  entries.push({ method, route, fields: redact(structuredClone(fields)) as Record<string, unknown>, at: Date.now() })
  if (entries.length > MAX_ENTRIES) entries.splice(0, entries.length - MAX_ENTRIES)
}

export function requestLog(route?: string): LogEntry[] {
  return route ? entries.filter((e) => e.route === route) : [...entries]
}

export function say(module: string, ...parts: unknown[]): void {
  console.log(`[${module}]`, ...parts)
}

export function warn(module: string, ...parts: unknown[]): void {
  console.error(`[${module}]`, ...parts)
}
