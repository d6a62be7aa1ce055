// The goods detail screens: offer-type floor, checks, temporary order and checkout, the sign-in
// gate's return, the owner's price edit, the back key and the 360° view.
import { test, expect, BUYER, SELLER } from './harness/fixtures'
import { answered, callsTo, centre, holdScripts, recordCalls, toast, toastsGone, waitLog } from './harness/helpers'
import type { Locator, Page } from '@playwright/test'

// The demo accounts' guids are made at each server start: read them for every test.
let BUYER_GUID = ''
/**
 * Both stay blank until beforeEach has run, so use them only inside test bodies, never in
 * constants or in the tables that generate tests.
 */
let SELLER_GUID = ''
test.beforeEach(async ({ server }) => {
  BUYER_GUID = await server.userGuid(BUYER)
  SELLER_GUID = await server.userGuid(SELLER)
})

/** The catalogue's goods Guid at a position. */
function goods(i: number): string {
  // Positions count from 0 while the number in the Guid counts from 1: goods(20) gives n = "0021"
  // and a0c10021-0000-4000-8000-000000000210. With four digits the text is exactly 36 characters
  // long, so the slice cuts nothing.
  const n = String(i + 1).padStart(4, '0')
  return `a0c1${n}-0000-4000-8000-0000000${n}0`.slice(0, 36)
}

/**
 * These constants depend on the order of the demo catalogue: inserting goods before one of these
 * positions changes which item the tests open.
 */
const DIAMOND = goods(0)
const DIAMOND_NO_360 = goods(1)
const OWNED = goods(2)
const PEARL = goods(20)
const PEARL_LEASE_OFF = goods(21)
const JADEITE = goods(15)
const GEM = goods(10)

const q = (top: Locator, name: string) => top.locator(`[data-qm="${name}"]`)
/**
 * hasText matches part of the text, so a label must not also occur inside another chip's label.
 */
const chip = (top: Locator, label: string) => q(top, 'chips').locator('.qm-option', { hasText: label })
/**
 * Returns all marked chips, so toHaveCount(0) means none is chosen and toHaveText with a one-item
 * array means exactly one is.
 */
const markedChips = (top: Locator) => q(top, 'chips').locator('.qm-option[data-chosen="true"]')
/**
 * Filtered to the visible one, so a closed dialog left in the page does not match, and
 * toHaveCount(0) means that none is showing.
 */
const dialog = (page: Page) => page.locator('.van-dialog').filter({ visible: true })

/** The query that the checkout was opened with, while it is still the stand-in page; null once it is built. */
async function checkoutQuery(top: Locator): Promise<Record<string, string> | null> {
  // count() does not wait, so callers must first see the checkout route on top; called too early,
  // this would return null and the query check would be skipped.
  const stand = top.locator('.qm-placeholder-query')
  if ((await stand.count()) === 0) return null
  return JSON.parse((await stand.textContent()) ?? '{}')
}

/**
 * Without a user the page opens as a guest. It returns only once the name shows, so later taps,
 * and checks that something is absent, meet a loaded record. Tests whose record never appears must
 * call app.open directly.
 */
async function openDetail(app: { open: (r: string, o?: { user?: string }) => Promise<Locator> }, route: string, id: string, user?: string) {
  const top = await app.open(`pages/${route}/${route}?id=${id}`, user ? { user } : {})
  await expect(q(top, 'name')).toBeVisible()
  return top
}

