/*
 * Drives the account routes through a harness and checks both their answers and the state they
 * leave behind in users and SMS codes. The send route answers without the code, so a test sends
 * one, reads it back with lastSms and then verifies or registers with it. WeChat fields are signed
 * by the same module the routes verify them with, and forged ones are made by altering a genuine
 * result. Lock-outs, lifetimes and send limits are crossed by advancing the server's clock, so the
 * order of sends and clock moves within a test matters.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import account from './account.ts'
import { resetAll } from '../core/store.ts'
import { lastSms } from '../core/sms.ts'
import { users, BUYER_ACCOUNT, SELLER_ACCOUNT, guidOfAccount } from '../fixtures/users.ts'

/**
 * Read once at load, before any reset, so the tests count on the fixtures giving these accounts
 * the same UserGuid after each resetAll.
 */
const BUYER_GUID = guidOfAccount(BUYER_ACCOUNT)
const SELLER_GUID = guidOfAccount(SELLER_ACCOUNT)
import { routeHarness } from '../testing/routeHarness.ts'
import { advanceClock } from '../core/clock.ts'
import { signWeChat } from '../core/wechat.ts'
import { SIGN_IN_LOCK_MS, SIGN_IN_MAX_FAILURES } from './account.ts'

const { call } = routeHarness(account)

/** The five binding fields of a WeChat result this server signed for a raw identity. */
function binding(raw: string) {
  // signWeChat returns null for a name outside RAW_OPENID, so pass only letters, digits, "-" and
  // "_". Of the five fields the routes check openId and access_token; the others just travel
  // along.
  const r = signWeChat(raw, 'snsapi_base')!
  return { openId: r.openid, refreshToken: r.refresh_token, access_token: r.access_token, expires_in: r.expires_in, scope: r.scope }
}
type Binding = ReturnType<typeof binding>
const MINUTE = 60_000

const NEW_PHONE = '13900000009'
/**
 * Passes each registration check except the code, which a test supplies as verifyValue. The empty
 * openId means "no WeChat binding", not a bad one. Overrides are spread last, so they replace the
 * defaults.
 */
const form = (over: Record<string, unknown> = {}) => ({
  openId: '', refreshToken: '', access_token: '', expires_in: '', scope: '',
  phone: NEW_PHONE, nickname: '新用户', password: 'secret1', cPassword: 'secret1',
  email: 'new.user@example.com', verifyValue: '', name: ' ', ...over,
})

async function sendCode(phone = NEW_PHONE, smsType: unknown = 0, extra: Record<string, unknown> = {}) {
  return call('POST api/appuser/sendmessage', { phone, smsType, ...extra })
}

// Wrong passwords, wrong guesses and spent codes are kept in module-wide state; left over, they
// could lock an account or void a code in a later test.
beforeEach(() => resetAll())

