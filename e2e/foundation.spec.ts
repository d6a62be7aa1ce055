/*
 * Drives the client in a real browser against a demo server and checks the ground the screens
 * stand on: which identity a request carries, how the sign-in gate and the back key move the page
 * stack, how odd answers are taken, and that a framed outside page cannot steer the app. The
 * server is shared by a worker's tests and reset before each one, so a request log starts empty
 * and its first entry belongs to the running test. Faults and unread counts are set before the
 * page is opened, because the requests go out as the screen shows.
 */
import { test, expect, BUYER } from './harness/fixtures'

// The demo accounts' guids are made at each server start: read them for every test.
let BUYER_GUID = ''
test.beforeEach(async ({ server }) => {
  BUYER_GUID = await server.userGuid(BUYER)
})

const GENERIC = '发生错误，请稍后再试'

test.describe('guest identity', () => {
  test('the first request carries the new guest identity; a reload keeps it; cleared storage makes a new one', async ({ app, server, page }) => {
    await app.openEntry()
    await expect(page.locator('.qm-page[data-top="true"][data-route="pages/home/home"]')).toBeVisible({ timeout: 8000 })
    await expect(page.locator('#qm-launch')).toHaveCount(0)
    const tourist = await app.storageGet<string>('touristGuid')
    // This is the shape of a version 4 UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(tourist).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    const first = (await server.log())[0]
    expect(first.fields.userGuid).toBe(tourist)

    await page.reload()
    await expect(page.locator('.qm-page[data-top="true"][data-route="pages/home/home"]')).toBeVisible({ timeout: 8000 })
    expect(await app.storageGet('touristGuid')).toBe(tourist)

    await page.evaluate(() => localStorage.clear())
    // Emptying the log makes entry 0 below the first request after the reload; without this it
    // would still be the one that carried the old guid.
    await server.reset()
    await page.reload()
    await expect(page.locator('.qm-page[data-top="true"][data-route="pages/home/home"]')).toBeVisible({ timeout: 8000 })
    const fresh = await app.storageGet<string>('touristGuid')
    expect(fresh).toMatch(/^[0-9a-f-]{36}$/)
    expect(fresh).not.toBe(tourist)
    expect((await server.log())[0].fields.userGuid).toBe(fresh)
  })

  test('a signed-in user sends the user identity', async ({ app, server }) => {
    await app.open('pages/setting/setting', { user: BUYER_GUID })
    // The request leaves some time after the page is on top, so the log is polled until it holds
    // an entry to destructure.
    await expect.poll(async () => (await server.log('api/message/unreadcount')).length).toBeGreaterThan(0)
    const [entry] = await server.log('api/message/unreadcount')
    expect(entry.fields.userGuid).toBe(BUYER_GUID)
  })
})

test.describe('sign-in gate and back key', () => {
  test('checkLogin as a guest says "请先登录", stores the return route and pushes the login page', async ({ app, page }) => {
    const find = await app.open('pages/find/find')
    await find.locator('[data-qm="right-icon"]').click()
    await expect(page.getByText('请先登录')).toBeVisible()
    await expect(page.locator('.qm-page[data-top="true"][data-route="pages/login/login"]')).toBeVisible()
    expect(await app.storageGet('redirectTo')).toBe('/pages/find/find')
    // The find page stays in the stack under the login page, which makes two layers.
    expect(await page.locator('.qm-page').count()).toBe(2)
  })

  test("the browser's back button goes through the top page's back-key handler", async ({ app, page }) => {
    const find = await app.open('pages/find/find')
    await find.locator('[data-qm="right-icon"]').click()
    const login = page.locator('.qm-page[data-top="true"][data-route="pages/login/login"]')
    await expect(login).toBeVisible()

    // A page without a handler of its own: the back button pops it.
    await login.getByText('新用户去注册>>').click()
    await expect(page.locator('.qm-page[data-top="true"][data-route="pages/registration/registration"]')).toBeVisible()
    await page.goBack()
    await expect(login).toBeVisible()
    await expect(page.locator('.qm-page')).toHaveCount(2)

    // The login page's handler replaces it by the stored return route instead of popping it.
    await page.goBack()
    await expect(page.locator('.qm-page[data-top="true"][data-route="pages/find/find"]')).toBeVisible()
    // The stack runs find, login, registration, then find, login after the first back. The second
    // back swaps login for the stored route, so find is there twice and login is gone; a plain pop
    // would leave one find.
    await expect(page.locator('.qm-page[data-route="pages/find/find"]')).toHaveCount(2)
    await expect(page.locator('.qm-page[data-route="pages/login/login"]')).toHaveCount(0)
  })

  test('page queries never reach the address bar', async ({ app, page }) => {
    // The helper opens routes through the hash, so the query really is in the address at first and
    // the app has to take it out.
    await app.open('pages/list/list?searchContent=secret')
    await expect.poll(() => page.url()).not.toContain('secret')
    expect(new URL(page.url()).hash).toBe('')
  })
})

test.describe('answers', () => {
  test.beforeEach(async ({ server }) => {
    // The outer hook has already filled the guid. The two counts differ so that the badge tells
    // which answers were used: 5 is both, 3 is the contact count alone.
    await server.setUnread(BUYER_GUID, { message: 2, contact: 3 })
  })

  test('HTTP 500 with ResultType 0 is a success', async ({ app, server }) => {
    await server.fault('api/message/unreadcount', 'http500')
    const setting = await app.open('pages/setting/setting', { user: BUYER_GUID })
    await expect(setting.locator('.navigation-bar [data-qm="red-point"]').first()).toHaveText('5')
  })

  test('an HTML error page shows the generic toast and goes to the failure path', async ({ app, server, page }) => {
    await server.fault('api/message/unreadcount', 'html')
    const setting = await app.open('pages/setting/setting', { user: BUYER_GUID })
    await expect(page.getByText(GENERIC)).toBeVisible()
    await expect(setting.locator('.navigation-bar [data-qm="red-point"]').first()).toHaveText('3')
  })

  test('a dropped connection shows no toast', async ({ app, server, page }) => {
    await server.fault('api/message/unreadcount', 'drop')
    const setting = await app.open('pages/setting/setting', { user: BUYER_GUID })
    await expect(setting.locator('.navigation-bar [data-qm="red-point"]').first()).toHaveText('3')
    // A check for absence passes at once, so the pause gives a late toast time to appear.
    await page.waitForTimeout(300)
    await expect(page.getByText(GENERIC)).toHaveCount(0)
  })
})

test.describe('bridge', () => {
  test('a bridge message from an outside frame is ignored', async ({ app, page }) => {
    await page.route('http://outside.test/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><p id="o">outside</p><script>
          for (const action of ['navigateTo', 'reLaunch', 'redirectTo']) {
            parent.postMessage({ qmBridge: 1, action, url: '/pages/find/find' }, '*')
          }
          document.getElementById('o').textContent = 'sent'
        </script>`,
      }),
    )
    const web = await app.open(`pages/toOutsideWeb/toOutsideWeb?url=${encodeURIComponent('http://outside.test/evil.html')}`)
    const frame = page.frameLocator('.qm-page[data-top="true"] iframe')
    // The text changes after the loop, so "sent" proves that all three messages were posted.
    await expect(frame.locator('#o')).toHaveText('sent')
    await page.waitForTimeout(500)
    // This locator asks for the outside page's route on the top layer, so a message that was
    // obeyed would break it or the layer count below.
    await expect(web).toBeVisible()
    await expect(page.locator('.qm-page')).toHaveCount(1)
  })
})
