// The user centre, the profile with avatar and sign-out, the password change and the card page.
import { test, expect, BUYER, SELLER, type AppDriver, type OpenOptions, type TestServer } from './harness/fixtures'
import { toast, waitLog } from './harness/helpers'
import type { Locator, Page } from '@playwright/test'

const field = (top: Locator, name: string) => top.locator(`[data-qm="${name}"] input`)
/**
 * Gives the tip element of a form row; the tests read an empty text as "no complaint".
 */
const tipOf = (top: Locator, name: string) => top.locator(`[data-qm="${name}"] [data-qm-tips]`)
/**
 * Matches the route's screens anywhere in the stack, covered ones included, so its count shows
 * whether a screen was really removed.
 */
const layers = (page: Page, route: string) => page.locator(`.qm-page[data-route="${route}"]`)

// A 1 × 1 PNG, so the storage keeps and serves it as a picture.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/** Opens the app again from the start (a second open of the same address would only move its hash). */
async function reopen(page: Page, app: AppDriver, route: string, opts?: OpenOptions) {
  await page.goto('about:blank')
  return app.open(route, opts)
}

async function signedIn(server: TestServer, account: string) {
  return { user: await server.userGuid(account) }
}

test.describe('user centre', () => {
  test('a guest sees the signed-out look, signs in from it and returns to a fresh user centre', async ({ app, page, server }) => {
    // Set before the page opens: the 800 ms hold the record back long enough to see the
    // placeholders.
    await server.fault('api/setting/settinginfo', 'delay', { ms: 800, times: 1 })
    const top = await app.open('pages/setting/setting')
    // before the record arrives: the signed-out look with its placeholders
    await expect(top.locator('[data-qm="signed-out"]')).toHaveText('未登录')
    await expect(top.locator('[data-qm="total"]')).toHaveText('----')
    await expect(top.locator('[data-qm="counter-Order"]')).toContainText('-')
    await expect(top.locator('[data-qm="avatar"] img')).toHaveAttribute('src', '/static/defaultHeader.svg')
    // the guest's record
    await expect(top.locator('[data-qm="total"]')).toHaveText('0.00')
    await expect(top.locator('[data-qm="signed-out"]')).toHaveCSS('text-decoration-line', 'underline')
    // These entries are missing before the record arrives too, so their absence is checked after
    // the total has changed from '----' to '0.00'.
    await expect(top.locator('[data-qm="gear"]')).toHaveCount(0)
    await expect(top.locator('[data-qm="role-switch"]')).toHaveCount(0)
    await expect(top.locator('[data-qm="data-report"]')).toHaveCount(0)

    // the avatar is no control
    await top.locator('[data-qm="avatar"]').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/setting/setting')

    await top.locator('[data-qm="signed-out"]').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/login/login')
    // The tap leaves the return route in storage, with a leading slash, before the login page is
    // used; after signing in the user lands on that route.
    expect(await app.storageGet('redirectTo')).toBe('/pages/setting/setting')
    await app.top().locator('[data-qm="account"] input').fill(BUYER)
    await app.top().locator('[data-qm="password"] input').fill('quill123')
    await app.top().locator('[data-qm="login-submit"]').click()

    // Route and top mark together pick the user centre that is on top now, not one that may lie
    // below it.
    const fresh = page.locator('.qm-page[data-top="true"][data-route="pages/setting/setting"]')
    await expect(fresh.locator('[data-qm="phone"]')).toHaveText(BUYER)
    await expect(fresh.locator('[data-qm="credit-value"]')).toHaveText('信用值：86分')
    // 86 points are drawn as four blue stars and one dark one, five in all.
    await expect(fresh.locator('[data-qm="star-blue"]')).toHaveCount(4)
    await expect(fresh.locator('[data-qm="star-dark"]')).toHaveCount(1)
    await expect(fresh.locator('[data-qm="gear"]')).toBeVisible()
    // The login screen is taken out of the stack, not merely covered by the new user centre.
    await expect(layers(page, 'pages/login/login')).toHaveCount(0)
    // the signed-in lines are no control
    await fresh.locator('[data-qm="phone"]').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/setting/setting')
  })

  test('unread badges show 12 and stay away for 0 and a missing count', async ({ app, page, server }) => {
    const user = await server.userGuid(BUYER)
    await server.setUnread(user, { message: 12, contact: 0 })
    let top = await app.open('pages/setting/setting', { user })
    await expect(top.locator('[data-qm="messages"] [data-qm="red-point"]')).toHaveText('12')
    // The '0' on the attribute shows that the count has arrived. Only then does the missing red
    // point say that 0 gets no badge, rather than that the answer is still on its way.
    await expect(top.locator('[data-qm="contact"]')).toHaveAttribute('data-badge', '0')
    await expect(top.locator('[data-qm="contact"] [data-qm="red-point"]')).toHaveCount(0)

    // a count answer without Count
    await server.setUnread(user, { message: 0, contact: 12 })
    await page.route('**/api/message/unreadcount?**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ResultType: 0 }) }),
    )
    // the tab bar asks for the same count; both answers are in once two have finished
    let finished = 0
    // The listener is attached before the page opens again, so no early request is missed.
    // Counting matters because the badge is absent while the answers are pending as well.
    page.on('requestfinished', (r) => {
      if (r.url().includes('api/message/unreadcount')) finished += 1
    })
    top = await reopen(page, app, 'pages/setting/setting')
    await expect.poll(() => finished).toBeGreaterThanOrEqual(2)
    await expect(top.locator('[data-qm="contact"] [data-qm="red-point"]')).toHaveText('12')
    await expect(top.locator('[data-qm="messages"] [data-qm="red-point"]')).toHaveCount(0)
  })

  test('the role switch sends "0" and "1" and flips the icon', async ({ app, page, server }) => {
    // The seller's account starts in the seller role, so the first tap switches away from it and
    // the second one back.
    const top = await app.open('pages/setting/setting', await signedIn(server, SELLER))
    const icon = top.locator('[data-qm="role-switch"]')
    await expect(icon).toHaveAttribute('src', '/static/setting/role_seller.svg')
    await icon.click()
    // The new icon is awaited before the next tap, so that each tap starts from a settled role.
    await expect(icon).toHaveAttribute('src', '/static/setting/role.svg')
    await icon.click()
    await expect(icon).toHaveAttribute('src', '/static/setting/role_seller.svg')
    const sent = await waitLog(server, 'api/setting/changerole', 2)
    // The types are strings: a number 0 or 1 would fail this comparison.
    expect(sent.map((e) => e.fields.type)).toEqual(['0', '1'])

    // a refused switch leaves the role and its icon
    await server.fault('api/setting/changerole', 'result1', { times: 1 })
    await icon.click()
    await expect(toast(page, '发生错误，请稍后再试')).toBeVisible()
    // The old icon shows before the refusal as well, so the toast is awaited first.
    await expect(icon).toHaveAttribute('src', '/static/setting/role_seller.svg')
  })

  test('AppRoleId decides the data-report entry', async ({ app, page, server }) => {
    const user = await server.userGuid(BUYER)
    // Of these values just 1 shows the entry. It stands last because the page left open by the
    // final round is the one whose entry is tapped after the loop.
    for (const [value, shown] of [[3, false], [0, false], ['__missing__', false], [1, true]] as const) {
      await server.setSwitch('setting.appRoleId', value)
      // The switch changes what the server answers, so every round loads the app afresh to read
      // the record again.
      const top = await reopen(page, app, 'pages/setting/setting', { user })
      // the record is in once its phone shows
      await expect(top.locator('[data-qm="phone"]')).toHaveText(BUYER)
      const captions = top.locator('[data-qm="services"] .service-caption')
      // The list fixes order and number: the report entry comes first when it shows, and the other
      // three stay as they are.
      await expect(captions).toHaveText(shown ? ['数据报表', '消息', '联系客服', '平台守则'] : ['消息', '联系客服', '平台守则'])
    }
    await app.top().locator('[data-qm="data-report"]').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/checkorderchart/checkorderchart')
  })

  test('the eye masks the total until the next show brings the server value back', async ({ app, page, server }) => {
    const top = await app.open('pages/setting/setting', await signedIn(server, SELLER))
    const total = top.locator('[data-qm="total"]')
    // The total starts out masked; the tap on the eye uncovers it and changes the icon with it.
    await expect(total).toHaveText('****')
    await expect(top.locator('[data-qm="eye"] img')).toHaveAttribute('src', '/static/setting/eyelash.svg')
    await top.locator('[data-qm="eye"]').click()
    await expect(total).toHaveText('386,500.00')
    await expect(top.locator('[data-qm="eye"] img')).toHaveAttribute('src', '/static/setting/eye.svg')
    // a pushed screen and back: a new show
    await top.locator('[data-qm="my-goods"]').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/myGoods/myGoods')
    // Going back uncovers the user centre again without loading the app. The uncovered state does
    // not outlive that: the mask returns.
    await page.goBack()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/setting/setting')
    await expect(total).toHaveText('****')
  })

  test('each entry opens its screen', async ({ app, page, server }) => {
    const top = await app.open('pages/setting/setting', await signedIn(server, BUYER))
    // The record is awaited, so the first entry is tapped on the signed-in page.
    await expect(top.locator('[data-qm="phone"]')).toHaveText(BUYER)
    const cases: Array<[string, string]> = [
      ['counter-Order', 'pages/shoppinglist/shoppinglist'],
      ['counter-Booking', 'pages/mybooking/mybooking'],
      ['counter-Sale', 'pages/consignmentorder/consignmentorder'],
      ['counter-Coupon', 'pages/coupon/coupon'],
      ['rent-orders', 'pages/soldorder/soldorder'],
      ['my-goods', 'pages/myGoods/myGoods'],
      ['messages', 'pages/message/message'],
      ['contact', 'pages/contact/contact'],
      ['rules', 'pages/userplat/userplat'],
      ['gear', 'pages/info/info'],
    ]
    // Each round ends back on the user centre and waits for it, since the next tap goes to that
    // same screen.
    for (const [qm, route] of cases) {
      await top.locator(`[data-qm="${qm}"]`).click()
      await expect(app.top()).toHaveAttribute('data-route', route)
      await page.goBack()
      await expect(app.top()).toHaveAttribute('data-route', 'pages/setting/setting')
    }
  })
})

