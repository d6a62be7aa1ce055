// What a goods-main answer (lease bar, take-down) means to the screen: the inner Status of a
// successful answer, 200 done, 300 refused, 500 failed with the server's Message.
import { asText, sameCode } from '@/common/loose'

export type Outcome =
  | { kind: 'done'; title: string; icon: 'success' }
  | { kind: 'refused' | 'failed'; title: string; icon: 'none' }
  | { kind: 'none' }

export const DONE_TEXT = '操作成功'
/** What a failure says when the server gave no reason. */
export const FAILED_TEXT = '操作失败'

export function innerOutcome(status: unknown, message: unknown, refusedText: string): Outcome {
  if (sameCode(status, 200)) return { kind: 'done', title: DONE_TEXT, icon: 'success' }
  if (sameCode(status, 300)) return { kind: 'refused', title: refusedText, icon: 'none' }
  if (sameCode(status, 500)) {
    const text = asText(message).trim()
    return { kind: 'failed', title: text === '' ? FAILED_TEXT : asText(message), icon: 'none' }
  }
  return { kind: 'none' }
}

/** The lease control of a published row: the bar button, the barred label, or nothing. */
export function leaseControl(isEnabledLease: unknown): 'button' | 'label' | 'none' {
  if (isEnabledLease === true) return 'button'
  if (isEnabledLease === false) return 'label'
  return 'none'
}
