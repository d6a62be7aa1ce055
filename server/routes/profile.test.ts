// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import profileRoutes, { CHECK_MAX_MISSES, identityNumberValid, maskIdentity } from './profile.ts'
import account from './account.ts'
import { resetAll, setSwitch } from '../core/store.ts'
import { lastSms } from '../core/sms.ts'
import { buildServer, type DemoServer } from '../app.ts'
import { BUYER_ACCOUNT, SELLER_ACCOUNT, findUser, guidOfAccount, passwordMatches } from '../fixtures/users.ts'
import { profileOf } from '../state/profile.ts'
import { routeHarness } from '../testing/routeHarness.ts'

/**
 * The account routes are mounted too because the password change needs a code sent through them.
 */
const { call } = routeHarness(account, profileRoutes)
const buyer = () => guidOfAccount(BUYER_ACCOUNT)
const seller = () => guidOfAccount(SELLER_ACCOUNT)

// Numbers with a right check character (the last one), and one with a wrong one.
const ID_OK = '11010519491231002X'
/**
 * Traced through the weights, the first 17 digits sum to 195, and 195 % 11 = 8, which picks '4'
 * from the check string. ID_OK sums to 167, remainder 2, which picks 'X'.
 */
const ID_OK_2 = '440524188001010014'
/**
 * Same first 17 digits as ID_OK, so the expected last character is still X and the 1 fails.
 */
const ID_BAD_CHECK = '110105194912310021'
/**
 * 19 digits, the longest the payout route takes.
 */
const BANK = '6222021234567890123'

// The cases share two accounts, so a saved card, a changed password or a lock left by one would
// change the outcome of the next.
beforeEach(() => resetAll())

describe('account record', () => {
  it('a signed-in user reads their own record; a guest reads none', async () => {
    const rec = await call('GET api/appuser/info', { userGuid: seller() })
    expect(rec.Info).toMatchObject({ Name: '周衡', Phone: SELLER_ACCOUNT, Company: '衡记珠宝工作室', IdCard: '', BankCard: '' })
    expect(rec.Info.HeaderImg).toMatch(/avatar-zhou\.svg$/)
    expect((await call('GET api/appuser/info', {})).Info).toBeUndefined()
  })
})

