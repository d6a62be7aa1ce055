// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import setting, { counters } from './setting.ts'
import { ownedGoods } from '../fixtures/seller.ts'
import { bookingsOf, ordersOf } from '../state/orders.ts'
import { holdingsOf } from '../state/coupons.ts'
import { shelf } from '../state/seller.ts'
import { resetAll, setSwitch } from '../core/store.ts'
import { BUYER_ACCOUNT, SELLER_ACCOUNT, guidOfAccount, users, hashPassword } from '../fixtures/users.ts'
import { routeHarness } from '../testing/routeHarness.ts'

const { call } = routeHarness(setting)

/**
 * The accounts are looked up on each call, so the lookup happens inside a running test, after the
 * reset.
 */
const buyer = () => guidOfAccount(BUYER_ACCOUNT)
const seller = () => guidOfAccount(SELLER_ACCOUNT)
const info = async (userGuid: string) => (await call('GET api/setting/settinginfo', { userGuid })).Info

// Tests here add a user, take goods off the shelf and change a role, and the reset keeps those
// changes from reaching the next test.
beforeEach(() => resetAll())

describe('user-centre record', () => {
  it('a guest or an unknown identity gets the signed-out record', async () => {
    // The second identity is well formed but belongs to no account. It must not be echoed back:
    // UserGuid comes out empty, just as for no identity at all.
    for (const identity of ['', '0b5f7c1e-9d2a-4e8b-a1c3-5f6e7d8c9b0a']) {
      const rec = await info(identity)
      expect(rec).toMatchObject({ UserGuid: '', Phone: '未登录', Change: false, AppRoleId: '' })
    }
  })

  it('each demo account reads its own plausible record', async () => {
    const b = await info(buyer())
    expect(b).toMatchObject({ UserGuid: buyer(), Phone: BUYER_ACCOUNT, Change: false, Type: 0, CreditValue: 86, CreditDegree: 4, AppRoleId: 1 })
    expect(b.Amounts).toBe('12,680.00')
    expect(b.Image).toMatch(/^\/__storage\/header\/.+\.svg$/)
    const s = await info(seller())
    // Sale can equal the full number of owned goods only because nothing has been taken off the
    // shelf since the reset.
    expect(s).toMatchObject({ UserGuid: seller(), Change: true, Type: 1, HideAmount: true, AppRoleId: 2, Sale: ownedGoods(seller()).length })
    for (const rec of [b, s]) {
      for (const k of ['Order', 'Booking', 'Sale', 'Coupon']) expect(Number.isInteger(rec[k]) && rec[k] >= 0).toBe(true)
      expect(rec.CreditDegree).toBeGreaterThanOrEqual(0)
      expect(rec.CreditDegree).toBeLessThanOrEqual(5)
    }
  })

  it('the counters are the records as they stand: goods orders, visit bookings, goods on the shelf, unused coupons', async () => {
    const b = await info(buyer())
    // Orders of other types are left out of the count. Number() lets the comparison work whether
    // Type is held as a number or as text.
    expect(b.Order).toBe(ordersOf(buyer()).filter((o) => [1, 2, 3].includes(Number(o.Type))).length)
    // Keeps the equality above from passing merely because both sides are zero.
    expect(b.Order).toBeGreaterThan(0)
    expect(b.Booking).toBe(bookingsOf(buyer()).length)
    expect(b.Coupon).toBe(holdingsOf(buyer(), 'unused').length)
    // goods taken down leave the count of published goods
    const before = (await info(seller())).Sale
    // Changes the shelf state directly, since this harness mounts only the setting routes. The
    // count drops by one, which shows that it is worked out on reading and not stored.
    shelf().offShelf.add(ownedGoods(seller())[0].Guid)
    expect((await info(seller())).Sale).toBe(before - 1)
    expect(counters('')).toEqual({ Order: 0, Booking: 0, Sale: 0, Coupon: 0 })
  })

  it('a newly registered account starts from a blank record with the default picture', async () => {
    // Only the account itself is added, with no orders, coupons or profile, so the record has to
    // fall back to zero counts, '0.00' and the default picture.
    users().push({ UserGuid: '3c9d1f2e-8a7b-4c6d-9e0f-1a2b3c4d5e6f', account: '13900000009', password: hashPassword('x'), phone: '13900000009', nickname: '新', wechatOpenId: '', AppRoleId: 1 })
    expect(await info('3c9d1f2e-8a7b-4c6d-9e0f-1a2b3c4d5e6f')).toMatchObject({ Order: 0, Coupon: 0, Amounts: '0.00', Image: '/static/defaultHeader.svg' })
  })

  // Zero must survive although it is falsy, and the text '1' must stay text, because toMatchObject
  // does not treat '1' and 1 as equal.
  it.each([
    ['a value', 3, { AppRoleId: 3 }],
    ['zero', 0, { AppRoleId: 0 }],
    ['a text', '1', { AppRoleId: '1' }],
  ])('the AppRoleId switch sets %s for signed-in users only', async (_n, value, expected) => {
    setSwitch('setting.appRoleId', value)
    expect(await info(buyer())).toMatchObject(expected)
    expect((await info('')).AppRoleId).toBe('')
  })

  it('the AppRoleId switch can drop the key', async () => {
    setSwitch('setting.appRoleId', '__missing__')
    // The in operator tells a key that is absent from one that is present with the value
    // undefined. The seller's switches drop keys with null instead of this marker.
    expect('AppRoleId' in (await info(seller()))).toBe(false)
  })

  it('the record switch lays keys over the record and drops "__missing__" ones', async () => {
    setSwitch('setting.info', { CreditDegree: 2, HideAmount: true, Change: '__missing__' })
    const rec = await info(buyer())
    expect(rec).toMatchObject({ CreditDegree: 2, HideAmount: true, Phone: BUYER_ACCOUNT })
    expect('Change' in rec).toBe(false)
  })
})

describe('role switch', () => {
  it('an account that may change role switches and keeps the new role', async () => {
    // The seller starts as Type 1, so going to 0 is a real change. The role is sent once as text
    // and once as a number, and both answers carry a number.
    expect(await call('POST api/setting/changerole', { userGuid: seller(), type: '0' })).toMatchObject({ Type: 0 })
    expect((await info(seller())).Type).toBe(0)
    expect(await call('POST api/setting/changerole', { userGuid: seller(), type: 1 })).toMatchObject({ Type: 1 })
    expect((await info(seller())).Type).toBe(1)
  })

  // The buyer's record has Change false, which is why a valid role is still refused. The empty
  // text needs a case of its own because Number('') is 0, a valid role.
  it.each([
    ['a guest', () => '', '1'],
    ['an account that may not change role', buyer, '1'],
    ['an unknown role', seller, '2'],
    ['no role', seller, ''],
  ])('refuses %s', async (_n, who, type) => {
    const res = await call('POST api/setting/changerole', { userGuid: who(), type })
    expect(res.ResultType).toBe(1)
    expect(res.Type).toBeUndefined()
    // Read from the seller's record in every case, so a refused call by someone else must not
    // alter the seller's role either.
    expect((await info(seller())).Type).toBe(1)
  })
})
