// Sign-in and registration: the gate's return, the back handling, WeChat binding, and the
// registration form with its SMS code, agreement stash and toasts.
import { test, expect, BUYER, SELLER } from './harness/fixtures'
import { callsTo, recordCalls, toast, toastsGone, waitLog } from './harness/helpers'
import type { Locator, Page } from '@playwright/test'

// The demo accounts' guids are made at each server start: read them for every test.
let BUYER_GUID = ''
let SELLER_GUID = ''
// The guids are set here at run time, so they can be used inside a test body but not in a title or
// a loop that builds tests. There they would still be empty, because titles and loops run while
// the file is loaded.
test.beforeEach(async ({ server }) => {
  BUYER_GUID = await server.userGuid(BUYER)
  SELLER_GUID = await server.userGuid(SELLER)
})

/**
 * A fixed id, unlike the guids, because the back-handling loop builds its test parameters from it
 * before a server fixture has run.
 */
const GOODS = 'a0c10001-0000-4000-8000-000000000010'
/**
 * Several tests register this number, so they rely on it being free when they start. A taken
 * number gets the 手机号已被注册 tip and no code is sent.
 */
const NEW_PHONE = '13900000009'
/**
 * Console lines and stored values are searched for this text, so it must not occur inside the
 * nickname, e-mail or phone used here, or those checks would fail on harmless data.
 */
const NEW_PASSWORD = 'secret1'

/**
 * Scoped to one page layer, because the pages beneath stay in the document and may hold a field of
 * the same name.
 */
const field = (top: Locator, name: string) => top.locator(`[data-qm="${name}"] input`)
/**
 * Tests expect an empty text here once a field is accepted. That needs the tip element to stay in
 * the document when blank, since toHaveText('') fails if nothing matches.
 */
const tipOf = (top: Locator, name: string) => top.locator(`[data-qm="${name}"] [data-qm-tips]`)
/**
 * Counts the layers of a route in the document, covered ones included. This tells a page left
 * beneath from one that was removed, which looking at the top page alone can't do.
 */
const layers = (page: Page, route: string) => page.locator(`.qm-page[data-route="${route}"]`)

/**
 * Returns right after the tap, without waiting for an answer, so the caller has to wait for the
 * route, the toast or the red line it expects.
 */
async function signIn(top: Locator, account: string, password: string) {
  await field(top, 'account').fill(account)
  await field(top, 'password').fill(password)
  await top.locator('[data-qm="login-submit"]').click()
}

/**
 * Types the identity into the sheet the button opens. The sheet is looked up from the page, not
 * from the layer passed in. As with signIn, the outcome is left to the caller: wx-openid-known
 * signs in, wx-openid-new starts a binding.
 */
async function weChat(page: Page, top: Locator, openId: string) {
  await top.locator('[data-qm="wechat-login"]').click()
  const sheet = page.locator('[data-qm-sheet]')
  await sheet.locator('.qm-sheet-input').fill(openId)
  await sheet.locator('.qm-sheet-confirm').click()
}

/**
 * The order matters: the tapped item must be the selected one before the confirm tap, and the form
 * must show the country before the helper returns, so that a submit straight after finds it set.
 */
async function pickCountry(page: Page, top: Locator) {
  await top.locator('[data-qm="country"] [data-qm-dropdown]').click()
  // A hidden picker elsewhere in the page would match as well, and Playwright refuses to act on a
  // locator with more than one match.
  const sheet = page.locator('[data-qm-picker]').filter({ visible: true })
  await sheet.locator('.van-picker-column__item', { hasText: '中国大陆' }).click()
  // the wheel has turned to it
  await expect(sheet.locator('.van-picker-column__item--selected')).toHaveText('中国大陆')
  await sheet.locator('.qm-picker-confirm').click()
  await expect(top.locator('[data-qm="country"]')).toContainText('中国大陆')
}