describe('identity and payout card', () => {
  // userGuid is who is signed in and AppUserId is whose record is to change. They are separate
  // arguments so that a case can make them differ.
  const saveId = (userGuid: string, AppUserId: string, AppUsersIDCardNum: string) =>
    call('POST api/AppUser/UpdateAppUsersIDCardNum', { userGuid, AppUserId, AppUsersIDCardNum })
  const saveBank = (userGuid: string, AppUserId: string, BankAccount: string) =>
    call('POST api/AppUser/UpdateBankAccount', { userGuid, AppUserId, BankAccount })

  // A lower-case x passes because the check compares in upper case. The 17- and 19-character
  // numbers and the one starting with a letter fail the pattern before any sum is taken.
  it.each([
    [ID_OK, true],
    ['11010519491231002x', true],
    [ID_OK_2, true],
    [ID_BAD_CHECK, false],
    ['11010519491231002', false],
    ['1101051949123100211', false],
    ['A1010519491231002X', false],
  ])('identity number %s passes the check character test: %s', (n, ok) => {
    expect(identityNumberValid(n)).toBe(ok)
  })

  it('saves the own numbers and shows them masked; nothing is kept in the clear', async () => {
    expect(await saveId(buyer(), buyer(), '11010519491231002x')).toMatchObject({ Success: true })
    expect(await saveBank(buyer(), buyer(), BANK)).toMatchObject({ Success: true })
    const rec = (await call('GET api/appuser/info', { userGuid: buyer() })).Info
    expect(rec.IdCard).toBe('110***********002X')
    expect(rec.BankCard).toBe('6222 **** **** 0123')
    // The whole stored record is searched, not just the answer. Both fragments come from the
    // middle digits that the masks hide, so finding either would mean the full number was kept.
    const kept = JSON.stringify(profileOf(buyer()))
    expect(kept).not.toContain('19491231')
    expect(kept).not.toContain('1234567890')
  })

  it.each([
    ['a guest', '', '', '请先登录'],
    ['an unknown identity', '0b5f7c1e-9d2a-4e8b-a1c3-5f6e7d8c9b0a', '0b5f7c1e-9d2a-4e8b-a1c3-5f6e7d8c9b0a', '请先登录'],
    ["another user's account", 'buyer', 'seller', '只能修改本人的信息'],
    ['no AppUserId', 'buyer', '', '只能修改本人的信息'],
  ])('refuses %s', async (_n, who, target, message) => {
    // The words buyer and seller become guids here; other values pass through as they are, so ''
    // acts as a guest and the unknown guid matches no user.
    const id = (w: string) => (w === 'buyer' ? buyer() : w === 'seller' ? seller() : w)
    // Both numbers are valid, so a refusal can only come from the ownership check, which the two
    // routes share and run before looking at the number.
    for (const res of [await saveId(id(who), id(target), ID_OK), await saveBank(id(who), id(target), BANK)]) {
      expect(res).toEqual({ Success: false, Message: message })
    }
    expect(profileOf(seller()).idCard).toBeNull()
  })

  it('refuses a wrong check character and an identity number bound to another account', async () => {
    expect(await saveId(buyer(), buyer(), ID_BAD_CHECK)).toMatchObject({ Success: false, Message: expect.stringContaining('校验') })
    expect(await saveId(buyer(), buyer(), ID_OK)).toMatchObject({ Success: true })
    // The route upper-cases the number before comparing it with other accounts, so a small x does
    // not get round the binding.
    expect(await saveId(seller(), seller(), ID_OK.toLowerCase())).toMatchObject({ Success: false, Message: '该身份证号已绑定其他账户' })
    // the owner may save it again
    expect(await saveId(buyer(), buyer(), ID_OK)).toMatchObject({ Success: true })
  })

  // The first two have 15 and 20 digits, one outside the 16 to 19 range on each side. Only outer
  // blanks are trimmed, so inner spaces and hyphens are refused, not removed.
  it.each(['622202123456789', '62220212345678901234', '6222 0212 3456 7890', '6222-0212-3456-7890', ''])('refuses the payout card %j', async (n) => {
    expect(await saveBank(buyer(), buyer(), n)).toMatchObject({ Success: false })
    expect(profileOf(buyer()).bankCard).toBeNull()
  })

  it('a switched answer stands in for the save', async () => {
    setSwitch('appuser.cardAnswer', { Success: false })
    // BANK would be saved without the switch, so the empty record below shows that the override
    // returns before the save.
    expect(await saveBank(buyer(), buyer(), BANK)).toEqual({ Success: false })
    expect(profileOf(buyer()).bankCard).toBeNull()
  })

  it('masks as the profile shows it', () => {
    expect(maskIdentity('11010519491231002x')).toBe('110***********002X')
  })
})

