// Notifications: pages of MESSAGE_PAGE_SIZE, newest first (a page past the end is empty), and the
// read mark, which lowers the unread counter once per notification.
import type { RouteCtx } from '../core/types.ts'
import { refuse } from '../core/answer.ts'
import { MESSAGE_PAGE_SIZE, type Notification } from '../fixtures/message.ts'
import { markRead, notificationsOf } from '../state/message.ts'

/** The page number of a request: a whole number from 1; anything else reads as 1. */
export function pageNumber(v: unknown): number {
  const n = Number(v)
  return Number.isSafeInteger(n) && n >= 1 ? n : 1
}

function row({ at: _at, ...n }: Notification) {
  return n
}

export default function (ctx: RouteCtx) {
  ctx.get('api/message/getmessage', (req) => {
    const page = pageNumber(req.fields.pageIndex)
    const list = notificationsOf(req.identity)
    return { Msgs: list.slice((page - 1) * MESSAGE_PAGE_SIZE, page * MESSAGE_PAGE_SIZE).map(row) }
  })

  ctx.post('api/message/readmessage', (req) => {
    const guid = req.fields.messageGuid
    // only the identity's own notifications
    if (typeof guid !== 'string' || guid.length > 64 || !markRead(req.identity, guid)) {
      return refuse({ Message: '消息不存在' })
    }
    return {}
  })
}