test.describe('offer-type floor and lease now', () => {
  test('a diamond: no chip at first, the lease chip, the temporary order, and a fresh floor after back', async ({ app, page, server }) => {
    const top = await openDetail(app, 'detail', DIAMOND, BUYER_GUID)
    await q(top, 'give-me').click()
    await expect(q(top, 'floor')).toBeVisible()
    await expect(markedChips(top)).toHaveCount(0)
    // With no type chosen the floor shows the sale price; choosing the lease chip replaces it with
    // rent and deposit.
    await expect(q(top, 'price-area')).toHaveText('¥86,800.00')

    await q(top, 'floor-buy').click()
    await expect(toast(page, '请选择类型')).toBeVisible()
    expect(await server.log('api/temporder/temporder')).toHaveLength(0)

    await chip(top, '租赁').click()
    // Against the price of 86,800 the daily rent of 434 is 0.5 % and the deposit of 26,040 is 30
    // %.
    await expect(q(top, 'price-area')).toContainText('租金：¥434.00/日')
    await expect(q(top, 'price-area')).toContainText('货值担保金：¥26,040.00')
    await expect(q(top, 'free-tip')).toHaveText('*该商品现场租赁免租金')

    // Counted before leaving the page, so that the check after going back can ask for exactly one
    // load more, however many came before.
    const shows = (await server.log('api/detail/getdetail')).length
    // Starts listening before the tap, or a quick answer could be missed. The method is checked
    // because the checkout reads the same route with a GET.
    const answer = page.waitForResponse((r) => r.url().includes('api/temporder/temporder') && r.request().method() === 'POST')
    await q(top, 'floor-buy').click()
    const temporder = (await (await answer).json()).Guid as string
    await expect(app.top()).toHaveAttribute('data-route', 'pages/calculation/calculation')
    const [sent] = await server.log('api/temporder/temporder')
    // Type 2 is the lease chip; the variants test below sends type 1 for the buy chip.
    // toMatchObject lets the request carry further fields.
    expect(sent.fields).toMatchObject({ type: 2, goodsList: [{ id: DIAMOND, count: 1 }], userGuid: BUYER_GUID })
    const query = await checkoutQuery(app.top())
    if (query) expect(query).toEqual({ temporder })

    await page.goBack()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/detail/detail')
    // Polled because the reload starts only after the detail page is back on top.
    await expect.poll(async () => (await server.log('api/detail/getdetail')).length).toBe(shows + 1)
    await expect(q(app.top(), 'floor')).toBeVisible()
    // the reloaded floor still shows the type in force
    await expect(markedChips(app.top())).toHaveText(['租赁'])
    await expect(q(app.top(), 'free-tip')).toBeVisible()
  })

  test('"立即租赁" ignores taps while its temporary order is being made', async ({ app, page, server }) => {
    const top = await openDetail(app, 'detail', DIAMOND, BUYER_GUID)
    await q(top, 'give-me').click()
    await chip(top, '购买').click()
    // Holds only the first answer for 800 ms, so the second and third taps land while the order is
    // still open.
    await server.fault('api/temporder/temporder', 'delay', { ms: 800, times: 1 })
    await q(top, 'floor-buy').click()
    await q(top, 'floor-buy').click()
    await q(top, 'floor-buy').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/calculation/calculation')
    // one temporary order made, answered after 800 ms: a second tap's order would have gone out long
    // before (the checkout then reads it with a GET of the same route)
    expect((await server.log('api/temporder/temporder')).filter((e) => e.method === 'POST')).toHaveLength(1)
    // One request could still open two pages, so the page stack is counted too.
    await expect(page.locator('.qm-page[data-route="pages/calculation/calculation"]')).toHaveCount(1)
  })

  test('the fixed cart button chooses the lease type and adds once; the next floor shows rent, no chip marked', async ({ app, page, server }) => {
    const top = await openDetail(app, 'detail', DIAMOND, BUYER_GUID)
    await server.fault('api/shopping/updatecount', 'delay', { ms: 600, times: 1 })
    // a second tap straight on the button, past the loading mask
    await q(top, 'add-cart').click()
    // dispatchEvent hands the click to the element itself, without the check for what covers it,
    // so only the button's own guard can stop this second add.
    await q(top, 'add-cart').dispatchEvent('click')
    await expect(toast(page, '成功加入购物车')).toBeVisible()
    const adds = await server.log('api/shopping/updatecount')
    expect(adds).toHaveLength(1)
    // Type 2 is sent although no chip was tapped: the fixed button picks the lease by itself.
    // Count 1 shows that the second tap did not raise the amount either.
    expect(adds[0].fields).toMatchObject({ goodsGuid: DIAMOND, type: 2, count: 1 })

    await q(top, 'give-me').click()
    // The lease picked by the cart button affects the prices shown on the floor, but it does not
    // count as the user's own choice of a chip.
    await expect(markedChips(top)).toHaveCount(0)
    await expect(q(top, 'price-area')).toContainText('租金：')
    await expect(q(top, 'free-tip')).toBeVisible()
    // a successful cart add from the floor closes it
    await q(top, 'floor-cart').click()
    await expect(q(top, 'floor')).toBeHidden()
  })

  test('a double tap adds once, and so does a tap between the answer and its toast', async ({ app, page, server }) => {
    await recordCalls(page)
    const top = await openDetail(app, 'detail', DIAMOND, BUYER_GUID)
    // the code that draws toasts arrives only when the test lets it, so the answer is in before anything shows
    const held = await holdScripts(page)
    // the first add answers late, so the second tap of the double tap surely lands while it runs
    await server.fault('api/shopping/updatecount', 'delay', { ms: 300, times: 1 })
    // The position is measured once and tapped with the raw mouse, because a locator click would
    // wait until nothing covers the button and so miss the moments under test.
    const at = await centre(q(top, 'add-cart'))
    await page.mouse.click(at.x, at.y)
    // The second tap waits until the first call has gone out, and the delayed answer keeps that
    // call open meanwhile.
    await expect.poll(async () => (await callsTo(page, 'api/shopping/updatecount')).length).toBe(1)
    await page.mouse.click(at.x, at.y)
    // The third tap falls into the gap after the answer and before the toast, which cannot be
    // drawn until held.release().
    await answered(page, 'api/shopping/updatecount')
    await page.mouse.click(at.x, at.y)
    held.release()
    await expect(toast(page, '成功加入购物车')).toBeVisible()
    // Waiting out the toast gives a stray second add time to reach the log before it is counted,
    // and clears the way for the last tap.
    await toastsGone(page)
    expect(await server.log('api/shopping/updatecount')).toHaveLength(1)
    // once the outcome has shown, a tap adds again
    await page.mouse.click(at.x, at.y)
    await waitLog(server, 'api/shopping/updatecount', 2)
  })

  test('a detail answer without GoodsInfo shows no record and asks no offer types', async ({ app, page, server }) => {
    await server.setSwitch('detail.patch', { [DIAMOND]: { omitGoodsInfo: true } })
    // openDetail would wait for a name that never appears here, so the page is opened directly.
    const top = await app.open(`pages/detail/detail?id=${DIAMOND}`, { user: BUYER_GUID })
    await expect.poll(async () => (await server.log('api/detail/getdetail')).length).toBe(1)
    await expect(q(top, 'detail')).toHaveCount(0)
    await q(top, 'give-me').click()
    await expect(q(top, 'floor')).toHaveCount(0)
    await q(top, 'add-cart').click()
    // Without a record no offer types are known, and the cart button answers with the same message
    // as for goods whose lease is off.
    await expect(toast(page, '该商品暂不可租赁')).toBeVisible()
    expect(await server.log('api/detail/gettypes')).toHaveLength(0)
  })
})

