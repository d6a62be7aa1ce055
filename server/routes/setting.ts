// The user-centre record and the role switch. The checkout reads the record's AppRoleId too.
import type { ApiRequest, RouteCtx, User } from '../core/types.ts'
import { refuse } from '../core/answer.ts'
import { switchValue } from '../core/store.ts'
import { storageUrl } from '../core/storage.ts'
import { accountFixture, DEFAULT_HEADER, yuan } from '../fixtures/userCentre.ts'
import { profile } from '../state/profile.ts'
import { bookingsOf, ordersOf } from '../state/orders.ts'
import { holdingsOf } from '../state/coupons.ts'
import { isOffShelf } from '../state/seller.ts'
import { ownedGoods } from '../fixtures/seller.ts'

/** Order types of goods (buy, lease, exchange): what "订单" counts. */
const GOODS_ORDER_TYPES = new Set([1, 2, 3])

/**
 * The four counters as the identity's records stand now, so that an order placed, a visit
 * booked, goods taken down or a coupon spent shows at once: goods orders, visit bookings, goods
 * on the shelf, unused coupons.
 */
export function counters(identity: string): { Order: number; Booking: number; Sale: number; Coupon: number } {
  return {
    Order: ordersOf(identity).filter((o) => GOODS_ORDER_TYPES.has(Number(o.Type))).length,
    Booking: bookingsOf(identity).length,
    Sale: ownedGoods(identity).filter((g) => !isOffShelf(g.Guid)).length,
    Coupon: holdingsOf(identity, 'unused').length,
  }
}

// Test switches:
// - 'setting.appRoleId': the AppRoleId every signed-in user reads (a value, or '__missing__' for
//   an answer without the key);
// - 'setting.info': an object whose keys are laid over every signed-in user's record (a value of
//   '__missing__' drops that key), for looks the demo accounts do not have.

const MISSING = '__missing__'

/** The address of a stored avatar, or the app's default picture. */
export function avatarUrl(req: ApiRequest, key: string): string {
  if (key === '') return DEFAULT_HEADER
  // Unit tests call handlers without a transport; the storage path alone is enough there.
  return req.raw ? storageUrl(req.raw, key) : `/__storage/${key}`
}

const GUEST_INFO = {
  UserGuid: '',
  Change: false,
  Type: '',
  Image: DEFAULT_HEADER,
  Phone: '未登录',
  CreditValue: '-----',
  CreditDegree: 0,
  Order: 0,
  Booking: 0,
  Sale: 0,
  Coupon: 0,
  Amounts: '0.00',
  HideAmount: false,
  AppRoleId: '',
}

function userInfo(req: ApiRequest, user: User): Record<string, unknown> {
  const fixture = accountFixture(user.account)
  const own = profile(user)
  return {
    UserGuid: user.UserGuid,
    Change: fixture.mayChangeRole,
    Type: own.role,
    Image: avatarUrl(req, own.avatarKey),
    Phone: user.phone,
    CreditValue: fixture.creditValue,
    CreditDegree: fixture.creditDegree,
    ...counters(user.UserGuid),
    Amounts: yuan(fixture.assets),
    HideAmount: fixture.hideAmount,
    AppRoleId: user.AppRoleId,
  }
}

function overlay(info: Record<string, unknown>, over: Record<string, unknown>): Record<string, unknown> {
  const out = { ...info }
  for (const [k, v] of Object.entries(over)) {
    if (v === MISSING) delete out[k]
    else out[k] = v
  }
  return out
}

function withSwitches(info: Record<string, unknown>): Record<string, unknown> {
  let out = info
  const over = switchValue<unknown>('setting.info', undefined)
  if (over && typeof over === 'object' && !Array.isArray(over)) out = overlay(out, over as Record<string, unknown>)
  const role = switchValue<unknown>('setting.appRoleId', undefined)
  if (role !== undefined) out = overlay(out, { AppRoleId: role })
  return out
}

export default function (ctx: RouteCtx) {
  ctx.get('api/setting/settinginfo', (req) => ({
    // a guest's own visit bookings count too
    Info: req.user ? withSwitches(userInfo(req, req.user)) : { ...GUEST_INFO, Booking: bookingsOf(req.identity).length },
  }))

  ctx.post('api/setting/changerole', (req) => {
    const user = req.user
    if (!user) return refuse({ Message: '请先登录' })
    if (!accountFixture(user.account).mayChangeRole) return refuse({ Message: '该账户不能切换角色' })
    const type = String(req.fields.type ?? '').trim()
    if (type !== '0' && type !== '1') return refuse({ Message: '角色无效' })
    const own = profile(user)
    own.role = type === '1' ? 1 : 0
    return { Type: own.role }
  })
}