/** Sends a code to the phone typed and types it into the code field. */
async function sendAndVerify(page: Page, top: Locator, server: { sms(p: string, t: number): Promise<string | null> }, phone: string) {
  // The form's phone field must already hold the same number as the phone argument: the tap sends
  // to what is typed, while the argument just looks up the message on the server.
  await top.locator('[data-qm="send-code"]').click()
  // The countdown shows that the send went through, so the code is read after this. The pattern
  // takes any number of seconds, as the count may have left 60 by the time it is looked at.
  await expect(top.locator('[data-qm="send-code"]')).toHaveText(/^\d+秒后可重发$/)
  const code = await server.sms(phone, 0)
  expect(code).toMatch(/^\d{6}$/)
  // Filling in the sixth digit makes the page verify the code by itself. The helper doesn't wait
  // for that call, so a test that needs it to have reached the server polls the verifycode log
  // afterwards.
  await field(top, 'verify-code').fill(code!)
  return code!
}

/**
 * Fills the five text fields only. The code, the country and the agreement box are separate steps,
 * so a test can leave one out to see what the submit says about it.
 */
async function fillRegistration(top: Locator, over: Partial<Record<'phone' | 'nickname' | 'password' | 'cPassword' | 'email', string>> = {}) {
  // The overrides are spread last and so win over the defaults: { phone: '13900000008' } would
  // change the phone and keep the other four values.
  const v = { phone: NEW_PHONE, nickname: '新用户', password: NEW_PASSWORD, cPassword: NEW_PASSWORD, email: 'new.user@example.com', ...over }
  // The keys double as the data-qm names of the fields, so renaming a key here breaks the lookup.
  for (const [k, text] of Object.entries(v)) await field(top, k).fill(text)
}

