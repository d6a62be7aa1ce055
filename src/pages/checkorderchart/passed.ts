// The password re-check in front of the dashboard passes on a Success of 1, "1" or true only.
import { isRecord } from '@/common/loose'

export function checkPassed(answer: unknown): boolean {
  if (!isRecord(answer)) return false
  const s = answer.Success
  return s === 1 || s === '1' || s === true
}
