// The lottery wheel: the prizes and the draws left, the check before a draw, and the draw itself,
// which the server makes: it takes one of the caller's draws and picks the prize in one step.
import { randomInt } from 'node:crypto'
import { refuse } from '../core/answer.ts'
import { perIdentity, switchValue } from '../core/store.ts'
import type { ApiRequest, RouteCtx } from '../core/types.ts'
import { LOTTERY_GUID, LOTTERY_ID, PRIZES, START_DRAWS, type Prize } from '../fixtures/lottery.ts'
import { users } from '../fixtures/users.ts'
import { grantHolding } from '../state/coupons.ts'

/** Test switch: the position of the prize every draw wins. */
export const FORCE_SWITCH = 'lottery.force'
/** Test switch: the draws every identity starts with. */
export const DRAWS_SWITCH = 'lottery.draws'
/**
 * Test switch shaping the answers: { chance?: boolean, shownCount?: number, numberTimes?: number,
 * prizes?: 'none' | 'noNested' }.
 */
export const PATCH_SWITCH = 'lottery.patch'

interface Patch {
  chance?: boolean
  shownCount?: number
  numberTimes?: number
  prizes?: 'none' | 'noNested'
}

const patch = (): Patch => {
  const p = switchValue<unknown>(PATCH_SWITCH, null)
  return p && typeof p === 'object' ? (p as Patch) : {}
}

const draws = perIdentity('lottery.draws', (identity) => {
  const forced = Number(switchValue<unknown>(DRAWS_SWITCH, null) ?? NaN)
  if (Number.isInteger(forced) && forced >= 0) return { left: forced }
  const user = users().find((u) => u.UserGuid === identity)
  return { left: user ? (START_DRAWS[user.account] ?? 0) : 0 }
})

/** What each identity won, newest last. */
export const winsOf = perIdentity('lottery.wins', () => [] as Array<{ GoodsId: string; at: number }>)

function sameLottery(req: ApiRequest): boolean {
  return String(req.fields.lotteryGuid ?? '') === LOTTERY_GUID && String(req.fields.id ?? '') === LOTTERY_ID
}

function drawPrize(): Prize {
  const forced = Number(switchValue<unknown>(FORCE_SWITCH, null) ?? NaN)
  if (Number.isInteger(forced) && forced >= 0 && forced < PRIZES.length) return PRIZES[forced]
  const total = PRIZES.reduce((s, p) => s + p.weight, 0)
  let r = randomInt(0, total)
  for (const p of PRIZES) {
    if (r < p.weight) return p
    r -= p.weight
  }
  return PRIZES[PRIZES.length - 1]
}

export default function lottery(ctx: RouteCtx): void {
  ctx.get('api/lotterytray/lottery', (req) => {
    if (!sameLottery(req)) return refuse({ Message: '活动不存在' })
    const p = patch()
    const left = draws(req.identity).left
    const entries = PRIZES.map((x) => ({ GoodsName: x.GoodsName, LuckId: x.LuckId, GoodsId: x.GoodsId }))
    const awards: Record<string, unknown> = {
      GetLuckDrawsToUserInfo: { Count: p.shownCount ?? left },
      LuckGoodsDetailInfo: p.prizes === 'none' ? [] : entries,
      Count: PRIZES.length,
    }
    if (p.prizes === 'noNested') {
      delete awards.GetLuckDrawsToUserInfo
      delete awards.LuckGoodsDetailInfo
    }
    // Only a signed-in user takes part; a guest sees the wheel.
    return { chance: p.chance ?? !!req.user, awards }
  })

  ctx.get('api/lotterytray/NumberTimes', (req) => {
    if (!sameLottery(req)) return refuse({ Message: '活动不存在' })
    return { awards: { Count: patch().numberTimes ?? (req.user ? draws(req.identity).left : 0) } }
  })

  ctx.get('api/lotterytray/SaveLuckDraws', (req) => {
    if (!req.user) return refuse({ Message: '请先登录' })
    if (!PRIZES.some((x) => x.LuckId === String(req.fields.luckId ?? ''))) return refuse({ Message: '奖项不存在' })
    const d = draws(req.identity)
    if (d.left <= 0) return refuse({ Message: '抽奖次数已用完' })
    // One synchronous step: the draw is taken and the prize picked before any other request runs.
    d.left -= 1
    const prize = drawPrize()
    if (prize.couponId !== undefined) grantHolding(req.identity, prize.couponId)
    winsOf(req.identity).push({ GoodsId: prize.GoodsId, at: Date.now() })
    return { GoodsId: prize.GoodsId, message: prize.message }
  })
}