test.describe('sign-in', () => {
  test('the gate of a detail screen returns to a new copy of it, the old one beneath', async ({ app, page }) => {
    await app.open(`pages/detail/detail?id=${GOODS}`)
    // Waits until the goods are loaded, so that the tap below works on a filled page.
    await expect(app.top().locator('[data-qm="name"]')).not.toBeEmpty()
    await app.top().getByText('加入购物车').first().click()
    await expect(toast(page, '请先登录')).toBeVisible()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/login/login')
    // The stored route has a leading slash and keeps its query, while data-route has neither.
    // Without the id in it, the return would not know which goods to show.
    expect(await app.storageGet('redirectTo')).toBe(`/pages/detail/detail?id=${GOODS}`)
    await signIn(app.top(), '13800000001', 'quill123')
    await expect(app.top()).toHaveAttribute('data-route', 'pages/detail/detail')
    // Two copies: the one that was opened first and the new one put on top after sign-in. The
    // sign-in layer itself is gone.
    await expect(layers(page, 'pages/detail/detail')).toHaveCount(2)
    await expect(layers(page, 'pages/login/login')).toHaveCount(0)
    expect(await app.storageGet('userGuid')).toBe(BUYER_GUID)
    // Using the stored route doesn't remove it; the key is still there after the return.
    expect(await app.storageGet('redirectTo')).toBe(`/pages/detail/detail?id=${GOODS}`)
  })

  // Two ways back times two storage states gives four tests. The null entry stands for a visitor
  // without a stored route, who ends on the home page.
  for (const how of ['back key', 'back arrow'] as const) {
    for (const stored of [`/pages/detail/detail?id=${GOODS}`, null]) {
      test(`${how} ${stored ? 'goes to the stored route' : 'goes home with nothing stored'}`, async ({ app, page }) => {
        // Starting from registration puts a page beneath the sign-in. A plain step back would land
        // there, so reaching the target route instead shows that the sign-in page handles the back
        // itself.
        await app.open('pages/registration/registration', { storage: stored ? { redirectTo: stored } : {} })
        await app.top().locator('[data-qm="to-login"]').click()
        await expect(app.top()).toHaveAttribute('data-route', 'pages/login/login')
        // the sign-in screen is drawn, so its own back handling stands
        await expect(app.top().locator('[data-qm="login-form"]')).toBeVisible()
        if (how === 'back key') await page.goBack()
        else await app.top().locator('[data-qm="go-back"]').click()
        const target = stored ? 'pages/detail/detail' : 'pages/home/home'
        await expect(app.top()).toHaveAttribute('data-route', target)
        await expect(layers(page, 'pages/login/login')).toHaveCount(0)
        // the page that opened the sign-in stays beneath
        await expect(layers(page, 'pages/registration/registration')).toHaveCount(1)
        // Leaving by either way back must not sign anybody in.
        expect(await app.storageGet('userGuid')).toBeNull()
      })
    }
  }

  test('empty fields show their tips and send nothing; a refused sign-in shows the red line', async ({ app, page, server }) => {
    const top = await app.open('pages/login/login')
    const line = top.getByText('登录失败：登录名或密码错误')
    await top.locator('[data-qm="login-submit"]').click()
    await expect(tipOf(top, 'account')).toHaveText('*请输入11位手机号')
    await expect(tipOf(top, 'password')).toHaveText('*密码不能为空')
    // Safe to read at once: the two tips above show that the tap has been handled, and it was
    // stopped before a request was made.
    expect(await server.log('api/appuser/login')).toHaveLength(0)

    await signIn(top, '13800000001', 'wrong-password')
    await expect(line).toBeVisible()
    await expect(tipOf(top, 'account')).toHaveText('')
    await expect(field(top, 'account')).toHaveValue('13800000001')
    // An empty password is again stopped on the page. No new answer arrives, so the red line of
    // the last refusal stays beside the tip, and the log below still counts just the one
    // wrong-password call.
    await field(top, 'password').fill('')
    await top.locator('[data-qm="login-submit"]').click()
    await expect(tipOf(top, 'password')).toHaveText('*密码不能为空')
    await expect(line).toBeVisible()
    expect(await server.log('api/appuser/login')).toHaveLength(1)
    await expect(page.locator('.van-toast').filter({ visible: true })).toHaveCount(0)
  })

  test('a refused request and a dropped one show the generic toast and leave the page idle', async ({ app, page, server }) => {
    const top = await app.open('pages/login/login')
    const submit = top.locator('[data-qm="login-submit"]')
    // Limited to one call, so the fault is used up by the sign-in that follows.
    await server.fault('api/appuser/login', 'result1', { times: 1 })
    await signIn(top, '13800000001', 'quill123')
    await expect(toast(page, '发生错误，请稍后再试')).toBeVisible()
    await expect(submit).toBeEnabled()
    // The red line is kept for wrong credentials. A failed request says nothing about them, so it
    // must not show.
    await expect(top.getByText('登录失败：登录名或密码错误')).toBeHidden()

    // the browser may retry a dropped connection once; every try is dropped
    await server.fault('api/appuser/login', 'drop')
    // The next failure shows the same text. If the first toast were still up, the check after the
    // drop would pass on the old one.
    await toastsGone(page)
    await submit.click()
    // One entry comes from the first sign-in and at least one from the dropped tap. A browser
    // retry can add more, hence a lower bound and not an exact count.
    await expect.poll(async () => (await server.log('api/appuser/login')).length).toBeGreaterThanOrEqual(2)
    // a tap never ends in silence
    await expect(toast(page, '发生错误，请稍后再试')).toBeVisible()
    await expect(submit).toBeEnabled()
    await expect(top.getByText('登录失败：登录名或密码错误')).toBeHidden()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/login/login')
    await toastsGone(page)

    // The drop was set without a limit and would hit the next tap too. Once it is cleared, the
    // same typed fields sign in, which shows that the failures left the form intact.
    await server.clearFaults()
    await submit.click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/home/home')
  })

  test('a known WeChat identity signs in at once', async ({ app, page }) => {
    // The stored route is seeded so that the WeChat path is seen to follow it, just as the
    // password path does.
    const top = await app.open('pages/login/login', { storage: { redirectTo: '/pages/sort/sort' } })
    await weChat(page, top, 'wx-openid-known')
    await expect(app.top()).toHaveAttribute('data-route', 'pages/sort/sort')
    expect(await app.storageGet('userGuid')).toBe(BUYER_GUID)
  })

  test('an unknown WeChat identity is bound to the next password sign-in', async ({ app, page, server, request }) => {
    const top = await app.open('pages/login/login')
    const submit = top.locator('[data-qm="login-submit"]')
    await expect(submit).toHaveText('登\u00a0\u00a0录')
    await weChat(page, top, 'wx-openid-new')
    await expect(toast(page, '需绑定平台账号')).toBeVisible()
    // The changed label is the visible sign that a binding is pending. The WeChat block goes away
    // with it, so a second identity can't be started from here.
    await expect(submit).toHaveText('绑定并登录')
    await expect(top.locator('[data-qm="wechat-block"]')).toHaveCount(0)
    await expect(top.getByText('第三方登录')).toHaveCount(0)

    await signIn(top, '13800000002', 'quill456')
    await expect(app.top()).toHaveAttribute('data-route', 'pages/home/home')
    const [sent] = await server.log('api/appuser/login')
    // Compares names and their order, so an added, missing or moved field fails the test. userGuid
    // is filtered out, as it isn't part of what is checked here.
    expect(Object.keys(sent.fields).filter((k) => k !== 'userGuid')).toEqual(['openId', 'refreshToken', 'access_token', 'expires_in', 'scope', 'account', 'password'])
    // the signed result of the sandbox, its signature kept out of the log
    expect(sent.fields.openId).toBe('wx-openid-new.[redacted]')
    for (const k of ['refreshToken', 'access_token', 'expires_in']) expect(sent.fields[k]).not.toBe('')
    expect(sent.fields.scope).toBe('snsapi_base')
    expect(await app.storageGet('userGuid')).toBe(SELLER_GUID)
    // the binding holds: a later WeChat sign-in of that identity reaches the same account
    const later = await (await request.post(`${server.url}__sandbox/wechat`, { data: { openid: 'wx-openid-new', scope: 'snsapi_base' } })).json()
    // Goes straight to the server without the page. It passes on the openid the sandbox answered
    // with, not the bare name, since the server is given the signed form.
    const again = await (await request.post(`${server.url}api/appuser/wechatlogin`, { data: { openId: later.openid } })).json()
    expect(again.UserGuid).toBe(SELLER_GUID)
  })

  test('with a binding pending, registration carries it to the new account', async ({ app, page, server }) => {
    let top = await app.open('pages/login/login')
    await weChat(page, top, 'wx-openid-new')
    await expect(top.locator('[data-qm="login-submit"]')).toHaveText('绑定并登录')
    await top.locator('[data-qm="to-registration"]').click()
    // Fetched again after the page change, so that the fields below are looked up in the
    // registration layer.
    top = app.top()
    await expect(top).toHaveAttribute('data-route', 'pages/registration/registration')
    // the binding never reaches the address bar
    expect(page.url()).not.toContain('wx-openid-new')
    await fillRegistration(top)
    await sendAndVerify(page, top, server, NEW_PHONE)
    // The submit depends on a verified code, so the test first waits for the verification to reach
    // the server.
    await expect.poll(async () => (await server.log('api/appuser/verifycode')).length).toBe(1)
    await pickCountry(page, top)
    await top.locator('[data-qm="agreement-box"]').click()
    await top.locator('[data-qm="registration-submit"]').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/home/home')
    const [reg] = await server.log('api/appuser/registration')
    expect(reg.fields.openId).toBe('wx-openid-new.[redacted]')
    expect(reg.fields.scope).toBe('snsapi_base')
    for (const k of ['refreshToken', 'access_token', 'expires_in']) expect(reg.fields[k]).not.toBe('')
    const [wx] = await server.log('api/appuser/wechatlogin')
    // The first WeChat attempt sent the identity alone; the token fields travel with the request
    // that makes the binding.
    expect(Object.keys(wx.fields).filter((k) => k !== 'userGuid')).toEqual(['openId'])
  })

  test('a link that names a WeChat binding binds nothing to the new account', async ({ app, page, server }) => {
    // Carries the same field names a real pending binding has, so the test shows that the page
    // doesn't take them from its address.
    const query = 'from=login&openId=wx-attacker&access_token=tok&refreshToken=r&expires_in=7200&scope=snsapi_base'
    const top = await app.open(`pages/registration/registration?${query}`)
    await fillRegistration(top)
    await sendAndVerify(page, top, server, NEW_PHONE)
    await expect.poll(async () => (await server.log('api/appuser/verifycode')).length).toBe(1)
    await pickCountry(page, top)
    await top.locator('[data-qm="agreement-box"]').click()
    await top.locator('[data-qm="registration-submit"]').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/home/home')
    const [reg] = await server.log('api/appuser/registration')
    // The fields are still sent, but empty. This is the counterpart of the test above, where a
    // binding made on the sign-in page fills them.
    for (const k of ['openId', 'access_token', 'refreshToken', 'expires_in', 'scope']) expect(reg.fields[k]).toBe('')
  })

  test('sign-in opened by registration steps back to it, keeping what was typed', async ({ app, page }) => {
    await app.open('pages/registration/registration')
    // The nickname marks this copy of the page: a freshly opened registration would not be
    // expected to show it.
    await field(app.top(), 'nickname').fill('新用户')
    await app.top().locator('[data-qm="to-login"]').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/login/login')
    await app.top().locator('[data-qm="to-registration"]').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/registration/registration')
    await expect(layers(page, 'pages/login/login')).toHaveCount(0)
    await expect(layers(page, 'pages/registration/registration')).toHaveCount(1)
    await expect(field(app.top(), 'nickname')).toHaveValue('新用户')
  })

  test('registration opened by the sign-in page steps back to it', async ({ app, page }) => {
    await app.open('pages/login/login')
    await app.top().locator('[data-qm="to-registration"]').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/registration/registration')
    await app.top().locator('[data-qm="to-login"]').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/login/login')
    // A count of one shows a step back to the first sign-in page, not a second copy stacked on top
    // of it.
    await expect(layers(page, 'pages/login/login')).toHaveCount(1)
    await expect(layers(page, 'pages/registration/registration')).toHaveCount(0)
  })
})

