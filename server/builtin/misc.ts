// Push subscription records and the unread counters.
import { defineState } from '../core/store.ts'
import type { RouteCtx } from '../core/types.ts'
import { unread } from '../state/unread.ts'

/**
 * Keeps a list of identities posted for push, each with its arrival time, and answers two unread
 * counters from the caller's own record; a repeated post appends another entry and replaces none.
 */
export const pushRecords = defineState('push.records', () => [] as Array<{ identity: string; at: number }>)

export default function misc(ctx: RouteCtx): void {
  ctx.post('api/mipush/push', (req) => {
    pushRecords().push({ identity: req.identity, at: Date.now() })
    return {}
  })
  ctx.get('api/message/unreadcount', (req) => ({ Count: unread(req.identity).message }))
  ctx.get('api/contact/unreadcount', (req) => ({ Count: unread(req.identity).contact }))
}
