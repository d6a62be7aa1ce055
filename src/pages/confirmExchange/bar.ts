// Whether the answer screen offers "同意" and "不同意".
import { sameCode } from '@/common/loose'

/**
 * Opened from the list of exchanges asked of the user's goods (tab 2, or 7 from elsewhere), and
 * not for an order that the server says this user can no longer answer.
 */
export function showsAnswerBar(tab: unknown, canAnswer?: unknown): boolean {
  if (!sameCode(tab, 2) && !sameCode(tab, 7)) return false
  return canAnswer !== false
}
