// The sign-in form's checks and the body it sends.
export interface WeChatBinding {
  openId: string
  refreshToken: string
  access_token: string
  expires_in: string
  scope: string
}

export const BINDING_KEYS = ['openId', 'refreshToken', 'access_token', 'expires_in', 'scope'] as const

export function emptyBinding(): WeChatBinding {
  return { openId: '', refreshToken: '', access_token: '', expires_in: '', scope: '' }
}

export interface LoginCheck {
  tips: { accountTips: string; passwordTips: string }
  error: { accountError: boolean; passwordError: boolean }
  ok: boolean
}

const isEmpty = (v: unknown) => v === undefined || v === null || String(v) === ''

// An account typed as a number is a phone and must have 11 digits; a member number may be any
// other text.
const badPhone = (v: unknown) => /^\d+$/.test(String(v)) && !/^\d{11}$/.test(String(v))

/** The longest texts the fields take (the server holds the same bounds). */
export const MAX_LENGTH = { account: 32, password: 32 } as const

/** Both checks run and each sets or clears its own tip. */
export function checkLoginForm(account: unknown, password: unknown): LoginCheck {
  const accountTips = isEmpty(account) ? '*请输入11位手机号' : badPhone(account) ? '手机号格式不正确' : ''
  const accountError = accountTips !== ''
  const passwordError = isEmpty(password)
  return {
    tips: { accountTips, passwordTips: passwordError ? '*密码不能为空' : '' },
    error: { accountError, passwordError },
    ok: !accountError && !passwordError,
  }
}

/** The sign-in body: the pending binding first, then what was typed. */
export function loginBody(binding: WeChatBinding, account: string, password: string): Record<string, string> {
  return { ...pickBinding(binding), account, password }
}

export function pickBinding(b: object): WeChatBinding {
  const out = emptyBinding()
  for (const k of BINDING_KEYS) {
    const v = (b as Record<string, unknown>)[k]
    out[k] = v === undefined || v === null ? '' : String(v)
  }
  return out
}
