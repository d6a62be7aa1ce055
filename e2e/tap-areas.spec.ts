// Small controls take a finger's tap: each one answers a tap anywhere in an area of at least
// 44 × 44 px, while its picture keeps the size it is drawn at.
import type { Locator, Page } from '@playwright/test'
import { test, expect, BUYER, SELLER, type AppDriver, type TestServer } from './harness/fixtures'
import { ANDROID } from './harness/helpers'
import { bookingTempOrder } from './support/orders'

const FINGER = 44
/**
 * With a guest guid in storage, home opens as on a later run; firstRun passes no storage and gets
 * the notice.
 */
const LATER_RUN = { touristGuid: '33333333-3333-4333-8333-333333333333' }
/**
 * The same guid as goods(0) in support/orders; OWNED below is goods(2).
 */
const DIAMOND = 'a0c10001-0000-4000-8000-000000000010'
/**
 * Must belong to the SELLER account, since the price edit is awaited on its detail page.
 */
const OWNED = 'a0c10003-0000-4000-8000-000000000030'
// a 1 × 1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * The area around the control's middle in which a tap lands on the control (or on what it holds),
 * as the screen stands: what covers it, what clips it and the window's edges all count. `square`
 * tells whether a whole FINGER × FINGER square within that area takes the tap.
 */
function hitArea(control: Locator) {
  // The callback runs in the browser and can't see this module's constants, so FINGER is passed in
  // as an argument.
  return control.evaluate((el, finger) => {
    // A point counts when the topmost element there is the control or lies inside it. An area
    // enlarged by a pseudo-element counts too, as the browser reports the element that owns it.
    const hits = (x: number, y: number) => {
      if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) return false
      const at = document.elementFromPoint(x, y)
      return !!at && (at === el || el.contains(at))
    }
    const r = el.getBoundingClientRect()
    // Whole pixels, so that the steps and the square below stay on whole coordinates.
    const cx = Math.floor(r.left + r.width / 2)
    const cy = Math.floor(r.top + r.height / 2)
    // A control covered or off screen at its middle has no area at all, whatever is free around
    // it.
    if (!hits(cx, cy)) return { width: 0, height: 0, square: false }
    // The four bounds are the outermost pixels that hit, both ends included: left 100 and right
    // 143 make a width of 143 + 1 - 100 = 44.
    let left = cx
    let right = cx
    let top = cy
    let bottom = cy
    // Each walk ends at the first miss or 200 px from the middle, so a width or height never
    // exceeds 401.
    while (left > cx - 200 && hits(left - 1, cy)) left--
    while (right < cx + 200 && hits(right + 1, cy)) right++
    while (top > cy - 200 && hits(cx, top - 1)) top--
    while (bottom < cy + 200 && hits(cx, bottom + 1)) bottom++
    // The square is centred on the middle where it fits and otherwise slid inside the bounds. With
    // cx 100, left 90 and right 140, the centred start 78 lies outside, so x0 becomes 90 and the
    // square covers 90 to 133.
    const x0 = Math.max(left, Math.min(cx - finger / 2, right + 1 - finger))
    const y0 = Math.max(top, Math.min(cy - finger / 2, bottom + 1 - finger))
    // The walks followed just the two middle lines, so long enough arms are a precondition and the
    // corners still need the test below.
    let square = right + 1 - left >= finger && bottom + 1 - top >= finger
    // Every second pixel is tried in both directions, 22 × 22 = 484 points at most. The first miss
    // sets square to false, which ends both loops.
    for (let x = x0; square && x < x0 + finger; x += 2) for (let y = y0; square && y < y0 + finger; y += 2) square = hits(x, y)
    return { width: right + 1 - left, height: bottom + 1 - top, square }
  }, FINGER)
}

interface Ctx {
  app: AppDriver
  page: Page
  server: TestServer
}

const q = (top: Locator, name: string) => top.locator(`[data-qm="${name}"]`)

async function detailAsOwner({ app, server }: Ctx) {
  const top = await app.open(`pages/detail/detail?id=${OWNED}`, { user: await server.userGuid(SELLER) })
  await expect(q(top, 'edit-price')).toBeVisible()
  return top
}

/**
 * Starts from the owner's detail page, because the confirm and cancel controls appear once the
 * edit is tapped.
 */
async function priceEditing(ctx: Ctx) {
  const top = await detailAsOwner(ctx)
  await q(top, 'edit-price').click()
  await expect(q(top, 'confirm-price')).toBeVisible()
  return top
}

/**
 * No storage is passed, which is what brings up the notice.
 */
async function firstRun({ app }: Ctx) {
  const home = await app.open('pages/home/home', { sysinfo: ANDROID })
  await expect(q(home, 'notice')).toBeVisible()
  return home
}

async function registration({ app }: Ctx) {
  return app.open('pages/registration/registration', { sysinfo: ANDROID })
}

async function cart({ app, server }: Ctx) {
  const top = await app.open('pages/shopping/shopping', { user: await server.userGuid(BUYER) })
  await expect(q(top, 'cart-row').first()).toBeVisible()
  return top
}

/**
 * The temporary order is made through the API for the same user who then opens the checkout; its
 * id travels in the address. The stepper for people shows after '房间' is chosen.
 */
async function checkoutInRoom({ app, server }: Ctx) {
  const user = await server.userGuid(BUYER)
  const top = await app.open(`pages/calculation/calculation?temporder=${await bookingTempOrder(server, user)}`, { user })
  await q(top, 'place').locator('.qm-option', { hasText: '房间' }).click()
  await expect(q(top, 'people')).toBeVisible()
  // one more person, so that "-" can take one off again
  await q(top, 'people').locator('.qm-number-plus').click()
  await expect(q(top, 'people').locator('.qm-number-minus')).not.toHaveClass(/disable-btn/)
  return top
}

