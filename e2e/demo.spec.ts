// The demo as a stranger runs it (`npm start`, no test controls): registration is finished with
// the code read off the SMS sandbox page in a second tab.
import { test, expect, startDemoServer, type DemoServerProcess } from './harness/fixtures'
import { toast } from './harness/helpers'

/**
 * Assigned in beforeEach, so demo.url can be read only inside a test body, not while the file
 * loads; each test gets its own server process.
 */
let demo: DemoServerProcess
test.beforeEach(async () => {
  demo = await startDemoServer()
})
test.afterEach(async () => {
  await demo.stop()
})

const PHONE = '13900000017'

test('registration end to end, the code read off the SMS sandbox', async ({ page, context }) => {
  // no test controls outside test mode
  expect((await page.request.post(`${demo.url}__test/reset`, { data: {} })).status()).toBe(404)

  await page.goto(`${demo.url}#/pages/registration/registration`)
  const top = page.locator('.qm-page[data-top="true"][data-route="pages/registration/registration"]')
  const field = (name: string) => top.locator(`[data-qm="${name}"] input`)
  await field('phone').fill(PHONE)
  await field('nickname').fill('沙箱用户')
  await field('password').fill('secret1')
  await field('cPassword').fill('secret1')
  await field('email').fill('sandbox.user@example.com')
  await top.locator('[data-qm="send-code"]').click()
  await expect(toast(page, '发送成功')).toBeVisible()

  // the operator's "phone": the sandbox page on this machine, newest message first
  const inbox = await context.newPage()
  // The path is appended without a slash because demo.url already ends in one.
  await inbox.goto(`${demo.url}__sandbox/sms`)
  const newest = inbox.locator('li.sms').first()
  // PHONE.slice(-4) is "0017", so the row must read "*******0017": seven stars and four digits for
  // the eleven of the number.
  await expect(newest.locator('.phone')).toHaveText(`*******${PHONE.slice(-4)}`)
  await expect(newest.locator('.type')).toContainText('注册')
  const code = (await newest.locator('.code').textContent())!.trim()
  expect(code).toMatch(/^\d{6}$/)
  // Checks the whole page, not just the newest row, for the unmasked number.
  await expect(inbox.locator('body')).not.toContainText(PHONE)

  // The registration page was never reloaded, so the fields filled before the code was sent still
  // hold their values.
  await page.bringToFront()
  await field('verify-code').fill(code)
  await expect(top.locator('[data-qm="verify-code"] [data-qm-tips]')).toHaveText('')
  await top.locator('[data-qm="country"] [data-qm-dropdown]').click()
  const sheet = page.locator('[data-qm-picker]').filter({ visible: true })
  await sheet.locator('.van-picker-column__item', { hasText: '中国大陆' }).click()
  // Waits until the tapped row is the selected one; confirming while the wheel still moves could
  // take another row.
  await expect(sheet.locator('.van-picker-column__item--selected')).toHaveText('中国大陆')
  await sheet.locator('.qm-picker-confirm').click()
  await expect(top.locator('[data-qm="country"]')).toContainText('中国大陆')
  await top.locator('[data-qm="agreement-box"]').click()
  await top.locator('[data-qm="registration-submit"]').click()
  await expect(toast(page, '注册成功')).toBeVisible()
  await expect(page.locator('.qm-page[data-top="true"]')).toHaveAttribute('data-route', 'pages/home/home')
  // The guid is stored as JSON text, quotes included, hence the parse. A missing entry becomes
  // null, which fails the match below.
  const guid = await page.evaluate(() => JSON.parse(localStorage.getItem('userGuid') ?? 'null'))
  expect(guid).toMatch(/^[0-9a-f-]{36}$/)

  // the new account signs in with its password
  const signIn = await (await page.request.post(`${demo.url}api/appuser/login`, { data: { account: PHONE, password: 'secret1' } })).json()
  // Comparing with the stored guid shows that registration signed in the same account that the
  // password opens.
  expect(signIn.UserGuid).toBe(guid)
})