describe('password change', () => {
  const sendCode = (userGuid: string) => call('POST api/appuser/sendmessage', { userGuid, smsType: 4 })
  // The defaults are a valid change apart from the missing verifyCode. Later fields win in the
  // spread, so a case names only what differs.
  const change = (fields: Record<string, unknown>) =>
    call('POST api/appuser/updatepassword', { userGuid: buyer(), oldPassword: 'quill123', newPassword: 'newpass1', cNewPassword: 'newpass1', ...fields })

  it('changes the password with the code; the code then is spent', async () => {
    await sendCode(buyer())
    const code = lastSms(BUYER_ACCOUNT, 4)!
    expect(await change({ verifyCode: code })).toEqual({ Success: true })
    expect(passwordMatches(findUser(buyer())!, 'newpass1')).toBe(true)
    // The old password is now the new one and the fresh pair is valid, which leaves the spent code
    // as the only reason to refuse.
    expect(await change({ verifyCode: code, oldPassword: 'newpass1', newPassword: 'newpass2', cNewPassword: 'newpass2' })).toMatchObject({ Success: false, Message: '验证码错误' })
    expect(passwordMatches(findUser(buyer())!, 'newpass1')).toBe(true)
  })

  it('a wrong old password keeps the code for the corrected try', async () => {
    await sendCode(buyer())
    const code = lastSms(BUYER_ACCOUNT, 4)!
    // The code is marked spent only after the old password matches, so this failure leaves it
    // usable for the next call.
    expect(await change({ verifyCode: code, oldPassword: 'wrong' })).toEqual({ Success: false, Message: '旧密码错误' })
    expect(await change({ verifyCode: code })).toEqual({ Success: true })
  })

  // Length and confirmation are checked before the code, so the last four rows get their own
  // message although they send no code. Moving the code check first would turn them all into
  // 验证码错误.
  it.each([
    ['no code', {}, '验证码错误'],
    ['a wrong code', { verifyCode: '000000x' }, '验证码错误'],
    ['an empty new password', { newPassword: '', cNewPassword: '' }, '新密码长度不正确'],
    ['a new password under 6 characters', { newPassword: 'short', cNewPassword: 'short' }, '新密码长度不正确'],
    ['an overlong new password', { newPassword: 'p'.repeat(33), cNewPassword: 'p'.repeat(33) }, '新密码长度不正确'],
    ['a confirmation that differs', { cNewPassword: 'x' }, '两次密码不一致'],
  ])('refuses %s and keeps the password', async (_n, fields, message) => {
    await sendCode(buyer())
    expect(await change(fields)).toEqual({ Success: false, Message: message })
    expect(passwordMatches(findUser(buyer())!, 'quill123')).toBe(true)
  })

  it("another user's code does not count, and a guest is refused", async () => {
    await sendCode(seller())
    expect(await change({ verifyCode: lastSms(SELLER_ACCOUNT, 4) })).toMatchObject({ Success: false, Message: '验证码错误' })
    // Without a userGuid the route refuses before it reads any field; otherwise the one-letter
    // password would bring the length message instead.
    expect((await call('POST api/appuser/updatepassword', { oldPassword: 'a', newPassword: 'b', cNewPassword: 'b' })).ResultType).toBe(1)
  })
})

describe('password re-check', () => {
  // The default applies only when the argument is left out, so passing '' really sends a guest.
  const check = (OldPassword: unknown, userGuid = buyer()) => call('POST api/AppUser/CheckPassword', { userGuid, OldPassword })

  it('passes the right password only, for a signed-in user', async () => {
    expect(await check('quill123')).toEqual({ Success: true })
    expect(await check('quill12')).toEqual({ Success: false })
    expect(await check('')).toEqual({ Success: false })
    expect(await check('quill123', '')).toEqual({ Success: false })
  })

  it('locks after too many wrong tries in a row, even for the right password', async () => {
    // Misses 1 to 4 only raise the count; the fifth also sets the lock time. The next call is then
    // refused before its password is compared, and its Message tells a lock from a plain miss.
    for (let i = 0; i < CHECK_MAX_MISSES; i++) expect((await check('nope')).Success).toBe(false)
    expect(await check('quill123')).toMatchObject({ Success: false, Message: expect.any(String) })
    // another account is not affected
    expect(await check('quill456', seller())).toEqual({ Success: true })
  })

  it('a right password clears the count of wrong ones', async () => {
    for (let i = 0; i < CHECK_MAX_MISSES - 1; i++) await check('nope')
    expect(await check('quill123')).toEqual({ Success: true })
    // Four misses, a success, then four more: if the success did not delete the entry, the first
    // miss of this round would be the fifth and lock the account.
    for (let i = 0; i < CHECK_MAX_MISSES - 1; i++) await check('nope')
    expect(await check('quill123')).toEqual({ Success: true })
  })

  // The switch value is passed on with its type unchanged, so '1' stays a string and 0 a number.
  // The password is not compared at all.
  it.each([
    ['1', { Success: '1' }],
    [0, { Success: 0 }],
    ['__missing__', {}],
  ])('the switch answers Success %j', async (value, expected) => {
    setSwitch('appuser.checkPassword', value)
    expect(await check('anything')).toEqual(expected)
  })
})

