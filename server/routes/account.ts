// Sign-in, WeChat sign-in, registration and the SMS codes behind them.
import { randomInt, randomUUID } from 'node:crypto'
import { recordSms, lastSms, takeSmsSend } from '../core/sms.ts'
import { defineState } from '../core/store.ts'
import { now } from '../core/clock.ts'
import { say } from '../core/log.ts'
import { refuse } from '../core/answer.ts'
import { checkText, LIMITS, text as boundedText, type TextProblem } from '../core/fields.ts'
import { accessTokenMatches, verifyOpenId } from '../core/wechat.ts'
import type { ApiRequest, RouteCtx } from '../core/types.ts'
import { users, findUserByAccount, passwordMatches, passwordMatchesNobody, hashPassword, type User } from '../fixtures/users.ts'
import { SMS_MAX_ATTEMPTS, SMS_TYPES, type SmsTypeCode } from '../fixtures/account.ts'
import { markVerified } from '../state/smsVerified.ts'

const MODULE = 'server/account'

/** Wrong passwords for one phone within the window lock its sign-in for the lock time. */
export const SIGN_IN_MAX_FAILURES = 5
export const SIGN_IN_WINDOW_MS = 10 * 60_000
export const SIGN_IN_LOCK_MS = 10 * 60_000

/** Wrong guesses per phone and type since the last code was sent. */
const misses = defineState('account.smsMisses', () => new Map<string, number>())
/** Codes already spent by a registration; a spent code does not verify again. */
const spent = defineState('account.smsSpent', () => new Set<string>())
/** Recent wrong passwords and the lock, per phone (or per sign-in name that no account has). */
const signInFailures = defineState('account.signInFailures', () => new Map<string, { at: number[]; lockedUntil: number }>())

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

function smsType(v: unknown): SmsTypeCode | null {
  const t = text(v).trim()
  if (t === '') return null
  const n = Number(t)
  return (SMS_TYPES as readonly number[]).includes(n) ? (n as SmsTypeCode) : null
}

function phoneTaken(phone: string): boolean {
  return users().some((u) => u.phone === phone || u.account === phone)
}

function byOpenId(openId: string): User | null {
  if (openId === '') return null
  return users().find((u) => u.wechatOpenId === openId) ?? null
}

/** The phone a code goes to: the signed-in user's own for a password change, else the one sent. */
function targetPhone(req: ApiRequest, type: SmsTypeCode): string | null {
  if (type === 4) return req.user ? req.user.phone : null
  return boundedText(text(req.fields.phone).trim(), LIMITS.phone) ?? null
}

const slot = (phone: string, type: SmsTypeCode) => `${phone}|${type}`

/** Checks a code without spending it; too many wrong guesses void the code. */
export function codeMatches(phone: string, type: SmsTypeCode, candidate: unknown): boolean {
  const code = lastSms(phone, type)
  const key = slot(phone, type)
  if (code === undefined || spent().has(`${key}|${code}`)) return false
  if ((misses().get(key) ?? 0) >= SMS_MAX_ATTEMPTS) return false
  if (text(candidate) === code) return true
  misses().set(key, (misses().get(key) ?? 0) + 1)
  return false
}

/**
 * The raw WeChat identity of a binding sent with a sign-in or registration: '' when none is sent,
 * null when one is sent that this server did not sign (or whose token does not belong to it).
 */
function bindingOf(fields: Record<string, unknown>): string | null {
  const openId = text(fields.openId)
  if (openId === '') return ''
  const raw = verifyOpenId(openId)
  return raw !== null && accessTokenMatches(openId, fields.access_token) ? raw : null
}

/** Binds a WeChat identity to an account unless another account holds it already. */
function bindWeChat(user: User, openId: string): void {
  if (openId === '' || user.wechatOpenId === openId) return
  const holder = byOpenId(openId)
  if (holder && holder !== user) {
    say(MODULE, 'wechat identity already bound to another account; binding skipped')
    return
  }
  user.wechatOpenId = openId
}

// Sign-in names that no account has are counted too; the table forgets the oldest beyond this.
const MAX_COUNTED_NAMES = 10_000

function failuresOf(key: string) {
  const table = signInFailures()
  let f = table.get(key)
  if (!f) {
    table.set(key, (f = { at: [], lockedUntil: 0 }))
    if (table.size > MAX_COUNTED_NAMES) table.delete(table.keys().next().value!)
  }
  f.at = f.at.filter((at) => at > now() - SIGN_IN_WINDOW_MS)
  return f
}

const REGISTRATION_MESSAGES: Record<string, Partial<Record<TextProblem, string>>> = {
  nickname: { missing: '用户昵称不能为空', short: '用户昵称不能小于2位', long: '用户昵称不能超过20位' },
  password: { missing: '密码不能为空', short: '密码不能小于6位', long: '密码不能超过32位' },
  email: { missing: '邮箱不能为空', long: '邮箱不能超过64位', format: '邮箱格式不正确' },
}

