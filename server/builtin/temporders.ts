// The booking temporary order and the read of any temporary order.
import { refuse } from '../core/answer.ts'
import type { RouteCtx } from '../core/types.ts'
import { STORE_ADDRESS, visitSlots } from '../fixtures/slots.ts'
import { createTempOrder, getTempOrder, tempOrderAnswer } from '../state/temporders.ts'

export default function temporders(ctx: RouteCtx): void {
  ctx.post('api/temporder/bookingtemporder', (req) => {
    if (!req.user) return refuse({ Message: '请先登录' })
    return { Guid: createTempOrder(req.identity, { Type: 9, DateTimes: visitSlots(), Address: STORE_ADDRESS }) }
  })
  ctx.get('api/temporder/temporder', (req) => {
    const t = getTempOrder(req.fields.id)
    // Someone else's temporary order reads as unknown.
    if (!t || t.owner !== req.identity) return refuse({ Message: '订单不存在' })
    return tempOrderAnswer(t)
  })
}
