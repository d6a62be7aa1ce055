import { beforeEach, describe, expect, it } from 'vitest'
import account from './account.ts'
import { resetAll } from '../core/store.ts'
import { lastSms } from '../core/sms.ts'
import { users, USER_LIN } from '../fixtures/users.ts'
import { routeHarness } from '../testing/routeHarness.ts'

const { call } = routeHarness(account)

const NEW_PHONE = '13900000009'
const form = (over: Record<string, unknown> = {}) => ({
  openId: '', refreshToken: '', access_token: '', expires_in: '', scope: '',
  phone: NEW_PHONE, nickname: '新用户', password: 'secret1', cPassword: 'secret1',
  email: 'new.user@example.com', verifyValue: '', name: ' ', ...over,
})

async function sendCode(phone = NEW_PHONE, smsType: unknown = 0, extra: Record<string, unknown> = {}) {
  return call('POST api/appuser/sendmessage', { phone, smsType, ...extra })
}

beforeEach(() => resetAll())

describe('sign-in', () => {
  it.each([
    ['account name', '13800000001', 'quill123', USER_LIN],
    ['wrong password', '13800000001', 'quill124', ''],
    ['unknown account', '13899999999', 'quill123', ''],
    ['empty password', '13800000001', '', ''],
  ])('%s', async (_name, acc, password, guid) => {
    expect((await call('POST api/appuser/login', { account: acc, password })).UserGuid).toBe(guid)
  })

  it('binds an unknown WeChat identity to the account that signs in with it', async () => {
    expect((await call('POST api/appuser/wechatlogin', { openId: 'wx-openid-new' })).UserGuid).toBe('')
    const sp = await call('POST api/appuser/login', { openId: 'wx-openid-new', account: '13800000002', password: 'quill456' })
    expect(sp.UserGuid).toBe('22222222-2222-4222-8222-222222222222')
    expect((await call('POST api/appuser/wechatlogin', { openId: 'wx-openid-new' })).UserGuid).toBe(sp.UserGuid)
  })

  it('does not move a WeChat identity already bound to someone else', async () => {
    await call('POST api/appuser/login', { openId: 'wx-openid-known', account: '13800000002', password: 'quill456' })
    expect((await call('POST api/appuser/wechatlogin', { openId: 'wx-openid-known' })).UserGuid).toBe(USER_LIN)
  })

  it('an empty openId signs nobody in through WeChat', async () => {
    users()[1].wechatOpenId = ''
    expect((await call('POST api/appuser/wechatlogin', { openId: '' })).UserGuid).toBe('')
  })
})

describe('SMS codes', () => {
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
    await sendCode(NEW_PHONE, '3')
    const reg = lastSms(NEW_PHONE, 0)!
    expect(reg).toMatch(/^\d{6}$/)
    expect(await call('POST api/appuser/verifycode', { phone: NEW_PHONE, verifyCode: reg, smsType: 0 })).toEqual({ Verified: true, Phone: NEW_PHONE })
    const booking = lastSms(NEW_PHONE, 3)!
    expect((await call('POST api/appuser/verifycode', { phone: NEW_PHONE, verifyCode: booking, smsType: 3 })).Verified).toBe(true)
    if (booking !== reg) expect((await call('POST api/appuser/verifycode', { phone: NEW_PHONE, verifyCode: booking, smsType: 0 })).Verified).toBe(false)
  })

  it('password change codes go to the signed-in user and need a user', async () => {
    expect((await sendCode('', 4)).ResultType).toBe(1)
    await sendCode('', 4, { userGuid: USER_LIN })
    const code = lastSms('13800000001', 4)!
    expect((await call('POST api/appuser/verifycode', { verifyCode: code, smsType: 4, userGuid: USER_LIN })).Verified).toBe(true)
  })

  it('voids a code after five wrong guesses until a new one is sent', async () => {
    await sendCode()
    const code = lastSms(NEW_PHONE, 0)!
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) await call('POST api/appuser/verifycode', { phone: NEW_PHONE, verifyCode: wrong, smsType: 0 })
    expect((await call('POST api/appuser/verifycode', { phone: NEW_PHONE, verifyCode: code, smsType: 0 })).Verified).toBe(false)
    await sendCode()
    const fresh = lastSms(NEW_PHONE, 0)!
    expect((await call('POST api/appuser/verifycode', { phone: NEW_PHONE, verifyCode: fresh, smsType: 0 })).Verified).toBe(true)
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
    const ans = await call('POST api/appuser/registration', form({ verifyValue: code, openId: 'wx-openid-new' }))
    expect(ans.UserGuid).toMatch(/^[0-9a-f-]{36}$/)
    expect((await call('POST api/appuser/login', { account: NEW_PHONE, password: 'secret1' })).UserGuid).toBe(ans.UserGuid)
    expect((await call('POST api/appuser/wechatlogin', { openId: 'wx-openid-new' })).UserGuid).toBe(ans.UserGuid)
    // the code is spent and the phone is taken now
    expect((await call('POST api/appuser/registration', form({ verifyValue: code }))).UserGuid).toBe('')
  })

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
    expect(ans).toEqual({ UserGuid: '', Message: message })
    expect(users().length).toBe(count)
  })
})
