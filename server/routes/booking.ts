// The guest's store-visit booking: the slots and the address, and the booking itself, which
// holds only for the phone this identity proved with a booking code a short while ago. A booking
// is a visit order (type 9) of the identity, so my bookings lists it like any other.
import { refuse } from '../core/answer.ts'
import { say } from '../core/log.ts'
import type { RouteCtx } from '../core/types.ts'
import { STORE_ADDRESS, visitSlots, type SlotOption } from '../fixtures/slots.ts'
import { spendVerified, verifiedPhone } from '../state/smsVerified.ts'
import { createTempOrder, updateTempOrder } from '../state/temporders.ts'
import { ZERO_TOTAL_STATUS, stepOrder, submitTempOrder } from '../state/orders.ts'
import { visitsOf } from '../state/visits.ts'

const MODULE = 'server/booking'
const BOOKING_SMS_TYPE = 3
/** The longest form of address, in characters. */
export const MAX_NAME_LENGTH = 20
/** Visits one identity may hold. */
export const MAX_VISITS = 20

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/** Whether date, start and end name one path of the slot tree. */
function offered(tree: SlotOption[], date: string, start: string, end: string): boolean {
  const day = tree.find((d) => d.value === date)
  const hour = day?.children?.find((h) => h.value === start)
  return !!hour?.children?.some((e) => e.value === end)
}

export default function booking(ctx: RouteCtx): void {
  ctx.get('api/booking/bookinginfo', () => ({ DateTimes: visitSlots(), Address: STORE_ADDRESS }))

  ctx.post('api/booking/booking', (req) => {
    const f = req.fields
    const name = text(f.name)
    const phone = text(f.phone)
    const date = text(f.date)
    const startTime = text(f.startTime)
    const endTime = text(f.endTime)
    if (name === '' || [...name].length > MAX_NAME_LENGTH) return refuse({ Message: '称呼无效' })
    if (date === '' || startTime === '' || endTime === '') return refuse({ Message: '请选择到店时间' })
    if (!offered(visitSlots(), date, startTime, endTime)) return refuse({ Message: '该时间不可预约' })
    // The phone must be the one this identity proved by code, recently.
    const proven = verifiedPhone(req.identity, BOOKING_SMS_TYPE)
    if (proven === '' || proven !== phone) return refuse({ Message: '手机号未验证' })
    const visits = visitsOf(req.identity)
    if (visits.length >= MAX_VISITS) return refuse({ Message: '预约次数过多' })
    const guid = createTempOrder(req.identity, { Type: 9, DateTimes: visitSlots(), Address: STORE_ADDRESS })
    const t = updateTempOrder(guid, {
      booking: { date, startTime, endTime, isBookingRoom: false, people: null, leaseDay: null, takeAway: false, guide: false },
    })!
    const order = submitTempOrder(t)
    // a visit in the hall without a guide costs nothing: it is settled at once
    if (order.prices.TotalPrice === 0) stepOrder(order, ZERO_TOTAL_STATUS[9])
    visits.push({ OrderGuid: order.OrderGuid, name, phone, createdAt: Date.now() })
    spendVerified(req.identity, BOOKING_SMS_TYPE)
    say(MODULE, 'store visit booked')
    return {}
  })
}