describe('avatar', () => {
  // These cases cross the storage, settings and profile routes, so they run against the whole app
  // instead of the two-module harness.
  let app: DemoServer
  beforeAll(async () => {
    app = await buildServer({ test: true, distDir: '/nonexistent-dist' })
  })
  afterAll(async () => {
    await app.close()
  })
  // The app is built once for the block. Without a reset, the avatar set by the first case would
  // break the later ones, which expect the buyer's starting picture.
  beforeEach(async () => {
    await app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
  })

  const NAME = '5d2c8e4a-1b7f-4a3e-9c6d-0e1f2a3b4c5d.png'
  const get = (url: string) => app.inject({ method: 'GET', url }).then((r) => r.json())
  const setHeader = (value: string) =>
    app.inject({ method: 'POST', url: '/api/appuser/updateheader', payload: { userGuid: buyer(), value } }).then((r) => r.json())

  // Uploads in two steps: the token request binds the file name to the buyer and returns the key
  // and signature, then the form carries them to storage. The type given here is what the raster
  // check later judges.
  async function upload(name: string, type = 'image/png') {
    const token = await get(`/api/appuser/uploadtoken?fileName=${encodeURIComponent(name)}&userGuid=${buyer()}`)
    const form = new FormData()
    for (const [k, v] of Object.entries({ key: token.Key, success_action_status: '200', Signature: token.Sign, 'Content-Type': '' })) form.append(k, v)
    form.append('file', new Blob([Buffer.from('PNGDATA')], { type }), 'photo')
    // Response encodes the form and picks the multipart boundary, so the content-type header must
    // come from this same object or the body could not be parsed.
    const body = new Response(form)
    const res = await app.inject({
      method: 'POST',
      url: '/__storage/upload',
      headers: { 'content-type': body.headers.get('content-type')! },
      payload: Buffer.from(await body.arrayBuffer()),
    })
    // A failed upload must stop the case here; otherwise the svg case would be refused as not
    // uploaded and still pass.
    expect(res.statusCode).toBe(200)
  }

  it('takes an uploaded picture by its file name and shows it in both records', async () => {
    await upload(NAME)
    const res = await setHeader(NAME)
    expect(res).toMatchObject({ ResultType: 0, Header: expect.stringMatching(new RegExp(`/__storage/header/.*${NAME.replace('.', '\\.')}$`)) })
    expect((await get(`/api/appuser/info?userGuid=${buyer()}`)).Info.HeaderImg).toBe(res.Header)
    expect((await get(`/api/setting/settinginfo?userGuid=${buyer()}`)).Info.Image).toBe(res.Header)
    // The answer holds an absolute address, while inject needs only the path.
    expect((await app.inject({ method: 'GET', url: new URL(res.Header).pathname })).body).toBe('PNGDATA')
  })

  // Each row stops at a later check: the name pattern, the lookup of the buyer's upload, then the
  // stored type. The svg name itself fits the pattern, so only its type refuses it.
  it.each([
    ['a name the app does not make', '../header/avatar-zhou.svg', false],
    ['a picture never uploaded', '7e3f1a2b-4c5d-4e6f-8a9b-0c1d2e3f4a5b.png', false],
    ['an upload that is no raster picture', '6a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d.svg', true],
  ])('refuses %s', async (_n, name, uploadIt) => {
    if (uploadIt) await upload(name, 'image/svg+xml')
    expect((await setHeader(name)).ResultType).toBe(1)
    expect((await get(`/api/appuser/info?userGuid=${buyer()}`)).Info.HeaderImg).toMatch(/avatar-lin\.svg$/)
  })
})
