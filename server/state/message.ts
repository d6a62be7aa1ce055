// Notifications per identity. Orders that are paid or move on bring a notification that opens the
// order. Test switch 'message.hostile' (true) puts two notifications with script in the content
// and an address that is no page at the top of every list.
import { randomUUID } from 'node:crypto'
import { perIdentity, switchValue } from '../core/store.ts'
import { onOrderEvent } from './events.ts'
import { unread } from './unread.ts'
import { dateText, hostileNotifications, seedNotifications, timeText, type Notification } from '../fixtures/message.ts'

export const HOSTILE_SWITCH = 'message.hostile'

const lists = perIdentity<Notification[]>('message.list', (identity) => seedNotifications(identity))

/** The identity's notifications, newest first. */
export function notificationsOf(identity: string): Notification[] {
  const list = lists(identity)
  if (switchValue(HOSTILE_SWITCH, false) === true) {
    for (const n of hostileNotifications().reverse()) {
      if (!list.some((m) => m.Guid === n.Guid)) list.unshift(n)
    }
  }
  return list
}

/** Adds an unread notification at the top and counts it. */
export function notify(identity: string, n: Omit<Notification, 'Guid' | 'Date' | 'Time' | 'UnRead' | 'at'>, now = new Date()): Notification {
  const entry: Notification = {
    Guid: randomUUID(),
    Date: dateText(now),
    Time: timeText(now),
    UnRead: true,
    at: now.getTime(),
    ...n,
  }
  notificationsOf(identity).unshift(entry)
  unread(identity).message += 1
  return entry
}

/** Marks the identity's own notification read; false when it has none with that Guid. */
export function markRead(identity: string, guid: string): boolean {
  const n = notificationsOf(identity).find((m) => m.Guid === guid)
  if (!n) return false
  if (n.UnRead) {
    n.UnRead = false
    const u = unread(identity)
    u.message = Math.max(0, u.message - 1)
  }
  return true
}

const STATUS_TEXT: Record<number, string> = {
  2: '订单已支付',
  15: '订单已确认',
  16: '商品已取货',
  17: '租赁可完成',
  5: '订单已完成',
  18: '置换申请已提交',
}

onOrderEvent((e) => {
  if (e.kind === 'created' || !e.identity) return
  const status = Number(e.order.OrderStatusId)
  const title = e.kind === 'paid' ? '订单已支付' : STATUS_TEXT[status]
  if (!title) return
  notify(e.identity, {
    Title: title,
    Content: '<p>您的订单状态已更新，点击查看订单详情。</p>',
    Url: `/pages/order/order?order=${e.orderId}`,
  })
})
