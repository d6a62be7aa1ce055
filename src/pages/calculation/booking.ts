// The booking terms of the checkout and the update that stores them whole on the temporary order.
// The hall's and the VIP room's slots are kept apart: a choice in one never fills the other, and
// the update and the submit's slot check read the slot of the chosen place only.
import { toNumber } from '@/common/loose'

export interface Slot {
  date: unknown
  startTime: unknown
  endTime: unknown
}

export const emptySlot = (): Slot => ({ date: undefined, startTime: undefined, endTime: undefined })

export interface BookingState {
  temporder: string
  type: number | null
  /** the VIP room (true) or the hall (false) */
  bookingRoom: boolean
  hall: Slot
  room: Slot
  people: unknown
  takeAway: boolean
  leaseDay: unknown
  /** the shopping-guide answer */
  guide: boolean
}

export interface BookingUpdate {
  id: string
  date: unknown
  startTime: unknown
  endTime: unknown
  peopleCount: number | null
  leaseDay: unknown
  takeAway: boolean | null
  IsNeedShoppigGuidStatus: '0' | '1'
  isBookingRoom: boolean
}

/** The slot of the chosen place. */
export function chosenSlot(s: Pick<BookingState, 'bookingRoom' | 'hall' | 'room'>): Slot {
  return s.bookingRoom ? s.room : s.hall
}

/** The people count as sent: a whole number of at least 1. */
export function peopleCount(v: unknown): number {
  const n = Math.trunc(toNumber(v))
  return Number.isFinite(n) && n >= 1 ? n : 1
}

const orNull = (v: unknown) => (v === undefined || v === '' ? null : v)

export function buildBookingUpdate(s: BookingState): BookingUpdate {
  const slot = chosenSlot(s)
  return {
    id: s.temporder,
    date: orNull(slot.date),
    startTime: orNull(slot.startTime),
    endTime: orNull(slot.endTime),
    peopleCount: s.bookingRoom ? peopleCount(s.people) : null,
    leaseDay: s.takeAway ? orNull(s.leaseDay) : null,
    takeAway: s.type === 2 ? s.takeAway : null,
    IsNeedShoppigGuidStatus: s.guide ? '1' : '0',
    isBookingRoom: s.bookingRoom,
  }
}

/** Whether the chosen place has a slot with a start and a different end. */
export function slotChosen(s: Pick<BookingState, 'bookingRoom' | 'hall' | 'room'>): boolean {
  const slot = chosenSlot(s)
  const given = (v: unknown) => v !== undefined && v !== null && v !== ''
  return given(slot.startTime) && given(slot.endTime) && slot.startTime !== slot.endTime
}