test.describe('sign-in gate and back key', () => {
  // Follows the page stack: detail, then detail and login, then two details once the login page is
  // replaced, and finally one after the back key has closed the floor and left the page.
  test('a guest is sent to sign in; the new detail replaces the login page and the back key closes its floor first', async ({ app, page, server }) => {
    const top = await openDetail(app, 'detail', DIAMOND)
    await q(top, 'add-cart').click()
    await expect(toast(page, '请先登录')).toBeVisible()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/login/login')
    // The stored address starts with a slash and keeps the id, so that signing in can lead back to
    // the same goods.
    expect(await app.storageGet('redirectTo')).toBe(`/pages/detail/detail?id=${DIAMOND}`)
    expect(await server.log('api/shopping/updatecount')).toHaveLength(0)

    const login = app.top()
    await login.locator('[data-qm="account"] input').fill('13800000001')
    await login.locator('[data-qm="password"] input').fill('quill123')
    await login.locator('[data-qm="login-submit"]').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/detail/detail')
    // The guest's first page stays underneath and the new one takes the login page's place, so
    // there are two details and no login.
    await expect(page.locator('.qm-page[data-route="pages/detail/detail"]')).toHaveCount(2)
    await expect(page.locator('.qm-page[data-route="pages/login/login"]')).toHaveCount(0)
    // the action is not resumed by itself
    expect(await server.log('api/shopping/updatecount')).toHaveLength(0)

    const fresh = app.top()
    await expect(q(fresh, 'name')).toBeVisible()
    await q(fresh, 'give-me').click()
    await expect(q(fresh, 'floor')).toBeVisible()
    // The first back only closes the floor, so both pages remain; the second back removes the
    // upper page.
    await page.goBack()
    await expect(q(fresh, 'floor')).toBeHidden()
    await expect(page.locator('.qm-page[data-route="pages/detail/detail"]')).toHaveCount(2)
    await page.goBack()
    await expect(page.locator('.qm-page[data-route="pages/detail/detail"]')).toHaveCount(1)
  })
})

