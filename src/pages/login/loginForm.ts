// The sign-in form's checks and the body it sends.
import { pickBinding, type WeChatBinding } from '@/common/weChatBinding'

export interface LoginCheck {
  tips: { accountTips: string; passwordTips: string }
  error: { accountError: boolean; passwordError: boolean }
  ok: boolean
}

const isEmpty = (v: unknown) => v === undefined || v === null || String(v) === ''

/** Both checks run and each sets or clears its own tip; only emptiness is tested. */
export function checkLoginForm(account: unknown, password: unknown): LoginCheck {
  const accountError = isEmpty(account)
  const passwordError = isEmpty(password)
  return {
    tips: { accountTips: accountError ? '*请输入11位手机号' : '', passwordTips: passwordError ? '*密码不能为空' : '' },
    error: { accountError, passwordError },
    ok: !accountError && !passwordError,
  }
}

/** The sign-in body: the pending binding first, then what was typed. */
export function loginBody(binding: WeChatBinding, account: string, password: string): Record<string, string> {
  return { ...pickBinding(binding), account, password }
}

