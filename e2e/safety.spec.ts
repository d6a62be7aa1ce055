// The demo server checks what a real server must: WeChat results it signed, repeated wrong
// passwords, who may upload, which pages may call it; and the forms take only bounded input.
import { test, expect, BUYER, SELLER } from './harness/fixtures'
import { toast, waitLog } from './harness/helpers'
import type { Locator } from '@playwright/test'

/**
 * Here data-qm sits on a wrapper and the input is inside it, unlike search-input, which carries
 * the attribute itself.
 */
const field = (top: Locator, name: string) => top.locator(`[data-qm="${name}"] input`)
/**
 * The tip element is found by its attribute and not by its text, so it can also be checked when it
 * holds no message.
 */
const tipOf = (top: Locator, name: string) => top.locator(`[data-qm="${name}"] [data-qm-tips]`)
/**
 * The app shows this text both for a refused WeChat result and for a tapped call that gets no
 * answer, so the toast alone does not tell the two apart.
 */
const GENERIC = '发生错误，请稍后再试'

test.describe('WeChat sign-in', () => {
  test('a forged WeChat result is refused: no sign-in, no binding, the generic toast', async ({ app, page, server }) => {
    // a sheet that makes its own result instead of asking the server to sign one
    await page.route('**/__sandbox/wechat', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ ResultType: 0, openid: 'wx-openid-known', access_token: 'made-up', refresh_token: 'made-up', expires_in: '7200', scope: 'snsapi_base' }),
      }),
    )
    const top = await app.open('pages/login/login', { storage: { redirectTo: '/pages/sort/sort' } })
    await top.locator('[data-qm="wechat-login"]').click()
    const sheet = page.locator('[data-qm-sheet]')
    await sheet.locator('.qm-sheet-input').fill('wx-openid-known')
    await sheet.locator('.qm-sheet-confirm').click()
    await expect(toast(page, GENERIC)).toBeVisible()
    // The made-up identity did reach the server, so the refusal is the server's answer and not a
    // check in the page.
    const [sent] = await waitLog(server, 'api/appuser/wechatlogin', 1)
    expect(sent.fields.openId).toBe('wx-openid-known')
    await expect(app.top()).toHaveAttribute('data-route', 'pages/login/login')
    // storageGet is read once, without retrying. That is enough here because the toast has already
    // shown that the answer was handled.
    expect(await app.storageGet('userGuid')).toBeNull()
    // not taken for an identity without an account either: no binding is pending
    await expect(top.locator('[data-qm="login-submit"]')).toHaveText('登\u00a0\u00a0录')
  })

  test('a password sign-in cannot bind an identity it did not get signed', async ({ request, server }) => {
    // These calls go past the app straight to the server. server.url ends with a slash, so the
    // routes are given without a leading one.
    const post = async (route: string, data: Record<string, unknown>) => (await request.post(`${server.url}${route}`, { data })).json()
    const forged = { openId: 'wx-openid-new', refreshToken: 'r', access_token: 't', expires_in: '7200', scope: 'snsapi_base' }
    // Account and password have to be a valid pair; otherwise the refusal would say nothing about
    // the unsigned identity sent along with them.
    const refused = await post('api/appuser/login', { ...forged, account: SELLER, password: 'quill456' })
    expect(refused.ResultType).toBe(1)
    expect(refused.UserGuid).toBeUndefined()
    // the identity is still free: its genuine result finds no account
    const genuine = await post('__sandbox/wechat', { openid: 'wx-openid-new', scope: 'snsapi_base' })
    expect(await post('api/appuser/wechatlogin', { openId: genuine.openid })).toEqual({ ResultType: 0, UserGuid: '' })
    // Both calls send nothing but an openId. The first is accepted because the sandbox signed that
    // identity just before; this one is known but was not signed in this test, so naming it is not
    // enough.
    expect((await post('api/appuser/wechatlogin', { openId: 'wx-openid-known' })).ResultType).toBe(1)
  })
})

