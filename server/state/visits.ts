// Who booked a store visit through the guest's booking form: the name and the proven phone of
// each visit order, per identity.
import { perIdentity } from '../core/store.ts'

export interface VisitContact {
  /** the visit order (type 9) the booking made */
  OrderGuid: string
  name: string
  phone: string
  createdAt: number
}

/** The visits an identity booked through the form, oldest first. */
export const visitsOf = perIdentity('booking.visits', () => [] as VisitContact[])