describe('sign-in', () => {
  // The three failures share one answer, an empty UserGuid, so the response does not tell an
  // unknown account from a wrong password.
  it.each([
    ['account name', '13800000001', 'quill123', BUYER_GUID],
    ['wrong password', '13800000001', 'quill124', ''],
    ['unknown account', '13899999999', 'quill123', ''],
    ['empty password', '13800000001', '', ''],
  ])('%s', async (_name, acc, password, guid) => {
    expect((await call('POST api/appuser/login', { account: acc, password })).UserGuid).toBe(guid)
  })

  it('binds an unknown WeChat identity to the account that signs in with it', async () => {
    const wx = binding('wx-openid-new')
    // An empty UserGuid means the signature is good but no account holds the identity; a forged
    // result gets ResultType 1 instead.
    expect((await call('POST api/appuser/wechatlogin', { openId: wx.openId })).UserGuid).toBe('')
    // The account stores the raw identity, not the signed string, which is why a result signed
    // later still finds it.
    const sp = await call('POST api/appuser/login', { ...wx, account: '13800000002', password: 'quill456' })
    expect(sp.UserGuid).toBe(SELLER_GUID)
    // a later result for the same identity signs in too
    expect((await call('POST api/appuser/wechatlogin', { openId: binding('wx-openid-new').openId })).UserGuid).toBe(sp.UserGuid)
  })

  // The fixtures bind this identity to the buyer. The seller's password is right, so only the
  // binding step is skipped, and the identity must still lead to the buyer.
  it('does not move a WeChat identity already bound to someone else', async () => {
    await call('POST api/appuser/login', { ...binding('wx-openid-known'), account: '13800000002', password: 'quill456' })
    expect((await call('POST api/appuser/wechatlogin', { openId: binding('wx-openid-known').openId })).UserGuid).toBe(BUYER_GUID)
  })

  // A signed openid reads raw.until.signature, and the signature covers the first two parts. The
  // bare one fails for having one part instead of three; the others keep the shape but no longer
  // agree with the signature. Signatures are compared as text, so changing even the last character
  // counts.
  it.each([
    ['a bare openid', (b: Binding) => ({ ...b, openId: 'wx-openid-new' })],
    ['an openid with its signature changed', (b: Binding) => ({ ...b, openId: b.openId.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')) })],
    ['another identity under the signature', (b: Binding) => ({ ...b, openId: b.openId.replace('wx-openid-new', 'wx-openid-known') })],
    ['a later lifetime under the signature', (b: Binding) => ({ ...b, openId: b.openId.replace(/\.(\d+)\./, (_m, t) => `.${Number(t) + 9999}.`) })],
  ])('refuses a forged WeChat result: %s', async (_n, forge) => {
    const b = forge(binding('wx-openid-new'))
    expect((await call('POST api/appuser/wechatlogin', { openId: b.openId })).ResultType).toBe(1)
    // The password is correct here, so the refusal can come only from the binding: a bad one stops
    // the whole sign-in instead of being ignored.
    const sp = await call('POST api/appuser/login', { ...b, account: '13800000002', password: 'quill456' })
    expect(sp.ResultType).toBe(1)
    expect(sp.UserGuid).toBeUndefined()
    expect(users()[1].wechatOpenId).toBe('')
  })

  it('refuses a binding whose access token belongs to another result', async () => {
    // Both halves are genuine, but the token is computed over the other openid, so the pair does
    // not match.
    const b = { ...binding('wx-openid-new'), access_token: binding('wx-openid-other').access_token }
    expect((await call('POST api/appuser/login', { ...b, account: '13800000002', password: 'quill456' })).ResultType).toBe(1)
    expect(users()[1].wechatOpenId).toBe('')
  })

  it('refuses a WeChat result past its lifetime', async () => {
    const b = binding('wx-openid-known')
    // The lifetime is 7200 seconds, counted from the whole second of signing, so 7201 seconds
    // later the result is surely past it. The binding has to be made before the clock moves.
    advanceClock(7201 * 1000)
    expect((await call('POST api/appuser/wechatlogin', { openId: b.openId })).ResultType).toBe(1)
  })

  it('an empty openId signs nobody in through WeChat', async () => {
    // Leaves an account with an empty identity in place, the one a careless lookup of '' would
    // find.
    users()[1].wechatOpenId = ''
    expect((await call('POST api/appuser/wechatlogin', { openId: '' })).UserGuid).toBeUndefined()
  })
})

describe('sign-in lock-out', () => {
  const signIn = (password: string, account = '13800000001') => call('POST api/appuser/login', { account, password })

  it('refuses the right password after five wrong ones, until the lock has passed', async () => {
    // The fifth failure sets the lock but answers like the four before it.
    for (let i = 0; i < SIGN_IN_MAX_FAILURES; i++) expect((await signIn('wrong-1')).UserGuid).toBe('')
    expect((await signIn('quill123')).UserGuid).toBe('')
    // the other account is not locked
    expect((await signIn('quill456', '13800000002')).UserGuid).toBe(SELLER_GUID)
    // One second before the lock ends, then one second after. The refused attempt in between
    // returns before anything is counted, so it does not prolong the lock.
    advanceClock(SIGN_IN_LOCK_MS - 1000)
    expect((await signIn('quill123')).UserGuid).toBe('')
    advanceClock(2000)
    expect((await signIn('quill123')).UserGuid).toBe(BUYER_GUID)
  })

  it('counts only the wrong passwords of the last ten minutes, and a success clears them', async () => {
    for (let i = 0; i < SIGN_IN_MAX_FAILURES - 1; i++) await signIn('wrong-1')
    // Failures 600,001 ms old fall outside the 600,000 ms window, so the next wrong password
    // counts as the first, not the fifth.
    advanceClock(10 * MINUTE + 1)
    await signIn('wrong-1')
    expect((await signIn('quill123')).UserGuid).toBe(BUYER_GUID)
    // The success above must have dropped that one failure; otherwise these four would make five
    // and lock the account.
    for (let i = 0; i < SIGN_IN_MAX_FAILURES - 1; i++) await signIn('wrong-1')
    expect((await signIn('quill123')).UserGuid).toBe(BUYER_GUID)
  })

  it('locks a phone that no account has in the same way', async () => {
    // Five attempts set the lock and the sixth runs into it. Names without an account are counted
    // under a key of their own.
    for (let i = 0; i < SIGN_IN_MAX_FAILURES + 1; i++) expect((await signIn('x-123456', '13899999999')).UserGuid).toBe('')
  })

  it('takes as long for an unknown phone as for a known one', async () => {
    const once = async (account: string) => {
      const t0 = performance.now()
      await signIn('wrong-pass', account)
      return performance.now() - t0
    }
    // Lets one-off warm-up costs fall on an account that is not measured.
    await once('13800000002')
    // interleaved, and the fastest of each: a loaded machine only ever adds time
    const known: number[] = []
    const unknown: number[] = []
    // Four rounds stay below the five failures that would lock either name.
    for (let i = 0; i < 4; i++) {
      known.push(await once('13800000001'))
      unknown.push(await once('13899999998'))
    }
    // both compare one password hash per attempt; without the stand-in hash the unknown phone answers at once
    expect(Math.min(...unknown)).toBeGreaterThan(Math.min(...known) * 0.4)
  })
})

describe('SMS codes', () => {
  // An empty type must not pass as registration: Number('') is 0, the registration type, so the
  // route rejects empty text before converting it.
  it.each([
    ['registered phone for registration', '13800000001', 0],
    ['short phone', '1380000000', 0],
    ['unknown type', NEW_PHONE, 7],
    ['no type', NEW_PHONE, ''],
  ])('refuses to send: %s', async (_n, phone, type) => {
    expect((await sendCode(phone, type)).ResultType).toBe(1)
    expect(lastSms(phone, type)).toBeUndefined()
  })

  it('keeps codes per phone and type and verifies only the matching one', async () => {
    await sendCode(NEW_PHONE, 0)
    // The one-a-minute limit applies to the phone whatever the type, so the second send would be
    // refused without this step.
    advanceClock(MINUTE)
    await sendCode(NEW_PHONE, '3')
    const reg = lastSms(NEW_PHONE, 0)!
    expect(reg).toMatch(/^\d{6}$/)
    expect(await call('POST api/appuser/verifycode', { phone: NEW_PHONE, verifyCode: reg, smsType: 0 })).toEqual({ Verified: true, Phone: NEW_PHONE })
    const booking = lastSms(NEW_PHONE, 3)!
    expect((await call('POST api/appuser/verifycode', { phone: NEW_PHONE, verifyCode: booking, smsType: 3 })).Verified).toBe(true)
    // Two random six-digit codes can coincide, and then the booking code would rightly verify for
    // type 0 as well.
    if (booking !== reg) expect((await call('POST api/appuser/verifycode', { phone: NEW_PHONE, verifyCode: booking, smsType: 0 })).Verified).toBe(false)
  })

  it('password change codes go to the signed-in user and need a user', async () => {
    // Type 4 ignores the phone field and uses the phone of the signed-in user, so without a user
    // there is nowhere to send.
    expect((await sendCode('', 4)).ResultType).toBe(1)
    await sendCode('', 4, { userGuid: BUYER_GUID })
    const code = lastSms('13800000001', 4)!
    expect((await call('POST api/appuser/verifycode', { verifyCode: code, smsType: 4, userGuid: BUYER_GUID })).Verified).toBe(true)
  })

  it('voids a code after five wrong guesses until a new one is sent', async () => {
    await sendCode()
    const code = lastSms(NEW_PHONE, 0)!
    // Picks a guess that differs from the code even if the code happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) await call('POST api/appuser/verifycode', { phone: NEW_PHONE, verifyCode: wrong, smsType: 0 })
    expect((await call('POST api/appuser/verifycode', { phone: NEW_PHONE, verifyCode: code, smsType: 0 })).Verified).toBe(false)
    // A new send is what clears the miss count, and it would be refused within a minute of the
    // first.
    advanceClock(MINUTE)
    await sendCode()
    const fresh = lastSms(NEW_PHONE, 0)!
    expect((await call('POST api/appuser/verifycode', { phone: NEW_PHONE, verifyCode: fresh, smsType: 0 })).Verified).toBe(true)
  })

  it('sends at most one code a minute and ten an hour, per phone and per identity', async () => {
    // A successful answer may carry no ResultType here, so a missing one is read as 0.
    const sent = async (phone: string, userGuid: string) => (await sendCode(phone, 0, { userGuid })).ResultType ?? 0
    expect(await sent(NEW_PHONE, 'guest-a')).toBe(0)
    // the same phone from another identity, and another phone from the same identity
    expect(await sent(NEW_PHONE, 'guest-b')).toBe(1)
    expect(await sent('13900000008', 'guest-a')).toBe(1)
    // Both the phone and the identity were just refused, each with a different partner; a refused
    // send must not use up either one's allowance.
    expect(await sent('13900000008', 'guest-b')).toBe(0)
    // With the first send at minute 0, these bring the phone to nine by minute 8.
    for (let i = 0; i < 8; i++) {
      advanceClock(MINUTE)
      expect(await sent(NEW_PHONE, 'guest-a')).toBe(0)
    }
    advanceClock(MINUTE)
    // the tenth of the hour still goes; the eleventh waits for the hour to move on
    expect(await sent(NEW_PHONE, 'guest-c')).toBe(0)
    advanceClock(MINUTE)
    expect(await sent(NEW_PHONE, 'guest-d')).toBe(1)
    // Minute 10 becomes minute 60, when the first send no longer counts. guest-d has sent nothing
    // before, so its earlier refusal came from the phone's limit.
    advanceClock(50 * MINUTE)
    expect(await sent(NEW_PHONE, 'guest-d')).toBe(0)
  })

  it('checkphone tells registered phones', async () => {
    expect((await call('GET api/appuser/checkphone', { phone: '13800000002' })).IsExist).toBe(true)
    expect((await call('GET api/appuser/checkphone', { phone: NEW_PHONE })).IsExist).toBe(false)
  })
})

describe('registration', () => {
  it('re-checks the code and signs the new account in with its password', async () => {
    await sendCode()
    const code = lastSms(NEW_PHONE, 0)!
    const ans = await call('POST api/appuser/registration', form({ verifyValue: code, ...binding('wx-openid-new') }))
    expect(ans.UserGuid).toMatch(/^[0-9a-f-]{36}$/)
    // Shows that the stored hash matches the password typed in the form.
    expect((await call('POST api/appuser/login', { account: NEW_PHONE, password: 'secret1' })).UserGuid).toBe(ans.UserGuid)
    expect((await call('POST api/appuser/wechatlogin', { openId: binding('wx-openid-new').openId })).UserGuid).toBe(ans.UserGuid)
    // the code is spent and the phone is taken now
    expect((await call('POST api/appuser/registration', form({ verifyValue: code }))).UserGuid).toBe('')
  })

  // The route checks the phone and the code before the other fields, so those cases need a valid
  // code, or each would answer with the code message. The code goes to NEW_PHONE, which leaves the
  // other phone without one.
  it.each([
    ['no code sent', {}, '验证码错误'],
    ['a code of another phone', { phone: '13900000008' }, '验证码错误'],
    ['a registered phone', { phone: '13800000001' }, '手机号已被注册'],
    ['a short nickname', { nickname: '新' }, '用户昵称不能小于2位'],
    ['a short password', { password: '12345', cPassword: '12345' }, '密码不能小于6位'],
    ['different passwords', { cPassword: 'secret2' }, '两次密码不一致'],
    ['a bad e-mail', { email: 'new@example' }, '邮箱格式不正确'],
  ])('refuses %s with a reason and no UserGuid', async (name, over, message) => {
    if (name !== 'no code sent') await sendCode()
    const code = lastSms(NEW_PHONE, 0) ?? ''
    const count = users().length
    const ans = await call('POST api/appuser/registration', form({ verifyValue: code, ...over }))
    // These refusals carry an empty UserGuid and no ResultType, unlike a bad WeChat binding, which
    // goes through refuse().
    expect(ans).toEqual({ UserGuid: '', Message: message })
    expect(users().length).toBe(count)
  })
})

describe('registration field limits', () => {
  const longest = (n: number) => 'a'.repeat(n)
  // The domain part takes 12 characters, so mail(65) is 53 times "m" plus the domain, one over the
  // limit.
  const mail = (n: number) => `${'m'.repeat(n - '@example.com'.length)}@example.com`
  // The phones have 10 digits, 12 digits, and 11 characters with a letter. Control characters have
  // no message of their own per field and get the general one.
  it.each([
    ['phone', { phone: '1390000000' }, '手机号格式不正确'],
    ['phone', { phone: '139000000099' }, '手机号格式不正确'],
    ['phone', { phone: '1390000000a' }, '手机号格式不正确'],
    ['nickname', { nickname: '新' }, '用户昵称不能小于2位'],
    ['nickname', { nickname: longest(21) }, '用户昵称不能超过20位'],
    ['nickname', { nickname: '新\u0000用户' }, '输入含有不允许的字符'],
    ['nickname', { nickname: '新\n用户' }, '输入含有不允许的字符'],
    ['password', { password: '12345', cPassword: '12345' }, '密码不能小于6位'],
    ['password', { password: longest(33), cPassword: longest(33) }, '密码不能超过32位'],
    ['password', { password: 'secret\t1', cPassword: 'secret\t1' }, '输入含有不允许的字符'],
    ['e-mail', { email: mail(65) }, '邮箱不能超过64位'],
    ['e-mail', { email: '' }, '邮箱不能为空'],
  ])('%s %j is refused: %s', async (_f, over, message) => {
    // A malformed phone is refused here too, which leaves the code empty; the phone check comes
    // first in registration, so its message still shows.
    await sendCode((over as { phone?: string }).phone ?? NEW_PHONE)
    const code = lastSms(NEW_PHONE, 0) ?? ''
    expect(await call('POST api/appuser/registration', form({ verifyValue: code, ...over }))).toEqual({ UserGuid: '', Message: message })
  })

  // Values right at the limits. Each "𠀀" takes two UTF-16 units, so twenty have a length of 40 and
  // pass only if the limit counts code points.
  it.each([
    ['the shortest and longest nickname', { nickname: '新用' }],
    ['a nickname of 20 characters outside the basic plane', { nickname: '𠀀'.repeat(20) }],
    ['a password of 32 characters', { password: longest(32), cPassword: longest(32) }],
    ['an e-mail of 64 characters', { email: mail(64) }],
  ])('accepts %s', async (_n, over) => {
    await sendCode()
    const ans = await call('POST api/appuser/registration', form({ verifyValue: lastSms(NEW_PHONE, 0), ...over }))
    expect(ans.UserGuid).toMatch(/^[0-9a-f-]{36}$/)
  })
})