test.describe('registration', () => {
  test('send code, countdown, the sixth digit verifies, submit signs in on the stored route', async ({ app, page, server }) => {
    const lines: string[] = []
    // The listener and the call record are set up before the page opens, because lines logged
    // earlier would be missed.
    page.on('console', (m) => lines.push(m.text()))
    await recordCalls(page)
    const top = await app.open('pages/registration/registration', { storage: { redirectTo: '/pages/sort/sort' } })
    const send = top.locator('[data-qm="send-code"]')
    await expect(send).toHaveText('获取验证码')

    // Three refusals in turn: nothing typed, ten digits where eleven are needed, and the buyer's
    // own number, which is taken. The empty sendmessage log after them shows that none led to an
    // SMS.
    await send.click()
    await expect(tipOf(top, 'phone')).toHaveText('手机号为空')
    await field(top, 'phone').fill('1390000000')
    await send.click()
    await expect(tipOf(top, 'phone')).toHaveText('手机号格式不正确')
    await field(top, 'phone').fill('13800000001')
    await send.click()
    await expect(tipOf(top, 'phone')).toHaveText('手机号已被注册')
    expect(await server.log('api/appuser/sendmessage')).toHaveLength(0)

    await field(top, 'phone').fill(NEW_PHONE)
    await send.click()
    await expect(toast(page, '发送成功')).toBeVisible()
    await expect(send).toHaveText('60秒后可重发')
    // Seeing 59 after 60 proves that the count runs and isn't a fixed label.
    await expect(send).toHaveText('59秒后可重发', { timeout: 2500 })
    await expect(tipOf(top, 'phone')).toHaveText('')
    const code = (await server.sms(NEW_PHONE, 0))!

    // the page's own record of its calls: five characters send nothing, the sixth sends all six
    await field(top, 'verify-code').pressSequentially(code.slice(0, 5))
    expect(await callsTo(page, 'api/appuser/verifycode')).toEqual([])
    await field(top, 'verify-code').press(code[5])
    expect((await callsTo(page, 'api/appuser/verifycode')).map((c) => c.body.verifyCode)).toEqual([code])
    await waitLog(server, 'api/appuser/verifycode', 1)
    expect(await server.log('api/appuser/verifycode')).toHaveLength(1)

    // The phone is filled again with the same number, and the verification made before still
    // counts at submit.
    await fillRegistration(top, { phone: NEW_PHONE })
    await pickCountry(page, top)
    await top.locator('[data-qm="agreement-box"]').click()
    // what the browser sent: the server's log keeps codes and passwords out
    const sentBody = page.waitForRequest((r) => r.url().includes('api/appuser/registration')).then((r) => r.postDataJSON())
    await top.locator('[data-qm="registration-submit"]').click()
    await expect(toast(page, '注册成功')).toBeVisible()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/sort/sort')
    const [reg] = await server.log('api/appuser/registration')
    expect(Object.keys(reg.fields).filter((k) => k !== 'userGuid')).toEqual([
      'openId', 'refreshToken', 'access_token', 'expires_in', 'scope', 'phone', 'nickname', 'password', 'cPassword', 'email', 'verifyValue', 'name',
    ])
    // The log shows the code and password as [redacted], so this proves they were sent but not
    // their values. The browser's own request body is compared next for that.
    expect(reg.fields).toMatchObject({ phone: NEW_PHONE, verifyValue: '[redacted]', password: '[redacted]', name: ' ' })
    expect(await sentBody).toMatchObject({ phone: NEW_PHONE, verifyValue: code, password: NEW_PASSWORD, cPassword: NEW_PASSWORD, name: ' ' })
    const guid = await app.storageGet<string>('userGuid')
    expect(guid).toMatch(/^[0-9a-f-]{36}$/)
    expect(guid).not.toBe(BUYER_GUID)
    // A finished registration clears the stash keys, while the return route is left in place.
    for (const k of ['phone', 'nickname', 'email', 'verifyValue']) expect(await app.storageGet(k)).toBeNull()
    expect(await app.storageGet('redirectTo')).toBe('/pages/sort/sort')
    // no console line carries the password or the code
    for (const line of lines) {
      expect(line).not.toContain(NEW_PASSWORD)
      expect(line).not.toContain(code)
    }
  })

  test('the agreement round trip restores the fields and storage never holds a password or code', async ({ app, page, server }) => {
    let top = await app.open('pages/registration/registration')
    await fillRegistration(top)
    const code = await sendAndVerify(page, top, server, NEW_PHONE)
    await top.locator('[data-qm="agreement-text"]').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/userServe/userServe')
    // Takes the whole of localStorage, not chosen keys, so that a password or code stored under an
    // unexpected name would be found too.
    const stored = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))
    // Values are kept as JSON, so a string has its quotes in storage and must be parsed before
    // comparing.
    expect(JSON.parse(stored.phone)).toBe(NEW_PHONE)
    expect(JSON.parse(stored.nickname)).toBe('新用户')
    expect(JSON.parse(stored.email)).toBe('new.user@example.com')
    for (const v of Object.values(stored)) {
      expect(v).not.toContain(NEW_PASSWORD)
      expect(v).not.toContain(code)
    }

    await page.goBack()
    top = app.top()
    await expect(top).toHaveAttribute('data-route', 'pages/registration/registration')
    await expect(field(top, 'phone')).toHaveValue(NEW_PHONE)
    await expect(field(top, 'nickname')).toHaveValue('新用户')
    await expect(field(top, 'email')).toHaveValue('new.user@example.com')
    // The code and both passwords come back as well, although the check above found them in no
    // stored value.
    await expect(field(top, 'verify-code')).toHaveValue(code)
    await expect(field(top, 'password')).toHaveValue(NEW_PASSWORD)
    await expect(field(top, 'cPassword')).toHaveValue(NEW_PASSWORD)

    // emptied after the first stash: the stashed e-mail comes back on the next return
    await field(top, 'email').fill('')
    await top.locator('[data-qm="agreement-text"]').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/userServe/userServe')
    await page.goBack()
    await expect(field(app.top(), 'email')).toHaveValue('new.user@example.com')

    // the restored form still registers
    await pickCountry(page, app.top())
    await app.top().locator('[data-qm="agreement-box"]').click()
    // No second code is asked for: the verification made before the round trip still holds.
    await app.top().locator('[data-qm="registration-submit"]').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/home/home')
  })

  test('verifying phone A then switching to B fails at submit; back to A counts again', async ({ app, page, server }) => {
    const top = await app.open('pages/registration/registration')
    await fillRegistration(top)
    await sendAndVerify(page, top, server, NEW_PHONE)
    await expect.poll(async () => (await server.log('api/appuser/verifycode')).length).toBe(1)
    await pickCountry(page, top)
    await top.locator('[data-qm="agreement-box"]').click()

    // The verified code is still in its field, but it belongs to the other number. The submit is
    // stopped on the page, so the registration log stays empty.
    await field(top, 'phone').fill('13900000008')
    await top.locator('[data-qm="registration-submit"]').click()
    await expect(tipOf(top, 'verify-code')).toHaveText('验证码错误')
    await expect(toast(page, '请输入正确的信息')).toBeVisible()
    expect(await server.log('api/appuser/registration')).toHaveLength(0)

    await field(top, 'phone').fill('')
    await top.locator('[data-qm="registration-submit"]').click()
    await expect(tipOf(top, 'phone')).toHaveText('手机号码不能为空')
    await expect(tipOf(top, 'verify-code')).toHaveText('验证码错误')

    await field(top, 'phone').fill(NEW_PHONE)
    await toastsGone(page)
    await top.locator('[data-qm="registration-submit"]').click()
    await expect(toast(page, '注册成功')).toBeVisible()
    // Still a single verification: going back to the first number makes its earlier result valid
    // again without another call.
    expect(await server.log('api/appuser/verifycode')).toHaveLength(1)
  })

  test('the country, agreement and "请输入正确的信息" toasts come in that order of checks', async ({ app, page, server }) => {
    const top = await app.open('pages/registration/registration')
    const submit = top.locator('[data-qm="registration-submit"]')
    // The country and the agreement are missing here too, yet the toast is about the fields, so
    // the fields are checked first.
    await submit.click()
    await expect(toast(page, '请输入正确的信息')).toBeVisible()
    await expect(tipOf(top, 'nickname')).toHaveText('用户昵称不能为空')

    await fillRegistration(top)
    await sendAndVerify(page, top, server, NEW_PHONE)
    await expect.poll(async () => (await server.log('api/appuser/verifycode')).length).toBe(1)
    await toastsGone(page)
    // The fields are now good and both other steps are open. The country toast comes up, which
    // puts the country before the agreement.
    await submit.click()
    await expect(toast(page, '请选择国家/地区')).toBeVisible()

    await toastsGone(page)
    await pickCountry(page, top)
    await submit.click()
    await expect(toast(page, '请先同意Quillmere用户服务协议')).toBeVisible()

    // with the box ticked, one bad field gives only the generic form toast
    await top.locator('[data-qm="agreement-box"]').click()
    await field(top, 'email').fill('new.user@example')
    await toastsGone(page)
    await submit.click()
    await expect(toast(page, '请输入正确的信息')).toBeVisible()
    await expect(tipOf(top, 'email')).toHaveText('邮箱格式不正确')
    expect(await server.log('api/appuser/registration')).toHaveLength(0)
  })

  test('an existence answer for a phone edited meanwhile is dropped, and no code is sent', async ({ app, page, server }) => {
    await recordCalls(page)
    const top = await app.open('pages/registration/registration')
    const send = top.locator('[data-qm="send-code"]')
    // Holds back the answer for a registered number by 800 ms, which leaves time to type another
    // one before it arrives.
    await server.fault('api/appuser/checkphone', 'delay', { ms: 800, times: 1 })
    await field(top, 'phone').fill('13800000001')
    await send.click()
    await field(top, 'phone').fill(NEW_PHONE)
    await expect.poll(async () => (await server.log('api/appuser/checkphone')).length).toBe(1)
    // the late answer is in, and the page has had its turn with it
    await expect.poll(async () => (await callsTo(page, 'api/appuser/checkphone')).map((c) => c.done)).toEqual([true])
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)))
    // Had the late answer been applied, 手机号已被注册 would now stand beside a number that is free.
    await expect(tipOf(top, 'phone')).toHaveText('')
    expect(await server.log('api/appuser/sendmessage')).toHaveLength(0)
    // The dropped answer must not leave the button blocked: a new tap checks the new number and
    // sends the code to it.
    await send.click()
    await expect(send).toHaveText(/^\d+秒后可重发$/)
    const [sent] = await server.log('api/appuser/sendmessage')
    expect(sent.fields.phone).toBe(NEW_PHONE)
  })

  test('leaving the page removes every stash key', async ({ app, page }) => {
    const top = await app.open('pages/registration/registration', {
      storage: { phone: NEW_PHONE, nickname: '新用户', email: 'new.user@example.com', verifyValue: '000000' },
    })
    // Seeing the seeded values in the form shows that the page has read the stash before it is
    // left, so the removal below concerns keys that were in use.
    await expect(field(top, 'phone')).toHaveValue(NEW_PHONE)
    await expect(field(top, 'nickname')).toHaveValue('新用户')
    await top.locator('[data-qm="go-back"]').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/home/home')
    await expect(layers(page, 'pages/registration/registration')).toHaveCount(0)
    for (const k of ['phone', 'nickname', 'email', 'verifyValue']) expect(await app.storageGet(k)).toBeNull()
  })

  test('a wrong code shows its tip at once; a refused registration keeps the form and says why', async ({ app, page, server }) => {
    const top = await app.open('pages/registration/registration')
    await fillRegistration(top)
    const code = await sendAndVerify(page, top, server, NEW_PHONE)
    await expect.poll(async () => (await server.log('api/appuser/verifycode')).length).toBe(1)
    // Makes sure the wrong code differs from the real one: if the code happens to be 000000,
    // 111111 is used.
    const wrong = code === '000000' ? '111111' : '000000'
    await field(top, 'verify-code').fill(wrong)
    await expect(tipOf(top, 'verify-code')).toHaveText('验证码错误')
    await field(top, 'verify-code').fill(code)
    await expect(tipOf(top, 'verify-code')).toHaveText('')
    // the code field edited after the check: the server's re-check refuses, nobody is signed in
    await field(top, 'verify-code').fill(code.slice(0, 5))
    await pickCountry(page, top)
    await top.locator('[data-qm="agreement-box"]').click()
    await top.locator('[data-qm="registration-submit"]').click()
    await expect(toast(page, '验证码错误')).toBeVisible()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/registration/registration')
    expect(await app.storageGet('userGuid')).toBeNull()
    // The page keeps what was typed after the refusal, so the user can correct the code without
    // filling in the form again.
    await expect(field(top, 'password')).toHaveValue(NEW_PASSWORD)
  })
})
