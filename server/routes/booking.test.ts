/*
 * Drives the store-visit booking through its routes and checks both the answers and what is
 * stored. One helper proves a phone with a text-message code, another posts a booking for the
 * first offered slot. The booking route looks for the proof that the account routes leave behind,
 * so both are mounted on one harness, and a booking can succeed only after the proof is made. The
 * state is shared and reset before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import booking, { MAX_NAME_LENGTH } from './booking.ts'
import account from './account.ts'
import { resetAll } from '../core/store.ts'
import { lastSms } from '../core/sms.ts'
import { visitSlots } from '../fixtures/slots.ts'
import { VERIFIED_FOR_MS } from '../state/smsVerified.ts'
import { visitsOf } from '../state/visits.ts'
import { bookingsOf, ordersOf } from '../state/orders.ts'
import { routeHarness } from '../testing/routeHarness.ts'

const { call } = routeHarness(booking, account)

const GUEST = '0f8e7d6c-5b4a-4392-8170-6f5e4d3c2b1a'
const OTHER_GUEST = '1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d'
const PHONE = '13912345678'

/**
 * Sends a code, reads it back from the last message and hands it in. Type 3 is the kind the
 * booking route looks for. The check inside makes a failed setup show up here and not later as a
 * refused booking.
 */
async function prove(identity: string, phone = PHONE, type = 3) {
  await call('POST api/appuser/sendmessage', { userGuid: identity, phone, smsType: type })
  const answer = await call('POST api/appuser/verifycode', { userGuid: identity, phone, verifyCode: lastSms(phone, type), smsType: type })
  expect(answer.Verified).toBe(true)
}

/**
 * Follows the first branch down the tree, because the route accepts only a date, start and end
 * that lie on one path.
 */
function slot() {
  const day = visitSlots()[0]
  const start = day.children![0]
  return { date: day.value, startTime: start.value, endTime: start.children![0].value }
}

/**
 * The extra fields are spread last, so a case can replace any default, even with null or
 * undefined.
 */
const book = (identity: string, fields: Record<string, unknown> = {}) =>
  call('POST api/booking/booking', { userGuid: identity, name: '王女士', phone: PHONE, ...slot(), ...fields })

beforeEach(() => resetAll())
afterEach(() => vi.useRealTimers())

describe('booking information', () => {
  it('answers the slot tree and the address', async () => {
    const a = await call('GET api/booking/bookinginfo', { userGuid: GUEST })
    expect(a.DateTimes[0].children[0].children.length).toBeGreaterThan(0)
    expect(a.Address).toMatch(/Quillmere/)
  })
})

describe('store-visit booking', () => {
  it('books for the phone this identity proved, once per proof', async () => {
    await prove(GUEST)
    expect(await book(GUEST)).toEqual({})
    const [visit] = visitsOf(GUEST)
    expect(visit).toMatchObject({ name: '王女士', phone: PHONE })
    // a settled visit order of the guest, listed among its bookings
    const order = ordersOf(GUEST).find((o) => o.OrderGuid === visit.OrderGuid)!
    const s = slot()
    expect(order).toMatchObject({ Type: 9, OrderStatusId: 5, BuyerBooking: { BookingRoom: false, BookingTime: `${s.date} ${s.startTime}-${s.endTime}` } })
    expect(bookingsOf(GUEST).map((b) => b.OrderId)).toEqual([visit.OrderGuid])
    // The first booking spent the proof, so the same request is now refused.
    expect((await book(GUEST)).ResultType).toBe(1)
  })

  it.each([
    ['another phone than the proven one', GUEST, { phone: '13900000000' }],
    ['another identity', OTHER_GUEST, {}],
  ])('refuses %s', async (_n, identity, fields) => {
    await prove(GUEST)
    expect((await book(identity, fields)).ResultType).toBe(1)
  })

  it('refuses a phone proven with a code of another kind', async () => {
    await call('POST api/appuser/sendmessage', { userGuid: GUEST, phone: PHONE, smsType: 0 })
    await call('POST api/appuser/verifycode', { userGuid: GUEST, phone: PHONE, verifyCode: lastSms(PHONE, 0), smsType: 0 })
    expect((await book(GUEST)).ResultType).toBe(1)
  })

  it('refuses a wrong code and a proof that has run out', async () => {
    await call('POST api/appuser/sendmessage', { userGuid: GUEST, phone: PHONE, smsType: 3 })
    // Adding 1 modulo a million gives a code that must differ: 999999 becomes 000000, and the
    // padding restores zeros that Number drops.
    const wrong = String((Number(lastSms(PHONE, 3)) + 1) % 1_000_000).padStart(6, '0')
    expect((await call('POST api/appuser/verifycode', { userGuid: GUEST, phone: PHONE, verifyCode: wrong, smsType: 3 })).Verified).toBe(false)
    expect((await book(GUEST)).ResultType).toBe(1)

    // Only Date is faked, so real timers keep running while calls are awaited.
    vi.useFakeTimers({ toFake: ['Date'] })
    await prove(GUEST)
    vi.setSystemTime(Date.now() + VERIFIED_FOR_MS + 1000)
    expect((await book(GUEST)).ResultType).toBe(1)
  })

  it.each([
    ['no slot', { date: null, startTime: null, endTime: null }],
    ['no end hour', { endTime: undefined }],
    ['a slot not offered', { startTime: '23:00' }],
    ['a date not offered', { date: '1999-01-01' }],
    ['no name', { name: '' }],
    ['blanks for a name', { name: '   ' }],
    ['a name past the bound', { name: '名'.repeat(MAX_NAME_LENGTH + 1) }],
  ])('refuses %s and keeps the proof', async (_n, fields) => {
    await prove(GUEST)
    expect((await book(GUEST, fields)).ResultType).toBe(1)
    expect(visitsOf(GUEST)).toEqual([])
    expect(ordersOf(GUEST)).toEqual([])
    // The route spends the proof only after a booking is stored, so a corrected request still
    // passes without a new code.
    expect(await book(GUEST)).toEqual({})
  })
})
