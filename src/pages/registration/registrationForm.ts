// The registration form's checks, the order of its toasts, and its stash while the agreement is open.
import { sameCode } from '@/common/loose'

export interface RegistrationFields {
  phone: string
  nickname: string
  password: string
  cPassword: string
  email: string
  verifyValue: string
}

export type TipKey = 'phoneTips' | 'nicknameTips' | 'passwordTips' | 'cPasswordTips' | 'emailTips' | 'verifyCodeTips'
export type ErrorKey = 'phoneError' | 'nicknameError' | 'passwordError' | 'cPasswordError' | 'emailError' | 'verifyCodeError'

export const EMAIL_PATTERN = /^[A-Za-z\d]+([-_.][A-Za-z\d]+)*@([A-Za-z\d]+[-.])+[A-Za-z\d]{2,4}$/

/** Every key the form may have left in storage (never the passwords); all go when the page does. */
export const STASH_KEYS = ['phone', 'nickname', 'email', 'verifyValue'] as const

export const COUNTRY_OPTIONS = [
  { value: 1, label: '选择国家/地区' },
  { value: 2, label: '中国大陆' },
]

const chars = (v: unknown) => (v === undefined || v === null ? 0 : [...String(v)].length)

/** A mainland mobile number: exactly 11 digits. */
export const PHONE_PATTERN = /^\d{11}$/
const isPhone = (v: unknown) => PHONE_PATTERN.test(String(v ?? ''))

/** The longest texts the fields take (the server holds the same bounds). */
export const MAX_LENGTH = { nickname: 20, password: 32, cPassword: 32, email: 64 } as const

/** The check before a code is sent: "" when the phone may get one. */
export function phoneTipBeforeSend(phone: unknown): string {
  if (chars(phone) === 0) return '手机号为空'
  if (!isPhone(phone)) return '手机号格式不正确'
  return ''
}

export interface SubmitState {
  /** the last existence check found the phone registered */
  phoneExist: boolean
  /** the phone's tip as it stands (kept when the phone is known to be registered) */
  phoneTips: string
  /** the code row accepts the code for the phone typed */
  codeAccepted: boolean
}

export interface RegistrationCheck {
  tips: Record<TipKey, string>
  error: Record<ErrorKey, boolean>
  ok: boolean
}

/** Every check runs, in the form's order; a failing one sets its tip and mark, a passing one clears them. */
export function checkRegistration(f: Partial<RegistrationFields>, s: SubmitState): RegistrationCheck {
  const fail = {} as Record<TipKey, string>
  const tip = (key: TipKey, text: string) => (fail[key] = text)

  if (s.phoneExist) tip('phoneTips', s.phoneTips)
  else if (chars(f.phone) === 0) tip('phoneTips', '手机号码不能为空')
  else if (!isPhone(f.phone)) tip('phoneTips', '手机号格式不正确')
  const phoneFailed = s.phoneExist || 'phoneTips' in fail

  if (!s.codeAccepted) tip('verifyCodeTips', '验证码错误')

  if (chars(f.nickname) === 0) tip('nicknameTips', '用户昵称不能为空')
  else if (chars(f.nickname) < 2) tip('nicknameTips', '用户昵称不能小于2位')

  if (chars(f.password) === 0) tip('passwordTips', '密码不能为空')
  else if (chars(f.password) < 6) tip('passwordTips', '密码不能小于6位')

  if ((f.cPassword ?? '') !== (f.password ?? '')) tip('cPasswordTips', '两次密码不一致')

  if (chars(f.email) === 0) tip('emailTips', '邮箱不能为空')
  else if (!EMAIL_PATTERN.test(String(f.email))) tip('emailTips', '邮箱格式不正确')

  const tips = {
    phoneTips: fail.phoneTips ?? '',
    verifyCodeTips: fail.verifyCodeTips ?? '',
    nicknameTips: fail.nicknameTips ?? '',
    passwordTips: fail.passwordTips ?? '',
    cPasswordTips: fail.cPasswordTips ?? '',
    emailTips: fail.emailTips ?? '',
  }
  const error = {
    phoneError: phoneFailed,
    verifyCodeError: 'verifyCodeTips' in fail,
    nicknameError: 'nicknameTips' in fail,
    passwordError: 'passwordTips' in fail,
    cPasswordError: 'cPasswordTips' in fail,
    emailError: 'emailTips' in fail,
  }
  return { tips, error, ok: !phoneFailed && Object.keys(fail).length === 0 }
}

/** The one toast a refused submit shows; null when the form may be sent. */
export function submitRefusal(ok: boolean, contry: unknown, userAgreement: boolean): string | null {
  if (!ok) return '请输入正确的信息'
  if (contry === undefined || contry === null || contry === '' || sameCode(contry, 1)) return '请选择国家/地区'
  if (!userAgreement) return '请先同意Quillmere用户服务协议'
  return null
}

export interface BindingQuery {
  openId: string
  refreshToken: string
  access_token: string
  expires_in: string
  scope: string
}

/** The registration body, keys in the server's order. */
export function registrationBody(b: BindingQuery, f: Partial<RegistrationFields>): Record<string, string> {
  const t = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return {
    openId: b.openId,
    refreshToken: b.refreshToken,
    access_token: b.access_token,
    expires_in: b.expires_in,
    scope: b.scope,
    phone: t(f.phone),
    nickname: t(f.nickname),
    password: t(f.password),
    cPassword: t(f.cPassword),
    email: t(f.email),
    verifyValue: t(f.verifyValue),
    name: ' ',
  }
}
