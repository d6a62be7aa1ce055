// The vote button's text: "投一票" while the server has not marked the card (false, 0 in any
// spelling), else "已投票" — also for a card that comes without a mark.
import { isZeroLike } from '@/common/loose'

export function voteLabel(check: unknown): '投一票' | '已投票' {
  const missing = check === undefined || check === null || check === ''
  return !missing && isZeroLike(check) ? '投一票' : '已投票'
}
