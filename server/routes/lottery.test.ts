/*
 * Plays the lottery through its routes as buyer, seller and guest, and forces outcomes with the
 * test switches where chance would decide. The coupon routes share the harness, so a coupon won in
 * a draw can be seen in the user's coupon list. State is reset before each test, because draws
 * used up and switches set in one would change the counts in the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import lottery, { DRAWS_SWITCH, FORCE_SWITCH, PATCH_SWITCH } from './lottery.ts'
import coupon from './coupon.ts'
import { resetAll, setSwitch } from '../core/store.ts'
import { BUYER_ACCOUNT, SELLER_ACCOUNT, guidOfAccount } from '../fixtures/users.ts'
import { LOTTERY_GUID, LOTTERY_ID, NIL_GUID, PRIZES } from '../fixtures/lottery.ts'
import { routeHarness } from '../testing/routeHarness.ts'

const { call } = routeHarness(lottery, coupon)
const ids = { lotteryGuid: LOTTERY_GUID, id: LOTTERY_ID }
const info = (userGuid: string) => call('GET api/lotterytray/lottery', { userGuid, ...ids })
const times = (userGuid: string) => call('GET api/lotterytray/NumberTimes', { userGuid, ...ids })
/**
 * The entry defaults to a real prize because the route refuses an unknown luckId before it looks
 * at the draws left.
 */
const draw = (userGuid: string, luckId = PRIZES[0].LuckId) => call('GET api/lotterytray/SaveLuckDraws', { userGuid, luckId })

let buyer = ''
beforeEach(() => {
  resetAll()
  buyer = guidOfAccount(BUYER_ACCOUNT)
})

describe('lottery', () => {
  it('shows the prizes in wheel order, a no-prize among them, and the draws left', async () => {
    const a = await info(buyer)
    expect(a.chance).toBe(true)
    expect(a.awards.GetLuckDrawsToUserInfo.Count).toBe(3)
    expect(a.awards.LuckGoodsDetailInfo.map((p: { LuckId: string }) => p.LuckId)).toEqual(PRIZES.map((p) => p.LuckId))
    expect(a.awards.LuckGoodsDetailInfo.some((p: { GoodsId: string }) => p.GoodsId === NIL_GUID)).toBe(true)
    expect(await info('')).toMatchObject({ chance: false, awards: { GetLuckDrawsToUserInfo: { Count: 0 } } })
    // A signed-in account can still have no draws: the number comes from a table per account and
    // falls back to 0.
    expect((await info(guidOfAccount(SELLER_ACCOUNT))).awards.GetLuckDrawsToUserInfo.Count).toBe(0)
  })

  // The first case swaps the two identifiers, so both are real values but each sits in the wrong
  // field.
  it.each([
    ['the wrong lottery', { lotteryGuid: LOTTERY_ID, id: LOTTERY_GUID }],
    ['no lottery', {}],
  ])('refuses %s', async (_n, fields) => {
    expect((await call('GET api/lotterytray/lottery', { userGuid: buyer, ...fields })).ResultType).toBe(1)
    expect((await call('GET api/lotterytray/NumberTimes', { userGuid: buyer, ...fields })).ResultType).toBe(1)
  })

  it('takes one draw per draw and refuses once none is left', async () => {
    // Starting from 3, the count reads 2, 1 and 0 after the draws; the fourth is refused and
    // leaves it at 0, not -1.
    for (const left of [2, 1, 0]) {
      expect((await draw(buyer)).GoodsId).toBeTypeOf('string')
      expect((await times(buyer)).awards.Count).toBe(left)
    }
    expect((await draw(buyer)).ResultType).toBe(1)
    expect((await info(buyer)).awards.GetLuckDrawsToUserInfo.Count).toBe(0)
  })

  it.each([
    ['a guest', '', PRIZES[0].LuckId],
    ['an unknown prize entry', 'buyer', 'nope'],
  ])('refuses a draw by %s without taking a draw', async (_n, who, luckId) => {
    expect((await draw(who === 'buyer' ? buyer : '', luckId)).ResultType).toBe(1)
    // Both refusals come before the count is lowered, so the buyer still has all 3.
    expect((await times(buyer)).awards.Count).toBe(3)
  })

  it('draws the prize itself, whatever entry the client names, and files a coupon prize', async () => {
    const couponPrize = PRIZES.findIndex((p) => p.couponId !== undefined)
    // The switch takes a position in PRIZES, not an identifier, and the forced prize comes back
    // although the client names entry 1.
    setSwitch(FORCE_SWITCH, couponPrize)
    const before = (await call('GET api/coupon/usercoupons', { userGuid: buyer, type: 0 })).Coupons.length
    expect(await draw(buyer, PRIZES[1].LuckId)).toEqual({ GoodsId: PRIZES[couponPrize].GoodsId, message: PRIZES[couponPrize].message })
    expect((await call('GET api/coupon/usercoupons', { userGuid: buyer, type: 0 })).Coupons.length).toBe(before + 1)
    setSwitch(FORCE_SWITCH, PRIZES.findIndex((p) => p.GoodsId === NIL_GUID))
    expect((await draw(buyer)).GoodsId).toBe(NIL_GUID)
  })

  it('can be shaped by the tests', async () => {
    // Must be set before the buyer's first request, since the switch is read when an identity's
    // draws are first set up.
    setSwitch(DRAWS_SWITCH, 0)
    setSwitch(PATCH_SWITCH, { chance: false, shownCount: -2, numberTimes: 0, prizes: 'noNested' })
    const a = await info(buyer)
    // With noNested both inner keys are deleted after they are filled, so shownCount -2 leaves no
    // trace and only the number of prizes remains.
    expect(a).toEqual({ chance: false, awards: { Count: PRIZES.length } })
    expect((await times(buyer)).awards.Count).toBe(0)
  })
})
