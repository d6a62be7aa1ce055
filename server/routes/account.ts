// Sign-in, WeChat sign-in, registration and the SMS codes behind them.
import { randomInt, randomUUID } from 'node:crypto'
import { recordSms, lastSms } from '../core/sms.ts'
import { defineState } from '../core/store.ts'
import { say } from '../core/log.ts'
import { refuse } from '../core/answer.ts'
import type { ApiRequest, RouteCtx } from '../core/types.ts'
import { users, findUserByAccount, passwordMatches, hashPassword, type User } from '../fixtures/users.ts'
import { SMS_MAX_ATTEMPTS, SMS_TYPES, type SmsTypeCode } from '../fixtures/account.ts'
import { markVerified } from '../state/smsVerified.ts'

const MODULE = 'server/account'
const PHONE_RE = /^\d{11}$/
const EMAIL_RE = /^[A-Za-z\d]+([-_.][A-Za-z\d]+)*@([A-Za-z\d]+[-.])+[A-Za-z\d]{2,4}$/

/** Wrong guesses per phone and type since the last code was sent. */
const misses = defineState('account.smsMisses', () => new Map<string, number>())
/** Codes already spent by a registration; a spent code does not verify again. */
const spent = defineState('account.smsSpent', () => new Set<string>())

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
  const phone = text(req.fields.phone).trim()
  return PHONE_RE.test(phone) ? phone : null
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

export default function account(ctx: RouteCtx): void {
  ctx.post('api/appuser/login', (req) => {
    const user = findUserByAccount(text(req.fields.account).trim())
    if (!user || !passwordMatches(user, req.fields.password)) return { UserGuid: '' }
    bindWeChat(user, text(req.fields.openId))
    return { UserGuid: user.UserGuid }
  })

  ctx.post('api/appuser/wechatlogin', (req) => {
    const user = byOpenId(text(req.fields.openId))
    return { UserGuid: user ? user.UserGuid : '' }
  })

  ctx.get('api/appuser/checkphone', (req) => {
    const phone = text(req.fields.phone).trim()
    return { IsExist: phone !== '' && phoneTaken(phone) }
  })

  ctx.post('api/appuser/sendmessage', (req) => {
    const type = smsType(req.fields.smsType)
    if (type === null) return refuse({ Message: '验证码类型错误' })
    const phone = targetPhone(req, type)
    if (phone === null) return refuse({ Message: type === 4 ? '请先登录' : '手机号格式不正确' })
    if (type === 0 && phoneTaken(phone)) return refuse({ Message: '手机号已被注册' })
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
    const nickname = text(f.nickname).trim()
    const password = text(f.password)
    const email = text(f.email).trim()
    // Business refusals answer without UserGuid and say why; the client shows the Message.
    if (!PHONE_RE.test(phone)) return { UserGuid: '', Message: '手机号格式不正确' }
    if (phoneTaken(phone)) return { UserGuid: '', Message: '手机号已被注册' }
    if (!codeMatches(phone, 0, f.verifyValue)) return { UserGuid: '', Message: '验证码错误' }
    if (nickname.length < 2) return { UserGuid: '', Message: '用户昵称不能小于2位' }
    if (password.length < 6) return { UserGuid: '', Message: '密码不能小于6位' }
    if (password !== text(f.cPassword)) return { UserGuid: '', Message: '两次密码不一致' }
    if (!EMAIL_RE.test(email)) return { UserGuid: '', Message: '邮箱格式不正确' }

    spent().add(`${slot(phone, 0)}|${lastSms(phone, 0)}`)
    const user: User = {
      UserGuid: randomUUID(),
      account: phone,
      password: hashPassword(password),
      phone,
      nickname,
      email,
      wechatOpenId: '',
      AppRoleId: 1,
    }
    users().push(user)
    bindWeChat(user, text(f.openId))
    say(MODULE, 'account registered')
    return { UserGuid: user.UserGuid }
  })
}
