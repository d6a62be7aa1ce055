// Unread counters per identity: notifications (message) and customer-service chat (contact). They
// start at what the seeded notifications and conversation leave unread; reading lowers them.
import { perIdentity } from '../core/store.ts'
import { seedNotifications } from '../fixtures/message.ts'
import { seededUnread } from '../fixtures/contact.ts'

export interface Unread {
  message: number
  contact: number
}

export const unread = perIdentity<Unread>('unread', (identity) => ({
  message: seedNotifications(identity).filter((n) => n.UnRead).length,
  contact: seededUnread(identity),
}))

export function setUnread(identity: string, counts: Partial<Unread>): Unread {
  const u = unread(identity)
  if (counts.message !== undefined) u.message = Math.max(0, Math.floor(Number(counts.message)) || 0)
  if (counts.contact !== undefined) u.contact = Math.max(0, Math.floor(Number(counts.contact)) || 0)
  return u
}