test.describe('owner price edit', () => {
  test('equal values send nothing; a change is confirmed and later edits start from it; a changed cancel asks', async ({ app, page, server }) => {
    const top = await openDetail(app, 'detail', OWNED, SELLER_GUID)
    await expect(q(top, 'valuation')).toContainText('发布价：')
    // A locator is looked up anew at each use, so this one serves every later round of editing
    // although the input comes and goes.
    const field = q(top, 'price-input').locator('input')

    await q(top, 'edit-price').click()
    // The input holds the plain number, while the display outside edit mode adds the currency
    // sign, the separator and two decimals.
    await expect(field).toHaveValue('9800')
    await q(top, 'confirm-price').click()
    await expect(q(top, 'show-price')).toHaveText('¥9,800.00')

    await q(top, 'edit-price').click()
    // "9800.0" differs from "9800" as text but not as a number, so confirming must leave edit mode
    // without a dialog or a request.
    await field.fill('9800.0')
    await q(top, 'confirm-price').click()
    await expect(q(top, 'edit-price')).toBeVisible()
    expect(await server.log('api/detail/updateprice')).toHaveLength(0)

    await q(top, 'edit-price').click()
    // Text that is no number is refused before the confirm dialog, and the input stays open for
    // correction.
    await field.fill('abc')
    await q(top, 'confirm-price').click()
    await expect(toast(page, '请输入正确的价格')).toBeVisible()
    await expect(field).toBeVisible()
    await expect(dialog(page)).toHaveCount(0)

    await field.fill('9500')
    await q(top, 'confirm-price').click()
    await expect(dialog(page)).toContainText('是否确认修改？')
    // Declining the dialog returns to the input with the typed 9500 intact, and nothing is sent
    // until the second confirm.
    await dialog(page).locator('.van-dialog__cancel').click()
    await expect(field).toHaveValue('9500')
    expect(await server.log('api/detail/updateprice')).toHaveLength(0)

    await q(top, 'confirm-price').click()
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(q(top, 'show-price')).toHaveText('¥9,500.00')
    const [sent] = await server.log('api/detail/updateprice')
    expect(sent.fields).toMatchObject({ id: OWNED, price: 9500 })

    await q(top, 'edit-price').click()
    // Editing starts from the saved 9500, not from the 9800 that the page was loaded with, so the
    // value to compare against moves with each update.
    await expect(field).toHaveValue('9500')
    await field.fill('9000')
    // 9000 differs from the saved 9500, so cancelling asks first. Declining keeps 9000 in the
    // input; accepting goes back to 9500.
    await q(top, 'cancel-price').click()
    await expect(dialog(page)).toContainText('是否放弃修改？')
    await dialog(page).locator('.van-dialog__cancel').click()
    await expect(field).toHaveValue('9000')
    await q(top, 'cancel-price').click()
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(q(top, 'show-price')).toHaveText('¥9,500.00')
    // Still the one update from before: neither way out of the cancel dialog sends anything.
    expect(await server.log('api/detail/updateprice')).toHaveLength(1)
  })

  test('a buyer sees no owner controls', async ({ app }) => {
    // The same goods as in the test above, opened by another account, so only the user can make
    // the difference.
    const top = await openDetail(app, 'detail', OWNED, BUYER_GUID)
    await expect(q(top, 'valuation')).toHaveCount(0)
    await expect(q(top, 'edit-price')).toHaveCount(0)
  })
})

