/*
 * Checks the update that stores the booking terms, and the test for a usable slot, against one
 * shared base state. Each table row overrides a few terms of that state, and the result shows
 * which terms are sent, which become null and which place's slot is read. The hall always holds a
 * slot here, while the room has one only where a row gives it.
 */
import { describe, expect, it } from 'vitest'
import { buildBookingUpdate, emptySlot, slotChosen, type BookingState } from './booking'

const hall = { date: '2030-01-02', startTime: '10:00', endTime: '11:00' }
/**
 * Differs from the hall in date and both times, so a value taken from the wrong place fails the
 * comparison.
 */
const room = { date: '2030-01-03', startTime: '13:30', endTime: '15:30' }

/**
 * The overrides are spread last and replace a slot whole, they do not merge into it.
 */
const state = (over: Partial<BookingState>): BookingState => ({
  temporder: 't1',
  type: 1,
  bookingRoom: false,
  hall: { ...hall },
  room: emptySlot(),
  people: 1,
  takeAway: false,
  leaseDay: undefined,
  guide: false,
  ...over,
})

describe('the booking update', () => {
  it.each([
    ['a purchase in the hall', {}, { date: hall.date, startTime: '10:00', endTime: '11:00', peopleCount: null, leaseDay: null, takeAway: null, IsNeedShoppigGuidStatus: '0', isBookingRoom: false }],
    ['the room sends its own slot and the people', { bookingRoom: true, room: { ...room }, people: 3 }, { date: room.date, startTime: '13:30', endTime: '15:30', peopleCount: 3, isBookingRoom: true }],
    ['the room before its slots arrived never borrows the hall’s hours', { bookingRoom: true }, { date: null, startTime: null, endTime: null, peopleCount: 1, isBookingRoom: true }],
    ['back in the hall after the room', { room: { ...room }, people: 4 }, { date: hall.date, startTime: '10:00', peopleCount: null, isBookingRoom: false }],
    ['a lease taken away with its days', { type: 2, takeAway: true, leaseDay: 7 }, { takeAway: true, leaseDay: 7 }],
    ['a lease taken away before days are chosen', { type: 2, takeAway: true }, { takeAway: true, leaseDay: null }],
    ['a lease on site drops the days', { type: 2, takeAway: false, leaseDay: 7 }, { takeAway: false, leaseDay: null }],
    ['the shopping guide wanted', { guide: true }, { IsNeedShoppigGuidStatus: '1' }],
    ['a visit booking', { type: 9 }, { takeAway: null }],
  ] as const)('%s', (_name, over, expected) => {
    // toMatchObject compares the listed keys only, so a row names just the terms it is about.
    expect(buildBookingUpdate(state(over as Partial<BookingState>))).toMatchObject({ id: 't1', ...expected })
  })

  // The room is chosen in these rows because the hall sends null for people. Fractions are cut,
  // 2.7 to 2, and whatever is below 1 or no number becomes 1.
  it.each([
    [2.7, 2],
    ['3', 3],
    [0, 1],
    [-2, 1],
    ['', 1],
    ['abc', 1],
    [undefined, 1],
  ])('sends %j people as %i', (people, sent) => {
    expect(buildBookingUpdate(state({ bookingRoom: true, room: { ...room }, people })).peopleCount).toBe(sent)
  })
})

describe('a slot of the chosen place', () => {
  it.each([
    ['the hall with a slot', { bookingRoom: false }, true],
    ['the room without one, whatever the hall holds', { bookingRoom: true }, false],
    ['the room with one', { bookingRoom: true, room: { ...room } }, true],
    ['a start equal to its end', { bookingRoom: true, room: { ...room, endTime: '13:30' } }, false],
  ])('%s: %s', (_name, over, chosen) => {
    // With the end set to 13:30, equal to the start, both times are given and the slot still does
    // not count.
    expect(slotChosen(state(over))).toBe(chosen)
  })
})
