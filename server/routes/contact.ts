// Customer-service chat history and read mark. History pages hold CHAT_PAGE_SIZE messages, page 1
// the newest, each page oldest first; only messages written up to `initTime` (the second the
// chat screen opened) count, so pages do not shift while messages arrive over the socket.
import type { RouteCtx } from '../core/types.ts'
import { refuse } from '../core/answer.ts'
import { chatHistory, outgoing } from '../core/chat.ts'
import { CHAT_PAGE_SIZE, historyTime, parseInitTime } from '../fixtures/contact.ts'
import { unread } from '../state/unread.ts'
import { pageNumber } from './message.ts'

export default function (ctx: RouteCtx) {
  ctx.get('api/contact/getmessage', (req) => {
    const cutOff = parseInitTime(req.fields.initTime)
    if (Number.isNaN(cutOff)) return refuse({ Message: 'initTime 无效' })
    const page = pageNumber(req.fields.pageIndex)
    // initTime has whole seconds: everything within that second is still before it
    const list = req.identity ? chatHistory(req.identity).filter((e) => e.at < cutOff + 1000) : []
    const end = list.length - (page - 1) * CHAT_PAGE_SIZE
    const start = Math.max(0, end - CHAT_PAGE_SIZE)
    return {
      HasMore: start > 0,
      Msgs: end > 0 ? list.slice(start, end).map((e) => outgoing(req.identity, e, historyTime(e.at))) : [],
    }
  })

  ctx.post('api/contact/readmessage', (req) => {
    if (req.identity) unread(req.identity).contact = 0
    return {}
  })
}