test.describe('profile', () => {
  test('shows the account and changes the avatar through the storage, without identity', async ({ app, page, server }) => {
    const user = await server.userGuid(BUYER)
    const top = await app.open('pages/info/info', { user })
    await expect(top.locator('[data-qm="name"] [data-qm="value"]')).toHaveText('林小满')
    await expect(top.locator('[data-qm="phone"] [data-qm="value"]')).toHaveText(BUYER)
    // The buyer has no payout card yet, which shows as an empty value.
    await expect(top.locator('[data-qm="bank-card"] [data-qm="value"]')).toHaveText('')
    const avatar = top.locator('[data-qm="avatar"] img')
    await expect(avatar).toHaveAttribute('src', /avatar-lin\.svg$/)

    // Listening starts before the tap, or the chooser's event could be missed.
    const chooser = page.waitForEvent('filechooser')
    await top.locator('[data-qm="change-avatar"]').click()
    // The extension is in capitals on purpose: the name made for the upload must keep it as it is.
    await (await chooser).setFiles({ name: 'ring.PNG', mimeType: 'image/png', buffer: PNG })
    await expect(toast(page, '修改成功')).toBeVisible()

    const [token] = await waitLog(server, 'api/appuser/uploadtoken', 1)
    const fileName = String(token.fields.fileName)
    // The user's file name is dropped for a random version 4 guid: the third group starts with 4,
    // the fourth with 8, 9, a or b. 'ring.PNG' leaves only '.PNG' behind.
    expect(fileName).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.PNG$/)
    const [update] = await waitLog(server, 'api/appuser/updateheader', 1)
    // The name the token was asked for is the one saved as the avatar, which ties the two requests
    // together.
    expect(update.fields.value).toBe(fileName)

    const [stored] = await server.uploads()
    // Only the end is compared, so the storage key may have something in front of the file name.
    expect(stored.key.endsWith(fileName)).toBe(true)
    // The complete list of field names: a userGuid sent along to the storage would fail here.
    expect(Object.keys(stored.fields).sort()).toEqual(['Content-Type', 'Signature', 'key', 'success_action_status'])
    expect(stored.fields).toMatchObject({ key: stored.key, success_action_status: '200', 'Content-Type': '' })
    // The stored file has as many bytes as the chosen one.
    expect(stored.size).toBe(PNG.length)
    // The dot is escaped to match only a dot, and the $ lets the address have anything in front of
    // the name but nothing behind it.
    await expect(avatar).toHaveAttribute('src', new RegExp(`${fileName.replace('.', '\\.')}$`))
    // The address alone doesn't prove that the picture loads. The expression gives false while
    // loading and 0 for a broken picture; 1 is the width of the 1 × 1 PNG.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1)
  })

  test('a refused upload token keeps the old avatar', async ({ app, page, server }) => {
    const top = await app.open('pages/info/info', await signedIn(server, BUYER))
    const avatar = top.locator('[data-qm="avatar"] img')
    await expect(avatar).toHaveAttribute('src', /avatar-lin\.svg$/)
    await server.fault('api/appuser/uploadtoken', 'result1', { times: 1 })
    const chooser = page.waitForEvent('filechooser')
    await top.locator('[data-qm="change-avatar"]').click()
    await (await chooser).setFiles({ name: 'ring.png', mimeType: 'image/png', buffer: PNG })
    await expect(toast(page, '发生错误，请稍后再试')).toBeVisible()
    // The progress toast has to go on a refusal too, not just after a finished upload.
    await expect(page.locator('.van-toast').filter({ hasText: '正在上传头像' })).toBeHidden()
    await expect(avatar).toHaveAttribute('src', /avatar-lin\.svg$/)
    // Without a token the chain stops at its first step: nothing is uploaded and no new name is
    // saved.
    expect(await server.log('api/appuser/updateheader')).toHaveLength(0)
    expect(await server.uploads()).toHaveLength(0)
  })

  test('sign-out keeps the guest identity and the return route, and lands home alone', async ({ app, page, server }) => {
    // A known guest guid, so the requests after the sign-out can be told from the buyer's.
    const tourist = '7c1d2e3f-4a5b-4c6d-8e7f-9a0b1c2d3e4f'
    const user = await server.userGuid(BUYER)
    const top = await app.open('pages/info/info', { user, storage: { touristGuid: tourist, redirectTo: '/pages/sort/sort' } })
    await expect(top.locator('[data-qm="name"] [data-qm="value"]')).toHaveText('林小满')
    // Taken before the tap to separate the requests of the signed-in page from later ones; the
    // log's times are compared with this clock.
    const since = Date.now()
    await top.locator('[data-qm="sign-out"]').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/home/home')
    // The whole stack is replaced: neither the profile nor an older screen stays under home.
    await expect(page.locator('.qm-page')).toHaveCount(1)
    // Of the three stored values only the user's identity is removed; the next two must survive.
    expect(await app.storageGet('userGuid')).toBeNull()
    expect(await app.storageGet('touristGuid')).toBe(tourist)
    expect(await app.storageGet('redirectTo')).toBe('/pages/sort/sort')
    // At least one request must have come in, or the loop below would run over an empty list and
    // check nothing.
    await expect
      .poll(async () => (await server.log()).filter((e) => e.at >= since && e.route.startsWith('api/')).length)
      .toBeGreaterThan(0)
    const after = (await server.log()).filter((e) => e.at >= since && e.route.startsWith('api/'))
    // Every API request since the tap carries the guest's guid, so the buyer's identity is no
    // longer in use.
    for (const e of after) expect(e.fields.userGuid).toBe(tourist)
  })
})

