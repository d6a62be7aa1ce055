// What a signed-in user changes on the profile and in the user centre: the avatar, the identity
// and payout card, and the current role. Card numbers are kept only as a masked display text and
// a salted hash, never in the clear.
import { createHash, randomBytes } from 'node:crypto'
import { perIdentity } from '../core/store.ts'
import { accountFixture } from '../fixtures/userCentre.ts'
import { findUser, type User } from '../fixtures/users.ts'

export interface StoredCard {
  /** what the profile shows */
  masked: string
  /** "<salt>$<sha256>" of the number */
  hash: string
}

export interface Profile {
  /** storage key of the avatar ('' for the app's default picture) */
  avatarKey: string
  idCard: StoredCard | null
  bankCard: StoredCard | null
  /** 0 buyer, 1 seller */
  role: 0 | 1
}

export const profileOf = perIdentity<Profile>('profile', (identity) => {
  const fixture = accountFixture(findUser(identity)?.account ?? '')
  return { avatarKey: fixture.avatar, idCard: null, bankCard: null, role: fixture.role }
})

export function profile(user: User): Profile {
  return profileOf(user.UserGuid)
}

const CARD_PEPPER = 'qm-card'

function digest(salt: string, number: string): string {
  return createHash('sha256').update(`${CARD_PEPPER}|${salt}|${number}`).digest('hex')
}

export function storeCard(number: string, masked: string): StoredCard {
  const salt = randomBytes(8).toString('hex')
  return { masked, hash: `${salt}$${digest(salt, number)}` }
}

export function cardIs(card: StoredCard | null, number: string): boolean {
  if (!card) return false
  const [salt, hash] = card.hash.split('$')
  return !!salt && digest(salt, number) === hash
}
