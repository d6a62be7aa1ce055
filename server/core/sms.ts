// The SMS codes the demo server "sent", so tests can read them back through /__test/sms.
import { defineState } from './store.ts'

const sent = defineState('sms.sent', () => new Map<string, string>())

function slot(phone: unknown, type: unknown): string {
  return `${String(phone ?? '')}|${String(type ?? '')}`
}

export function recordSms(phone: string, type: number | string, code: string): void {
  sent().set(slot(phone, type), code)
}

export function lastSms(phone: string, type: number | string): string | undefined {
  return sent().get(slot(phone, type))
}
