// WeChat authorisation results, signed by this server. The sandbox sheet stands in for WeChat:
// it asks /__sandbox/wechat for the result of the identity the person confirms, and the sign-in
// and registration routes accept only an openid (and access token) that this server signed, within
// its lifetime. The client keeps sending the result's fields as they came.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { now } from './clock.ts'

const secret = process.env.QM_WECHAT_SECRET || randomBytes(32).toString('hex')

/** Seconds a result stays valid, as its expires_in says. */
export const WECHAT_RESULT_SECONDS = 7200

/** A raw WeChat identity as the sandbox takes it: letters, digits, "-" and "_". */
export const RAW_OPENID = /^[A-Za-z0-9_-]{1,64}$/

export interface WeChatResult {
  openid: string
  access_token: string
  refresh_token: string
  expires_in: string
  scope: string
  unionid: string
}

function mac(kind: string, text: string): string {
  return createHmac('sha256', secret).update(`${kind}|${text}`).digest('base64url')
}

function same(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** The signed result for a raw identity; null when the identity is not one the sandbox takes. */
export function signWeChat(rawOpenId: unknown, scope: unknown): WeChatResult | null {
  if (typeof rawOpenId !== 'string' || !RAW_OPENID.test(rawOpenId)) return null
  const until = Math.floor(now() / 1000) + WECHAT_RESULT_SECONDS
  const body = `${rawOpenId}.${until}`
  const openid = `${body}.${mac('openid', body)}`
  return {
    openid,
    access_token: mac('access', openid),
    refresh_token: mac('refresh', openid),
    expires_in: String(WECHAT_RESULT_SECONDS),
    scope: typeof scope === 'string' ? scope.slice(0, 64) : '',
    unionid: '',
  }
}

/** The raw identity of a signed, unexpired openid; null for anything this server did not sign. */
export function verifyOpenId(openid: unknown): string | null {
  if (typeof openid !== 'string' || openid.length > 200) return null
  const parts = openid.split('.')
  if (parts.length !== 3) return null
  const [raw, until, sig] = parts
  if (!RAW_OPENID.test(raw) || !/^\d{1,12}$/.test(until)) return null
  if (!same(sig, mac('openid', `${raw}.${until}`))) return null
  if (Number(until) * 1000 < now()) return null
  return raw
}

/** Whether the access token is the one this server issued with the openid. */
export function accessTokenMatches(openid: string, accessToken: unknown): boolean {
  return typeof accessToken === 'string' && same(accessToken, mac('access', openid))
}

/** The part of a signed openid that may be shown (its raw identity), for the test request log. */
export function openIdForLog(openid: string): string {
  const dot = openid.indexOf('.')
  return dot < 0 ? openid : `${openid.slice(0, dot)}.[redacted]`
}