test.describe('sign-in lock-out', () => {
  test('the sixth attempt is refused even with the right password; the lock lifts after ten minutes', async ({ app, page, server }) => {
    const top = await app.open('pages/login/login')
    const line = top.getByText('登录失败：登录名或密码错误')
    const submit = top.locator('[data-qm="login-submit"]')
    await field(top, 'account').fill(BUYER)
    // Each round waits for its own log entry and for the button to be enabled again. A click made
    // while the previous call is still running could be lost, and the server would then count
    // fewer than five failures.
    for (let n = 1; n <= 5; n++) {
      await field(top, 'password').fill(`wrong-${n}`)
      await submit.click()
      await waitLog(server, 'api/appuser/login', n)
      await expect(submit).toBeEnabled()
    }
    await expect(line).toBeVisible()
    // From here the password is the right one, so only the five failures before it can explain a
    // refusal.
    await field(top, 'password').fill('quill123')
    await submit.click()
    // The sixth entry shows that the attempt was sent and that the server refused it; the page
    // does not block it.
    await waitLog(server, 'api/appuser/login', 6)
    await expect(submit).toBeEnabled()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/login/login')
    expect(await app.storageGet('userGuid')).toBeNull()
    // A locked account gets the same line as a wrong password, so the user is not told that the
    // password was right this time.
    await expect(line).toBeVisible()

    // Moves the server's clock by 601,000 ms, one second past the ten minutes, without the test
    // having to wait.
    await server.advanceClock(10 * 60_000 + 1000)
    // The right password is still in the field from the sixth attempt, so the click alone repeats
    // it.
    await submit.click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/home/home')
    expect(await app.storageGet('userGuid')).toBe(await server.userGuid(BUYER))
    await expect(page.locator('.van-toast').filter({ hasText: GENERIC })).toHaveCount(0)
  })
})

