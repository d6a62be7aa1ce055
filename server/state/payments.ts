// Orders paid through the payment sandbox. The check routes and the order routes read it; only
// a verified sandbox confirmation writes it.
import { defineState } from '../core/store.ts'

export type Provider = 'alipay' | 'wxpay'
export const PROVIDERS: readonly Provider[] = ['alipay', 'wxpay']

const paid = defineState('payments.paid', () => new Map<string, { provider: Provider | ''; payer: string; at: number }>())

export function isProvider(p: unknown): p is Provider {
  return typeof p === 'string' && (PROVIDERS as readonly string[]).includes(p)
}

/** Whether the order was paid; with a provider, whether it was paid through that one. */
export function isPaid(orderId: string, provider?: Provider): boolean {
  const p = paid().get(orderId)
  if (!p) return false
  return provider === undefined || p.provider === provider
}

/** Who paid the order ('' when unknown). */
export function payerOf(orderId: string): string {
  return paid().get(orderId)?.payer ?? ''
}

export function markPaid(orderId: string, provider: Provider | '' = '', payer = ''): void {
  if (!paid().has(orderId)) paid().set(orderId, { provider, payer, at: Date.now() })
}