test.describe('360° view', () => {
  test('the icon opens the viewer for the certificate number, sandboxed, at 72 px', async ({ app, server }) => {
    const top = await openDetail(app, 'detail', DIAMOND)
    await top.locator('[data-qm="right-icon"]').click()
    const view = app.top()
    await expect(view).toHaveAttribute('data-route', 'pages/panorama/panorama')
    await expect(view.locator('[data-qm="navigation-title"]')).toHaveText('360°商品展示')
    const web = view.locator('.qm-webview')
    await expect(web).toHaveAttribute('data-top-px', '72')
    const frame = web.locator('iframe')
    // the viewer stand-in on its own port, handed to the app like the chat port
    await expect(frame).toHaveAttribute('src', `http://127.0.0.1:${server.viewerPort}/Html5/2200000000/index.html`)
    // Reads inside the frame: the right address alone would not show that the viewer page loaded.
    await expect(web.frameLocator('iframe').locator('#certNo')).toHaveText('2200000000')
    const sandbox = await frame.getAttribute('sandbox')
    // A missing attribute would mean no sandbox at all, so null is ruled out first. Without
    // allow-same-origin the framed page gets an origin of its own and cannot reach the app's
    // storage.
    expect(sandbox).not.toBeNull()
    expect(sandbox).not.toContain('allow-same-origin')
    // data-top-px is only what the component states; the bounding box shows where the browser
    // really placed it.
    expect((await web.boundingBox())?.y).toBe(72)
  })

  test('without a viewer setting the icon opens port 9025 of the page\'s host', async ({ app, page, server }) => {
    // the build carries no viewer setting; take the server's run-time hand-over away as well
    await page.route(server.url, async (route) => {
      const res = await route.fetch()
      // Takes the comma after the number as well, so {"viewerPort":5000,"a":1} becomes {"a":1} and
      // stays valid.
      const body = (await res.text()).replace(/"viewerPort":\d+,?/, '')
      await route.fulfill({ response: res, body })
    })
    const top = await openDetail(app, 'detail', DIAMOND)
    await top.locator('[data-qm="right-icon"]').click()
    const frame = app.top().locator('.qm-webview iframe')
    await expect(frame).toHaveAttribute('src', 'http://127.0.0.1:9025/Html5/2200000000/index.html')
  })

  test('no icon without a 360° view', async ({ app }) => {
    const top = await openDetail(app, 'detail', DIAMOND_NO_360)
    await expect(top.locator('[data-qm="right-icon"]')).toHaveCount(0)
  })
})