test.describe('password change', () => {
  test('checks the form, the code and the old password, then goes back to the profile', async ({ app, page, server }) => {
    // The form is entered through the profile, which gives the later way back a screen to return
    // to.
    const top0 = await app.open('pages/info/info', await signedIn(server, BUYER))
    await top0.locator('[data-qm="password"]').click()
    const top = app.top()
    await expect(top).toHaveAttribute('data-route', 'pages/modify/modify')
    await expect(top.locator('[data-qm="phone"]')).toHaveText(BUYER)

    // An untouched form is sent: each faulty row gets its own tip in one go, not just the first.
    await top.locator('[data-qm="modify-submit"]').click()
    await expect(tipOf(top, 'oldPassword')).toHaveText('请输入原密码')
    await expect(tipOf(top, 'newPassword')).toHaveText('请输入新密码')
    // No tip here: both new passwords are empty and therefore equal.
    await expect(tipOf(top, 'cNewPassword')).toHaveText('')
    await expect(tipOf(top, 'verify-code')).toHaveText('验证码错误')
    expect(await server.log('api/appuser/updatepassword')).toHaveLength(0)

    await top.locator('[data-qm="send-code"]').click()
    // The countdown changes every second, so any number is accepted.
    await expect(top.locator('[data-qm="send-code"]')).toHaveText(/^\d+秒后可重发$/)
    const [sent] = await waitLog(server, 'api/appuser/sendmessage', 1)
    expect(sent.fields).toMatchObject({ smsType: 4 })
    // The page sends no phone number, yet the code is found under the buyer's number below.
    expect(sent.fields.phone).toBeUndefined()
    // The code is read from the demo server in place of a real message. The wrong code tried next
    // is '000000', or '111111' should the real one happen to be '000000', so it can't be right by
    // chance.
    const code = (await server.sms(BUYER, 4))!
    // a wrong code is told at once
    await field(top, 'verify-code').fill(code === '000000' ? '111111' : '000000')
    // Filling the field is enough to have the code verified; nothing is tapped.
    await waitLog(server, 'api/appuser/verifycode', 1)
    await expect(tipOf(top, 'verify-code')).toHaveText('验证码错误')
    await field(top, 'verify-code').fill(code)
    // The second verification is awaited first, so the empty tip is looked for after the right
    // code has gone to the server.
    await waitLog(server, 'api/appuser/verifycode', 2)
    await expect(tipOf(top, 'verify-code')).toHaveText('')

    // The old password is wrong and so is the repeated one. The mismatch is told first, and the
    // wrong old password comes up only once the two new ones agree.
    await field(top, 'oldPassword').fill('not-it')
    await field(top, 'newPassword').fill('newpass1')
    await field(top, 'cNewPassword').fill('x')
    await top.locator('[data-qm="modify-submit"]').click()
    await expect(tipOf(top, 'cNewPassword')).toHaveText('两次密码不一致')
    await field(top, 'cNewPassword').fill('newpass1')
    await top.locator('[data-qm="modify-submit"]').click()
    await expect(tipOf(top, 'oldPassword')).toHaveText('旧密码错误')
    // The refusal keeps what was typed, so the user has just the old password to correct.
    await expect(field(top, 'newPassword')).toHaveValue('newpass1')

    // corrected, sent again with the same code
    await field(top, 'oldPassword').fill('quill123')
    await top.locator('[data-qm="modify-submit"]').click()
    await expect(toast(page, '密码修改成功')).toBeVisible()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/info/info')
    // the code goes with every change, for the server to check again
    const changes = await server.log('api/appuser/updatepassword')
    // The refused and the accepted change. The empty form and the mismatch sent nothing, or there
    // would be more than two.
    expect(changes).toHaveLength(2)
    for (const c of changes) expect(c.fields.verifyCode).toBeTruthy()

    // Asks the login route directly, which leaves the page and its stored identity alone. A failed
    // login is recognised by an empty UserGuid.
    const login = async (password: string) =>
      (await (await fetch(`${server.url}api/appuser/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: BUYER, password }) })).json()).UserGuid
    // The new password opens the same account, and the old one no longer works.
    expect(await login('newpass1')).toBe(await server.userGuid(BUYER))
    expect(await login('quill123')).toBe('')
  })

  test('leaving before the way back cancels it', async ({ app, page, server }) => {
    // Installed before the app opens, so the page's timers run on a clock the test can stop and
    // move.
    await page.clock.install()
    const user = await server.userGuid(BUYER)
    await app.open('pages/info/info', { user })
    await app.top().locator('[data-qm="password"]').click()
    const top = app.top()
    await expect(top).toHaveAttribute('data-route', 'pages/modify/modify')
    await top.locator('[data-qm="send-code"]').click()
    await waitLog(server, 'api/appuser/sendmessage', 1)
    // Set up before the field is filled, as the answer may be quick. The log would only show that
    // the request reached the server, while the form needs the answer.
    const verified = page.waitForResponse((r) => r.url().includes('api/appuser/verifycode'))
    await field(top, 'verify-code').fill((await server.sms(BUYER, 4))!)
    await verified
    // All three must be valid, for the way back starts only after an accepted change.
    for (const f of ['oldPassword', 'newPassword', 'cNewPassword']) await field(top, f).fill(f === 'oldPassword' ? 'quill123' : 'newpass2')
    // time stands still from here: the way back can only start when the test moves the clock
    await page.clock.pauseAt(Date.now() + 60_000)
    await top.locator('[data-qm="modify-submit"]').click()
    await waitLog(server, 'api/appuser/updatepassword', 1)
    await expect(toast(page, '密码修改成功')).toBeVisible()
    // A short step lets the page carry on while the timer for the way back is still pending.
    await page.clock.runFor(50)
    // the user goes back at once, and on to the password row again
    await page.goBack()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/info/info')
    // a plain tap: with the clock standing still nothing animates for a click to wait on
    await app.top().locator('[data-qm="password"]').dispatchEvent('click')
    // A second password screen, opened after the first was left. A timer surviving from the first
    // would close this one.
    await expect(app.top()).toHaveAttribute('data-route', 'pages/modify/modify')
    // well past the first screen's way back: the new screen stays
    await page.clock.runFor(3000)
    await expect(app.top()).toHaveAttribute('data-route', 'pages/modify/modify')
    // One profile in the stack: the user went back to it, and no second one was opened on top.
    await expect(page.locator('.qm-page[data-route="pages/info/info"]')).toHaveCount(1)
  })
})

test.describe('card page', () => {
  test('the identity card: tips for malformed numbers, the server refusal, a save that shows on the profile', async ({ app, page, server }) => {
    const user = await server.userGuid(BUYER)
    await app.open('pages/info/info', { user })
    // Opened by a tap on the profile, so that going back later leads there and shows the saved
    // number.
    await app.top().locator('[data-qm="id-card"]').click()
    const top = app.top()
    await expect(top).toHaveAttribute('data-route', 'pages/modifyCard/modifyCard')
    await expect(top.locator('.navigation-header')).toContainText('修改身份证')
    await expect(top.locator('.navigation-header')).toContainText('身份证')
    const save = top.getByText('保存')

    // Nothing typed, 17 characters and 19 characters: the short number is told as a wrong format,
    // the long one as a wrong length.
    for (const [typed, tip] of [
      ['', '请输入身份证号'],
      ['11010519491231002', '身份证号格式不正确'],
      ['1101051949123100211', '身份证号长度不正确'],
    ]) {
      await field(top, 'card-number').fill(typed)
      await save.click()
      await expect(tipOf(top, 'card-number')).toHaveText(tip)
    }
    // None of the three attempts reached the server; the form stopped them.
    expect(await server.log('api/AppUser/UpdateAppUsersIDCardNum')).toHaveLength(0)

    // well formed, but its check character is wrong: the server says so
    await field(top, 'card-number').fill('110105194912310021')
    await save.click()
    // The form itself has no complaint, so the old tip is cleared and the refusal comes as a toast
    // with the server's reason.
    await expect(tipOf(top, 'card-number')).toHaveText('')
    await expect(toast(page, '身份证号校验未通过，请核对后重新输入')).toBeVisible()

    // The right check character for these 17 digits is X, and it is accepted in lower case.
    await field(top, 'card-number').fill('11010519491231002x')
    await save.click()
    await expect(toast(page, '修改成功')).toBeVisible()
    // Unlike the password change, saving leaves the user on this screen, with the number as typed.
    await expect(app.top()).toHaveAttribute('data-route', 'pages/modifyCard/modifyCard')
    await expect(field(top, 'card-number')).toHaveValue('11010519491231002x')
    // The refused number was sent too, so the accepted one is the second request.
    const sent = await waitLog(server, 'api/AppUser/UpdateAppUsersIDCardNum', 2)
    expect(sent[1].fields).toMatchObject({ AppUserId: user, userGuid: user })
    // Only its presence is checked; the test does not compare it with the number typed.
    expect(sent[1].fields.AppUsersIDCardNum).toBeTruthy()

    await page.goBack()
    // The profile shows the new number without a reload: the first three and last four characters
    // stay readable, and the x has become a capital.
    await expect(app.top().locator('[data-qm="id-card"] [data-qm="value"]')).toHaveText('110***********002X')
  })

  test('the payout card: tips, a refusal without a reason, a save', async ({ app, page, server }) => {
    const user = await server.userGuid(BUYER)
    const top = await app.open('pages/modifyCard/modifyCard?type=2', { user })
    await expect(top.locator('.navigation-header')).toContainText('修改收款卡')
    const save = top.getByText('保存')
    // 15 digits, 20 digits, and 16 digits with spaces between them. The numbers of 16 and 19
    // digits used further down pass the form, while these are stopped with the same tip.
    for (const typed of ['622202123456789', '62220212345678901234', '6222 0212 3456 7890']) {
      await field(top, 'card-number').fill(typed)
      await save.click()
      await expect(tipOf(top, 'card-number')).toHaveText('请输入正确收款卡号')
    }
    // A refusal that gives no reason, so the page falls back to its general error text.
    await server.setSwitch('appuser.cardAnswer', { Success: false })
    await field(top, 'card-number').fill('6222021234567890')
    await save.click()
    await expect(toast(page, '发生错误，请稍后再试')).toBeVisible()
    await server.setSwitch('appuser.cardAnswer', null)
    // The first toast has to disappear before the next save, so that an old message is not on
    // screen when the new one is awaited.
    await expect(toast(page, '发生错误，请稍后再试')).toBeHidden()
    // The number is still in the field after the refusal, so saving again needs no typing.
    await save.click()
    await expect(toast(page, '修改成功')).toBeVisible()
    // Two requests, the refused one and the accepted one; the tips before them sent nothing.
    const sent = await waitLog(server, 'api/AppUser/UpdateBankAccount', 2)
    expect(sent[1].fields).toMatchObject({ AppUserId: user })
    const account = await (await fetch(`${server.url}api/appuser/info?userGuid=${user}`)).json()
    // The account is read straight from the server, which gives the card back with its first and
    // last four digits readable.
    expect(account.Info.BankCard).toBe('6222 **** **** 7890')
  })

  test('a type other than 1 and 2 opens the payout form; without a stored identity AppUserId is empty', async ({ app, page, server }) => {
    // Opened without a user, so no signed-in identity is stored, and with a type that has no form
    // of its own.
    const top = await app.open('pages/modifyCard/modifyCard?type=7')
    await expect(top.locator('.navigation-header')).toContainText('修改收款卡')
    await field(top, 'card-number').fill('6222021234567890123')
    await top.getByText('保存').click()
    // The missing sign-in doesn't hold the request back: it is sent, and the toast tells the user
    // to sign in.
    await expect(toast(page, '请先登录')).toBeVisible()
    const [sent] = await waitLog(server, 'api/AppUser/UpdateBankAccount', 1)
    // The field is present and empty; were it left out, the value would be undefined and the check
    // would fail.
    expect(sent.fields.AppUserId).toBe('')
  })
})
