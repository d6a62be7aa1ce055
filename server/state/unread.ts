// Unread counters per identity: notifications (message) and customer-service chat (contact).
import { perIdentity } from '../core/store.ts'
import { BUYER_ACCOUNT, isAccount } from '../fixtures/users.ts'

export interface Unread {
  message: number
  contact: number
}

export const unread = perIdentity<Unread>('unread', (identity) =>
  isAccount(identity, BUYER_ACCOUNT) ? { message: 2, contact: 1 } : { message: 0, contact: 0 },
)

export function setUnread(identity: string, counts: Partial<Unread>): Unread {
  const u = unread(identity)
  if (counts.message !== undefined) u.message = Math.max(0, Math.floor(Number(counts.message)) || 0)
  if (counts.contact !== undefined) u.contact = Math.max(0, Math.floor(Number(counts.contact)) || 0)
  return u
}
