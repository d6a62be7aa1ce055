// The password change form: its four checks and the change request.
import { asText, isRecord, isZeroLike } from '@/common/loose'

export type PasswordField = 'oldPassword' | 'newPassword' | 'cNewPassword' | 'verifyCode'

export interface PasswordForm {
  oldPassword: string
  newPassword: string
  cNewPassword: string
}

export interface FormCheck {
  ok: boolean
  tips: Record<PasswordField, string>
  error: Record<PasswordField, boolean>
}

export const WRONG_CODE_TIP = '验证码错误'
export const WRONG_OLD_TIP = '旧密码错误'

/** All four checks run; a passing one clears its tip. The new password has no length rule. */
export function checkPasswordForm(form: PasswordForm, codeVerified: boolean): FormCheck {
  const tips: Record<PasswordField, string> = {
    oldPassword: form.oldPassword === '' ? '请输入原密码' : '',
    newPassword: form.newPassword === '' ? '请输入新密码' : '',
    cNewPassword: form.cNewPassword !== form.newPassword ? '两次密码不一致' : '',
    verifyCode: codeVerified ? '' : WRONG_CODE_TIP,
  }
  const error = {
    oldPassword: tips.oldPassword !== '',
    newPassword: tips.newPassword !== '',
    cNewPassword: tips.cNewPassword !== '',
    verifyCode: tips.verifyCode !== '',
  }
  return { ok: !Object.values(error).some(Boolean), tips, error }
}

/** The body of the change: the passwords as typed and the verified code, which the server checks again. */
export function changeBody(form: PasswordForm, code: string): Record<string, string> {
  return { oldPassword: form.oldPassword, newPassword: form.newPassword, cNewPassword: form.cNewPassword, verifyCode: code }
}

export type ChangeOutcome =
  | { kind: 'changed' }
  | { kind: 'wrongOld' }
  | { kind: 'wrongCode' }
  /** another reason the server gives (an overlong password, say): shown as it comes */
  | { kind: 'refused'; message: string }

/** What a change answer means. `Success` false without a reason of its own is a wrong old password. */
export function changeOutcome(answer: unknown): ChangeOutcome {
  const a = isRecord(answer) ? answer : {}
  if (!isZeroLike(a.Success)) return { kind: 'changed' }
  const message = asText(a.Message)
  if (message === WRONG_CODE_TIP) return { kind: 'wrongCode' }
  if (message === '' || message === WRONG_OLD_TIP) return { kind: 'wrongOld' }
  return { kind: 'refused', message }
}