export default function account(ctx: RouteCtx): void {
  ctx.post('api/appuser/login', (req) => {
    const name = boundedText(text(req.fields.account).trim(), LIMITS.account) ?? ''
    const user = name ? findUserByAccount(name) : null
    const key = user ? `phone:${user.phone}` : `name:${name}`
    const failures = failuresOf(key)
    const locked = failures.lockedUntil > now()
    // A bounded password is compared whatever happens next, so that neither an unknown phone nor a
    // locked one answers sooner than a wrong password.
    const candidate = boundedText(req.fields.password, LIMITS.password)
    const matches = user && candidate !== undefined ? passwordMatches(user, candidate) : passwordMatchesNobody(candidate)
    if (locked) return { UserGuid: '' }
    if (!user || !matches) {
      if (name !== '') {
        failures.at.push(now())
        if (failures.at.length >= SIGN_IN_MAX_FAILURES) {
          failures.lockedUntil = now() + SIGN_IN_LOCK_MS
          failures.at = []
          say(MODULE, 'sign-in locked after repeated wrong passwords')
        }
      }
      return { UserGuid: '' }
    }
    const binding = bindingOf(req.fields)
    if (binding === null) return refuse({ Message: '微信授权无效，请重新授权' })
    signInFailures().delete(key)
    bindWeChat(user, binding)
    return { UserGuid: user.UserGuid }
  })

  ctx.post('api/appuser/wechatlogin', (req) => {
    const raw = verifyOpenId(req.fields.openId)
    if (raw === null) return refuse({ Message: '微信授权无效，请重新授权' })
    const user = byOpenId(raw)
    return { UserGuid: user ? user.UserGuid : '' }
  })

  ctx.get('api/appuser/checkphone', (req) => {
    const phone = boundedText(text(req.fields.phone).trim(), LIMITS.phone)
    return { IsExist: phone !== undefined && phoneTaken(phone) }
  })

  ctx.post('api/appuser/sendmessage', (req) => {
    const type = smsType(req.fields.smsType)
    if (type === null) return refuse({ Message: '验证码类型错误' })
    const phone = targetPhone(req, type)
    if (phone === null) return refuse({ Message: type === 4 ? '请先登录' : '手机号格式不正确' })
    if (type === 0 && phoneTaken(phone)) return refuse({ Message: '手机号已被注册' })
    if (!takeSmsSend(phone, req.identity)) return refuse({ Message: '发送过于频繁，请稍后再试' })
    recordSms(phone, type, String(randomInt(0, 1_000_000)).padStart(6, '0'))
    misses().delete(slot(phone, type))
    say(MODULE, `sms code sent (type ${type})`)
    return {}
  })

  ctx.post('api/appuser/verifycode', (req) => {
    const type = smsType(req.fields.smsType)
    if (type === null) return refuse({ Message: '验证码类型错误' })
    const phone = targetPhone(req, type)
    if (phone === null) return { Verified: false, Phone: '' }
    const verified = codeMatches(phone, type, req.fields.verifyCode)
    if (verified) markVerified(req.identity, phone, type)
    return { Verified: verified, Phone: phone }
  })

  ctx.post('api/appuser/registration', (req) => {
    const f = req.fields
    const phone = text(f.phone).trim()
    // Business refusals answer without UserGuid and say why; the client shows the Message.
    if (boundedText(phone, LIMITS.phone) === undefined) return { UserGuid: '', Message: '手机号格式不正确' }
    if (phoneTaken(phone)) return { UserGuid: '', Message: '手机号已被注册' }
    if (!codeMatches(phone, 0, f.verifyValue)) return { UserGuid: '', Message: '验证码错误' }
    const refused = (field: string, problem: TextProblem) => ({ UserGuid: '', Message: REGISTRATION_MESSAGES[field][problem] ?? '输入含有不允许的字符' })
    const nickname = checkText(text(f.nickname).trim(), LIMITS.nickname)
    if (!nickname.ok) return refused('nickname', nickname.problem)
    const password = checkText(text(f.password), LIMITS.password)
    if (!password.ok) return refused('password', password.problem)
    if (password.value !== text(f.cPassword)) return { UserGuid: '', Message: '两次密码不一致' }
    const email = checkText(text(f.email).trim(), LIMITS.email)
    if (!email.ok) return refused('email', email.problem)
    const binding = bindingOf(f)
    if (binding === null) return refuse({ Message: '微信授权无效，请重新授权' })

    spent().add(`${slot(phone, 0)}|${lastSms(phone, 0)}`)
    const user: User = {
      UserGuid: randomUUID(),
      account: phone,
      password: hashPassword(password.value),
      phone,
      nickname: nickname.value,
      email: email.value,
      wechatOpenId: '',
      AppRoleId: 1,
    }
    users().push(user)
    bindWeChat(user, binding)
    say(MODULE, 'account registered')
    return { UserGuid: user.UserGuid }
  })
}
