// The lottery wheel: reading the lottery, the places of labels and dividers, the index drawn,
// the turn to the prize and the result dialog.
import { asList, asText, isRecord, isZeroLike, toNumber } from '@/common/loose'

export const NIL_GUID = '00000000-0000-0000-0000-000000000000'
/** The spin takes this long; the result shows when it ends. */
export const SPIN_MS = 4000

export interface PrizeEntry {
  GoodsName: string
  LuckId: unknown
  GoodsId: string
}

export interface WheelEntry {
  label: string
  /** degrees the label is turned clockwise about the centre */
  labelTurn: number
  /** degrees its divider is turned */
  dividerTurn: number
}

export interface LotteryState {
  /** draws left, never below 0 */
  count: number
  chance: boolean
  prizes: PrizeEntry[]
}

const countOf = (v: unknown) => {
  const n = toNumber(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** The lottery answer; missing pieces read as no draws and no prizes. */
export function readLottery(answer: unknown): LotteryState {
  const a = isRecord(answer) ? answer : {}
  const awards = isRecord(a.awards) ? a.awards : {}
  const user = isRecord(awards.GetLuckDrawsToUserInfo) ? awards.GetLuckDrawsToUserInfo : {}
  const prizes = asList(awards.LuckGoodsDetailInfo)
    .filter(isRecord)
    .map((p) => ({ GoodsName: asText(p.GoodsName), LuckId: p.LuckId, GoodsId: asText(p.GoodsId) }))
  return { count: countOf(user.Count), chance: a.chance === true || (a.chance !== undefined && !isZeroLike(a.chance)), prizes }
}

/** The draws NumberTimes still grants (0 when the answer lacks them). */
export function readTimes(answer: unknown): number {
  const a = isRecord(answer) ? answer : {}
  return countOf(isRecord(a.awards) ? a.awards.Count : undefined)
}

export function sector(n: number): number {
  return 360 / n
}

export function wheelEntries(prizes: readonly PrizeEntry[]): WheelEntry[] {
  const s = sector(prizes.length)
  return prizes.map((p, i) => ({ label: p.GoodsName, labelTurn: i * s, dividerTurn: i * s + s / 2 }))
}

/** An index from 0 to n − 1: a random number in [0, 1) spread over them and rounded. */
export function drawIndex(random: number, n: number): number {
  return Math.round(random * (n - 1))
}

/** The entry the server's prize names (the first with its goods id), else the one drawn. */
export function prizeIndex(prizes: readonly PrizeEntry[], goodsId: unknown, drawn: number): number {
  const at = prizes.findIndex((p) => p.GoodsId === asText(goodsId))
  return at >= 0 ? at : drawn
}

/** Completes the current turn, then eight more less k sectors, so label k stops at the pointer. */
export function nextRotation(runDeg: number, k: number, n: number): number {
  return runDeg + (360 - (runDeg % 360)) + (8 * 360 - k * sector(n))
}

export interface ResultDialog {
  title: string
  content: string
  showCancel: boolean
  confirmText?: string
  cancelText?: string
}

export function resultDialog(goodsId: unknown, message: unknown): ResultDialog {
  if (asText(goodsId) === NIL_GUID) return { title: '很遗憾！', content: `没中奖 ${asText(message)}`, showCancel: false }
  return { title: '恭喜您！', content: `获得${asText(message)}`, showCancel: true, confirmText: '放弃奖品', cancelText: '前往使用' }
}

export const NO_DRAWS: ResultDialog = { title: '啊哦！', content: '您的抽奖次数为0,无法参与抽奖', showCancel: false }