test.describe('pictures', () => {
  test('a preview shorter than the strip falls back to the strip, at the tapped position', async ({ app, page }) => {
    const top = await openDetail(app, 'detail', DIAMOND_NO_360)
    await q(top, 'more-pictures').click()
    const pictures = q(top, 'pictures').locator('img')
    await expect(pictures).toHaveCount(2)
    // The address is remembered from the strip, so the preview can be checked for the same picture
    // and not just for the same position.
    const second = await pictures.nth(1).getAttribute('src')
    await pictures.nth(1).click()
    const preview = page.locator('.van-image-preview')
    await expect(preview.locator('.van-image-preview__index')).toHaveText('2 / 2')
    await expect(preview.locator(`img[src="${second}"]`)).toHaveCount(1)
  })

  test('an item without pictures has no "查看更多图片" row', async ({ app }) => {
    const top = await openDetail(app, 'detail', goods(3))
    await expect(q(top, 'more-pictures')).toHaveCount(0)
    // The cover falls back to the placeholder picture, so the box is not left blank.
    await expect(top.locator('.cover-box img')).toHaveAttribute('src', '/static/noImage2.svg')
  })
})

test.describe('variants', () => {
  test('a pearl whose lease is off stops both floor buttons and the fixed cart button', async ({ app, page, server }) => {
    const top = await openDetail(app, 'pearlDetail', PEARL_LEASE_OFF, BUYER_GUID)
    await q(top, 'add-cart').click()
    await expect(toast(page, '该商品暂不可租赁')).toBeVisible()
    await q(top, 'give-me').click()
    await expect(q(top, 'floor')).toBeVisible()
    for (const button of ['floor-cart', 'floor-buy']) {
      // All three refusals use the same words, so the previous toast must be gone, or it would
      // satisfy the next check without the button having answered.
      await toastsGone(page)
      await q(top, button).click()
      await expect(toast(page, '该商品暂不可租赁')).toBeVisible()
    }
    // Checked once at the end, after the fixed button and both floor buttons have been tapped.
    expect(await server.log('api/shopping/updatecount')).toHaveLength(0)
    expect(await server.log('api/temporder/temporder')).toHaveLength(0)
  })

  // One test for each row: route, goods, title, and whether the checkout address carries
  // leaseType.
  for (const [route, id, title, leaseType] of [
    ['detail', DIAMOND, '钻石详细信息', false],
    ['pearlDetail', PEARL, '珍珠详细信息', true],
    ['jadeiteDetail', JADEITE, '翡翠详细信息', true],
    ['colorGemDetail', GEM, '彩宝详细信息', true],
  ] as const) {
    test(`${route}: its title, its sign-in return route and its checkout address`, async ({ app, page, server }) => {
      const guest = await openDetail(app, route, id)
      await expect(guest.locator('[data-qm="navigation-title"]')).toHaveText(title)
      await q(guest, 'add-cart').click()
      await expect(app.top()).toHaveAttribute('data-route', 'pages/login/login')
      expect(await app.storageGet('redirectTo')).toBe(`/pages/${route}/${route}?id=${id}`)

      // Signs in by writing the guid to storage, as JSON text, while the login page is on top.
      // Going back then shows the guest's detail page again, which must take up the user without
      // being opened anew.
      await page.evaluate((u) => localStorage.setItem('userGuid', JSON.stringify(u)), BUYER_GUID)
      await page.goBack()
      const top = app.top()
      await expect(top).toHaveAttribute('data-route', `pages/${route}/${route}`)
      await q(top, 'give-me').click()
      await chip(top, '购买').click()
      const answer = page.waitForResponse((r) => r.url().includes('api/temporder/temporder') && r.request().method() === 'POST')
      await q(top, 'floor-buy').click()
      const temporder = (await (await answer).json()).Guid as string
      await expect(app.top()).toHaveAttribute('data-route', 'pages/calculation/calculation')
      const [sent] = await server.log('api/temporder/temporder')
      expect(sent.fields).toMatchObject({ type: 1, goodsList: [{ id, count: 1 }] })
      const query = await checkoutQuery(app.top())
      // The flag depends on the screen and not on the chosen type: it is expected here although
      // the buy chip was tapped. Query values are text, hence "true" in quotes.
      if (query) expect(query).toEqual(leaseType ? { temporder, leaseType: 'true' } : { temporder })
    })
  }
})