test.describe('what the server lets through', () => {
  test('an upload token only for a signed-in user', async ({ request, server }) => {
    const token = (userGuid: string) => request.get(`${server.url}api/appuser/uploadtoken`, { params: { fileName: 'a.png', userGuid } }).then((r) => r.json())
    expect((await token('')).ResultType).toBe(1)
    // A random UUID has the right form but belongs to nobody, so a check of the format alone would
    // let it through.
    expect((await token(crypto.randomUUID())).ResultType).toBe(1)
    const mine = await token(await server.userGuid(BUYER))
    // The key is a folder, 16 hex digits, a dash and the given file name, such as
    // header/0123456789abcdef-a.png. toMatchObject leaves room for further fields in the answer.
    expect(mine).toMatchObject({ ResultType: 0, Key: expect.stringMatching(/^header\/[0-9a-f]{16}-a\.png$/), Host: `${server.url}__storage/upload` })
  })

  test('the app\'s document carries its policy; another site\'s page gets no CORS grant', async ({ request, server }) => {
    const index = await request.get(server.url)
    const h = index.headers()
    // The pattern takes any non-empty nonce, so the test does not depend on its value.
    expect(h['content-security-policy']).toMatch(/script-src 'self' 'nonce-[^']+'/)
    expect(h['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(h['x-content-type-options']).toBe('nosniff')
    expect(h['referrer-policy']).toBe('no-referrer')
    // The call itself is answered as usual; only the header is withheld. It is the browser that
    // then keeps the answer from the foreign page, and this request does not run in one, so the
    // header is what gets checked.
    const api = await request.get(`${server.url}api/home/latest`, { headers: { origin: 'https://evil.example' } })
    expect((await api.json()).ResultType).toBe(0)
    expect(api.headers()['access-control-allow-origin']).toBeUndefined()
    // An Origin header has no trailing slash, so the one of server.url is cut off. The server has
    // to return exactly this origin.
    const own = await request.get(`${server.url}api/home/latest`, { headers: { origin: server.url.replace(/\/$/, '') } })
    expect(own.headers()['access-control-allow-origin']).toBe(server.url.replace(/\/$/, ''))
  })

  test('the SMS sandbox shows each send once, and a second send within the minute is refused', async ({ request, server }) => {
    // The phone is fixed and only the user changes, which lets the calls below show what the limit
    // is counted by.
    const send = (userGuid: string) => request.post(`${server.url}api/appuser/sendmessage`, { data: { phone: '13900000009', smsType: 0, userGuid } }).then((r) => r.json())
    expect((await send('guest-a')).ResultType).toBe(0)
    // guest-b has sent nothing yet and is still refused, so the limit goes by the phone and not by
    // the user.
    expect((await send('guest-b')).ResultType).toBe(1)
    await server.advanceClock(60_000)
    expect((await send('guest-b')).ResultType).toBe(0)
    const page = await (await request.get(`${server.url}__sandbox/sms`)).text()
    // The page masks the number as seven stars and its last four digits, 0009. Two matches stand
    // for the first and the third send; the refused one left no trace.
    expect(page.match(/\*{7}0009/g)).toHaveLength(2)
  })
})

test.describe('input bounds', () => {
  // [screen, field, how to find it, the longest text it takes]
  const FIELDS: Array<[string, string, (top: Locator) => Locator, number]> = [
    ['pages/list/list', 'search', (top) => top.locator('[data-qm="search-input"]'), 50],
    ['pages/find/find', 'lower price bound', (top) => top.locator('[data-group="价格"] input').first(), 8],
    ['pages/find/find', 'upper weight bound', (top) => top.locator('[data-group="重量"] input').last(), 8],
    ['pages/certificate/certificate', 'certificate number', (top) => top.locator('input[placeholder="请输入证书号"]'), 30],
    ['pages/registration/registration', 'nickname', (top) => field(top, 'nickname'), 20],
    ['pages/registration/registration', 'e-mail', (top) => field(top, 'email'), 64],
    ['pages/registration/registration', 'password', (top) => field(top, 'password'), 32],
    ['pages/registration/registration', 'confirmation', (top) => field(top, 'cPassword'), 32],
    ['pages/login/login', 'password', (top) => field(top, 'password'), 32],
  ]
  // Makes one test per row while the file loads. Route, name and bound form the title, and
  // Playwright does not accept two tests with the same title in one file, so a new row needs its
  // own name.
  for (const [route, name, locate, max] of FIELDS) {
    test(`${route}, ${name}: ${max} characters at most`, async ({ app }) => {
      const top = await app.open(route)
      const input = locate(top)
      await input.click()
      // Typing key by key sends real input for each character, three more than allowed. For a
      // bound of 8, eleven digits are typed and eight stay. Digits suit the price and weight
      // fields as well as the text ones.
      await input.pressSequentially('8'.repeat(max + 3))
      await expect(input).toHaveValue('8'.repeat(max))
    })
  }

  test('the phone check of sign-in takes exactly 11 digits, a member number passes', async ({ app, server }) => {
    const login = await app.open('pages/login/login')
    // Ten digits and twelve digits, one on either side of the valid length.
    for (const account of ['1380000000', '138000000012']) {
      await field(login, 'account').fill(account)
      await field(login, 'password').fill('quill123')
      await login.locator('[data-qm="login-submit"]').click()
      await expect(tipOf(login, 'account')).toHaveText('手机号格式不正确')
    }
    // a member number is not a phone and passes
    await field(login, 'account').fill('QM-0042')
    await login.locator('[data-qm="login-submit"]').click()
    await waitLog(server, 'api/appuser/login', 1)
    await expect(tipOf(login, 'account')).toHaveText('')
    // The log holds the member number alone, so the two malformed phones were stopped in the page
    // and never sent. Whether the sign-in succeeds does not matter here.
    expect((await server.log('api/appuser/login')).map((e) => e.fields.account)).toEqual(['QM-0042'])
  })

  test('the phone check of registration takes exactly 11 digits', async ({ app, server }) => {
    const reg = await app.open('pages/registration/registration')
    // The first has twelve digits; the second has the right length of eleven but ends in a letter,
    // so counting characters would not be enough.
    for (const phone of ['139000000091', '1390000000x']) {
      await field(reg, 'phone').fill(phone)
      await reg.locator('[data-qm="send-code"]').click()
      await expect(tipOf(reg, 'phone')).toHaveText('手机号格式不正确')
    }
    await field(reg, 'phone').fill('13900000009')
    await reg.locator('[data-qm="send-code"]').click()
    // the first request that goes out is the check of the 11-digit phone
    const [check] = await waitLog(server, 'api/appuser/checkphone', 1)
    // Had one of the malformed phones been sent, it would be the first entry in the log and fail
    // this comparison.
    expect(check.fields.phone).toBe('13900000009')
  })
})

test.describe('a tap whose call gets no answer says so', () => {
  // [the tap, the route that is dropped, the screen and the tap itself]
  const TAPS: Array<[string, string, (ctx: { app: import('./harness/fixtures').AppDriver; page: import('@playwright/test').Page; server: import('./harness/fixtures').TestServer }) => Promise<void>]> = [
    ['the registration\'s "获取验证码"', 'api/appuser/sendmessage', async ({ app }) => {
      const reg = await app.open('pages/registration/registration')
      // The tap sends api/appuser/checkphone before the message call. Only the message call is
      // dropped, so this number has to pass the check for the fault to be reached.
      await field(reg, 'phone').fill('13900000077')
      await reg.locator('[data-qm="send-code"]').click()
    }],
    ['the sign-in button', 'api/appuser/login', async ({ app }) => {
      const login = await app.open('pages/login/login')
      await field(login, 'account').fill(BUYER)
      await field(login, 'password').fill('quill123')
      await login.locator('[data-qm="login-submit"]').click()
    }],
    ['the WeChat sign-in', 'api/appuser/wechatlogin', async ({ app, page }) => {
      const login = await app.open('pages/login/login')
      // The sandbox signs the result as usual here; the connection is lost only at the sign-in
      // call that follows.
      await login.locator('[data-qm="wechat-login"]').click()
      const sheet = page.locator('[data-qm-sheet]')
      await sheet.locator('.qm-sheet-input').fill('wx-openid-known')
      await sheet.locator('.qm-sheet-confirm').click()
    }],
    ['the finder\'s saved query', 'api/find/findrecord', async ({ app, server }) => {
      const find = await app.open('pages/find/find', { user: await server.userGuid(BUYER) })
      await find.locator('[data-qm="right-icon"]').click()
    }],
    ['the lottery\'s draw', 'api/lotterytray/NumberTimes', async ({ app, server }) => {
      const wheel = await app.open('pages/luckydisk/luckydisk', { user: await server.userGuid(BUYER) })
      // the wheel has its prizes and the draws left
      await expect(wheel.locator('[data-qm="wheel-label"]').first()).toBeVisible()
      await expect(wheel.locator('[data-qm="draw-count"]')).not.toHaveText('0')
      await wheel.locator('[data-qm="draw"]').click()
    }],
  ]
  for (const [name, route, tap] of TAPS) {
    test(`${name}`, async ({ app, page, server }) => {
      // the browser may send a dropped request once more: the fault stays
      await server.fault(route, 'drop')
      // Each tap opens its own screen, so the fault has to be set before it. It names a single
      // route, which leaves the screen's other calls answered.
      await tap({ app, page, server })
      await waitLog(server, route, 1)
      // Unlike the first page of a list, which stays silent and shows a line in its place, a call
      // the user tapped for has to report its failure with the toast.
      await expect(toast(page, GENERIC)).toBeVisible()
    })
  }
})
