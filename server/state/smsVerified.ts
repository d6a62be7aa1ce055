// Phones that an SMS code check proved, per identity and code type, so that a later request of
// the same identity (a guest's store-visit booking) can rely on the proof without carrying a code.
import { defineState } from '../core/store.ts'

/** How long a proof holds. */
export const VERIFIED_FOR_MS = 10 * 60 * 1000

interface Proof {
  phone: string
  at: number
}

const proofs = defineState('sms.verified', () => new Map<string, Proof>())

const key = (identity: string, type: number) => `${identity}|${type}`

/** Records that `identity` proved `phone` with a code of `type` just now (replacing an older proof). */
export function markVerified(identity: string, phone: string, type: number): void {
  if (identity === '' || phone === '') return
  proofs().set(key(identity, type), { phone, at: Date.now() })
}

/** The phone `identity` proved with a code of `type` within the time limit, else ''. */
export function verifiedPhone(identity: string, type: number): string {
  const p = proofs().get(key(identity, type))
  if (!p) return ''
  if (Date.now() - p.at > VERIFIED_FOR_MS) {
    proofs().delete(key(identity, type))
    return ''
  }
  return p.phone
}

/** Spends the proof: the next request needs a fresh code. */
export function spendVerified(identity: string, type: number): void {
  proofs().delete(key(identity, type))
}