test.describe('server failures', () => {
  // Four kinds of failed answer, one test each, all with the same outcome expected on the screen.
  for (const kind of ['result1', 'noResult', 'html', 'drop'] as const) {
    test(`${kind}: a failed lease or cart add says so, keeps the floor and lets the user tap again`, async ({ app, page, server }) => {
      const top = await openDetail(app, 'detail', DIAMOND, BUYER_GUID)
      await q(top, 'give-me').click()
      await chip(top, '租赁').click()

      // Every time, not once: the browser itself repeats a POST whose reused connection dropped.
      await server.fault('api/temporder/temporder', kind)
      await server.fault('api/shopping/updatecount', kind)
      await q(top, 'floor-buy').click()
      await expect(toast(page, '发生错误，请稍后再试')).toBeVisible()
      await expect(app.top()).toHaveAttribute('data-route', 'pages/detail/detail')
      await expect(q(top, 'floor')).toBeVisible()

      // The cart failure shows the same text as the order failure, so the first toast has to go
      // before the second can be told apart.
      await toastsGone(page)
      await q(top, 'floor-cart').click()
      await expect(toast(page, '发生错误，请稍后再试')).toBeVisible()
      // The loading message must give way to the error and not stay up beside it.
      await expect(toast(page, '正在加入购物车')).toHaveCount(0)
      await expect(q(top, 'floor')).toBeVisible()
      await expect(markedChips(top)).toHaveText(['租赁'])

      // nothing is left busy: the next taps go through
      await server.clearFaults()
      await toastsGone(page)
      await q(top, 'floor-cart').click()
      await expect(toast(page, '成功加入购物车')).toBeVisible()
      await expect(q(top, 'floor')).toBeHidden()
      // At least one failed add and the one that worked. The number is not exact because the
      // browser may repeat a dropped POST.
      expect((await server.log('api/shopping/updatecount')).length).toBeGreaterThanOrEqual(2)
      // The successful add closed the floor, so it is opened and the type chosen again before the
      // order button is tried.
      await q(top, 'give-me').click()
      await chip(top, '租赁').click()
      await q(top, 'floor-buy').click()
      await expect(app.top()).toHaveAttribute('data-route', 'pages/calculation/calculation')
      // A single checkout page shows that the earlier failed order did not open one later.
      await expect(page.locator('.qm-page[data-route="pages/calculation/calculation"]')).toHaveCount(1)
    })
  }

  test('a failed price update keeps the typed price in edit mode', async ({ app, page, server }) => {
    const top = await openDetail(app, 'detail', OWNED, SELLER_GUID)
    await q(top, 'edit-price').click()
    const field = q(top, 'price-input').locator('input')
    await field.fill('9100')
    // Without a times limit the fault lasts for the rest of the test, so no update can get
    // through.
    await server.fault('api/detail/updateprice', 'drop')
    await q(top, 'confirm-price').click()
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(toast(page, '发生错误，请稍后再试')).toBeVisible()
    await expect(field).toHaveValue('9100')
    await expect(q(top, 'confirm-price')).toBeVisible()
    // giving up shows the price as it was
    await q(top, 'cancel-price').click()
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(q(top, 'show-price')).toHaveText('¥9,800.00')
  })

  test('a failed first load leaves only the title bar and the fixed buttons, with a message', async ({ app, page, server }) => {
    await server.fault('api/detail/getdetail', 'html', { times: 1 })
    // Opened directly because openDetail waits for the name, which this failed load never shows.
    const top = await app.open(`pages/detail/detail?id=${DIAMOND}`, { user: BUYER_GUID })
    await expect(toast(page, '发生错误，请稍后再试')).toBeVisible()
    await expect(q(top, 'detail')).toHaveCount(0)
    await expect(q(top, 'add-cart')).toBeVisible()
    await expect(q(top, 'give-me')).toBeVisible()
    // The offer types are asked for only once there is a record, so a failed load must not trigger
    // that second request.
    expect(await server.log('api/detail/gettypes')).toHaveLength(0)
  })
})
