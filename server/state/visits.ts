// Store visits booked through the guest's booking form, per identity.
import { perIdentity } from '../core/store.ts'

export interface StoreVisit {
  Guid: string
  name: string
  phone: string
  /** the slot's values: date "YYYY-MM-DD", hours "HH:00" */
  date: string
  startTime: string
  endTime: string
  createdAt: number
}

/** The visits an identity booked, oldest first. */
export const visitsOf = perIdentity('booking.visits', () => [] as StoreVisit[])