async function shareWithPhoto({ app, page, server }: Ctx) {
  const top = await app.open('pages/share/share', { user: await server.userGuid(SELLER), sysinfo: ANDROID })
  // The wait is set up before the tap; a chooser opened earlier than the listener would be missed.
  const chooser = page.waitForEvent('filechooser')
  await top.locator('[data-qm-add]').click()
  await (await chooser).setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: PNG }])
  await expect(top.locator('.qm-upload-remove')).toBeVisible()
  return top
}

// [control, the screen as the user finds it, the control on it]
const CONTROLS: Array<[string, (ctx: Ctx) => Promise<Locator>, (top: Locator) => Locator]> = [
  ['the title bar\'s back arrow', ({ app }) => app.open('pages/certificate/certificate'), (top) => q(top, 'go-back')],
  ['the title bar\'s right icon', async ({ app }) => {
    const top = await app.open(`pages/detail/detail?id=${DIAMOND}`)
    await expect(q(top, 'right-icon')).toBeVisible()
    return top
  }, (top) => q(top, 'right-icon')],
  ['the search bar\'s back arrow', ({ app }) => app.open('pages/list/list?searchContent=钻石'), (top) => q(top, 'search-back')],
  ['the search field\'s clear icon', async ({ app }) => {
    // The page opens with a search text already in the field, so there is something to clear and
    // the icon shows.
    const top = await app.open('pages/list/list?searchContent=钻石')
    await expect(q(top, 'search-clear')).toBeVisible()
    return top
  }, (top) => q(top, 'search-clear')],
  ['the detail\'s price edit', detailAsOwner, (top) => q(top, 'edit-price')],
  ['the price edit\'s confirm', priceEditing, (top) => q(top, 'confirm-price')],
  ['the price edit\'s cancel', priceEditing, (top) => q(top, 'cancel-price')],
  ['the notice\'s "x"', firstRun, (top) => q(top, 'notice-close')],
  ['the notice\'s "同意并继续"', firstRun, (top) => q(top, 'notice-agree')],
  ['home\'s "查看全部"', async ({ app }) => {
    const home = await app.open('pages/home/home', { storage: LATER_RUN, sysinfo: ANDROID })
    // The control is scrolled into view as part of reaching the screen.
    await q(home, 'discover-all').scrollIntoViewIfNeeded()
    return home
  }, (top) => q(top, 'discover-all')],
  ['the registration\'s agreement tick', registration, (top) => q(top, 'agreement-box')],
  ['the registration\'s agreement link', registration, (top) => q(top, 'agreement-text')],
  ['the registration\'s country row', registration, (top) => q(top, 'country').locator('[data-qm-dropdown]')],
  ['a cart row\'s check box', cart, (top) => q(top, 'cart-check').first()],
  ['a cart row\'s "删除"', cart, (top) => q(top, 'cart-delete').first()],
  ['the cart\'s "全选"', cart, (top) => q(top, 'select-all')],
  ['the chat\'s send', async ({ app, server }) => app.open('pages/contact/contact', { user: await server.userGuid(BUYER) }), (top) => q(top, 'chat-send')],
  ['a coupon\'s mark', async ({ app, server }) => {
    const top = await app.open('pages/coupon/coupon', { user: await server.userGuid(BUYER) })
    await expect(q(top, 'coupon-check').first()).toBeVisible()
    return top
  }, (top) => q(top, 'coupon-check').first()],
  ['the stepper\'s "-"', checkoutInRoom, (top) => q(top, 'people').locator('.qm-number-minus')],
  ['the stepper\'s "+"', checkoutInRoom, (top) => q(top, 'people').locator('.qm-number-plus')],
  ['an upload\'s delete icon', shareWithPhoto, (top) => top.locator('.qm-upload-remove').first()],
]

test.describe('tap areas', () => {
  // One test per row, so a failure names its control and the remaining rows still run.
  for (const [name, open, locate] of CONTROLS) {
    test(`${name}: at least ${FINGER} × ${FINGER} px`, async ({ app, page, server }) => {
      const top = await open({ app, page, server })
      const control = locate(top)
      await expect(control).toBeVisible()
      // hitArea counts points outside the window as misses, so the control has to be scrolled in
      // before it is measured.
      await control.scrollIntoViewIfNeeded()
      const area = await hitArea(control)
      expect(area.width, 'width').toBeGreaterThanOrEqual(FINGER)
      expect(area.height, 'height').toBeGreaterThanOrEqual(FINGER)
      // Width and height alone would accept a cross-shaped area, whose corners miss the tap.
      expect(area.square, 'a whole square takes the tap').toBe(true)
    })
  }

  test('the pictures keep the size they are drawn at', async ({ app, server }) => {
    const top = await app.open(`pages/detail/detail?id=${OWNED}`, { user: await server.userGuid(SELLER) })
    await expect(q(top, 'edit-price')).toBeVisible()
    // The images inside the controls are measured, not the controls, whose tap areas may be
    // larger.
    for (const icon of [q(top, 'go-back').locator('img'), q(top, 'right-icon').locator('img'), q(top, 'edit-price').locator('img')]) {
      const box = (await icon.boundingBox())!
      // 45 and 44 design units of 750 at 375 px
      expect(Math.round(box.width)).toBeLessThanOrEqual(23)
      // The page is 375 px wide for 750 units, which halves them: 45 units are 22.5 px, rounded to
      // 23, and 44 units are 22 px.
      expect(Math.round(box.height)).toBeLessThanOrEqual(23)
    }
  })
})
