// The page frame, the tab bar with its badge and the display components, driven in the browser.
import { test, expect, BUYER } from './harness/fixtures'
import type { Page } from '@playwright/test'
import { answered, callsTo, nextFrame, picturesDrawn, recordCalls } from './harness/helpers'

// The demo accounts' guids are made at each server start: read them for every test.
let BUYER_GUID = ''
test.beforeEach(async ({ server }) => {
  BUYER_GUID = await server.userGuid(BUYER)
})

// A tourist identity that is already stored: not a first launch, so home shows no notice.
const TOURIST = { touristGuid: '0c9a2b1e-5d4f-4a3b-9c8d-7e6f5a4b3c2d' }

/**
 * Counts the whole stack, covered pages included, where app.top() gives just the uppermost one.
 */
const layers = (page: Page) => page.locator('.qm-page')

test.describe('back rule', () => {
  test('the search bar arrow on a page alone on the stack relaunches home', async ({ app, page }) => {
    const list = await app.open('pages/list/list?searchContent=x', { storage: TOURIST })
    await list.locator('[data-qm="search-back"]').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/home/home')
    // One layer shows that home took the list's place; home pushed over the list would give two.
    await expect(layers(page)).toHaveCount(1)
  })

  test('the title bar arrow on a page alone on the stack relaunches home', async ({ app, page }) => {
    const screen = await app.open('pages/userServe/userServe', { storage: TOURIST })
    await screen.locator('[data-qm="go-back"]').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/home/home')
    await expect(layers(page)).toHaveCount(1)
  })

  test('with two pages the arrow goes back one', async ({ app, page }) => {
    const home = await app.open('pages/home/home', { storage: TOURIST })
    const input = home.locator('[data-qm="search-input"]')
    await input.fill('钻石')
    await input.press('Enter')
    await expect(app.top()).toHaveAttribute('data-route', 'pages/list/list')
    // The search has to push the list over home, or the arrow below would have no page to go back
    // to.
    await expect(layers(page)).toHaveCount(2)
    await app.top().locator('[data-qm="search-back"]').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/home/home')
    await expect(layers(page)).toHaveCount(1)
  })
})

test.describe('tab bar', () => {
  test('an item relaunches its screen alone on the stack; the current item does nothing', async ({ app, page }) => {
    const shopping = await app.open('pages/shopping/shopping', { storage: TOURIST })
    // The mark lives on this one DOM element. A relaunch would build a new layer without it, so
    // finding it after the tap proves that the screen was left alone.
    await shopping.evaluate((el) => el.setAttribute('data-mark', 'first'))
    await shopping.locator('[data-qm="tab-shopping"]').click()
    await nextFrame(page)
    await expect(app.top()).toHaveAttribute('data-mark', 'first')
    await expect(layers(page)).toHaveCount(1)

    await shopping.locator('[data-qm="tab-sort"]').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/sort/sort')
    await expect(layers(page)).toHaveCount(1)
    // The shopping locator matches only while that page is on top, so from here on the taps go
    // through app.top().
    await app.top().locator('[data-qm="tab-setting"]').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/setting/setting')
    await expect(layers(page)).toHaveCount(1)
  })

  // Bound to the top layer, so that a badge on a covered page in the stack is not matched as well.
  const badge = (page: Page) => page.locator('.qm-page[data-top="true"] [data-qm="tab-setting"] [data-qm="red-point"]')

  test('the badge adds both counts', async ({ app, server, page }) => {
    await server.setUnread(BUYER_GUID, { message: 2, contact: 3 })
    await app.open('pages/setting/setting', { user: BUYER_GUID })
    await expect(badge(page)).toHaveText('5')
    await page.screenshot({ path: test.info().outputPath('e2e-setting-badge.png') })
  })

  test('counts 0 and 0 show no badge', async ({ app, server, page }) => {
    await server.setUnread(BUYER_GUID, { message: 0, contact: 0 })
    // Recording starts before the page opens so that its first requests are caught; the waits and
    // call counts below rely on it.
    await recordCalls(page)
    await app.open('pages/shopping/shopping', { user: BUYER_GUID })
    await expect.poll(async () => (await server.log('api/contact/unreadcount')).length).toBeGreaterThanOrEqual(1)
    // A page that has not yet heard from the server shows no badge either. Both answers must be in
    // before its absence means anything.
    await answered(page, 'api/message/unreadcount')
    await answered(page, 'api/contact/unreadcount')
    // one call each from the page (the browser itself may send a GET again on a connection the
    // server has just closed, so the server's log can hold it twice)
    expect((await callsTo(page, 'api/message/unreadcount')).length).toBe(1)
    expect((await callsTo(page, 'api/contact/unreadcount')).length).toBe(1)
    await nextFrame(page)
    await expect(badge(page)).toHaveCount(0)
  })

  test('a failed route leaves the other count', async ({ app, server, page }) => {
    await server.setUnread(BUYER_GUID, { message: 7, contact: 4 })
    await server.fault('api/message/unreadcount', 'result1')
    await app.open('pages/shopping/shopping', { user: BUYER_GUID })
    // With 7 and 4 set and the message route refused, 4 is the contact count alone; 11 would mean
    // that the refused answer was still counted.
    await expect(badge(page)).toHaveText('4')
  })

  for (const kind of ['noResult', 'html', 'drop'] as const) {
    test(`a ${kind} answer on one route leaves the other count`, async ({ app, server, page }) => {
      // Here the contact route fails, the other way round from the test above, so the message
      // count of 4 has to remain.
      await server.setUnread(BUYER_GUID, { message: 4, contact: 7 })
      await server.fault('api/contact/unreadcount', kind)
      // the browser may send a dropped request once more on a fresh connection
      const failed = kind === 'drop' ? page.waitForEvent('requestfailed', (r) => r.url().includes('api/contact/unreadcount')) : null
      await recordCalls(page)
      await app.open('pages/setting/setting', { user: BUYER_GUID })
      await expect.poll(async () => (await server.log('api/contact/unreadcount')).length).toBeGreaterThanOrEqual(1)
      // For the kinds other than "drop" this is null and the await passes at once. The listener
      // was set before the page opened, so an early failure is not missed.
      await failed
      await expect(badge(page)).toHaveText('4')
      // both answers (or their failures) are in and the page has had its turn with them
      await answered(page, 'api/message/unreadcount')
      await answered(page, 'api/contact/unreadcount')
      await nextFrame(page)
      // The same check a second time: the first could pass before the contact route had failed,
      // this one shows that the failure did not change the badge afterwards.
      await expect(badge(page)).toHaveText('4')
    })
  }

  test('the badge is refreshed when its screen shows again', async ({ app, server, page }) => {
    await server.setUnread(BUYER_GUID, { message: 1, contact: 0 })
    const shopping = await app.open('pages/shopping/shopping', { user: BUYER_GUID })
    await expect(badge(page)).toHaveText('1')
    // The count changes on the server while the page still shows 1. The 6 at the end (1 + 5) can
    // therefore come only from a new request.
    await server.setUnread(BUYER_GUID, { message: 1, contact: 5 })
    // For a signed-in user this tab pushes the checkout and keeps shopping underneath, so going
    // back shows the same screen again instead of building a new one.
    await shopping.locator('[data-qm="tab-booking"]').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/calculation/calculation')
    await page.goBack()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/shopping/shopping')
    await expect(badge(page)).toHaveText('6')
  })

  test('"预约到店" signed in makes a booking order and opens its checkout', async ({ app, server, page }) => {
    const shopping = await app.open('pages/shopping/shopping', { user: BUYER_GUID })
    // The wait is set up before the tap and awaited after it; started later, it could miss a quick
    // answer.
    const answer = page.waitForResponse((r) => r.url().includes('api/temporder/bookingtemporder'))
    await shopping.locator('[data-qm="tab-booking"]').click()
    const guid = (await (await answer).json()).Guid as string
    expect(guid).toMatch(/^[0-9a-f-]{36}$/)
    await expect(app.top()).toHaveAttribute('data-route', 'pages/calculation/calculation')
    const sent = await server.log('api/temporder/bookingtemporder')
    // The whole list is compared, so a second order or another method would fail the test as well
    // as a wrong identity.
    expect(sent.map((e) => [e.method, e.fields.userGuid])).toEqual([['POST', BUYER_GUID]])
    // The checkout reads the temporary order it was opened with (or, unbuilt, shows its query).
    const placeholder = app.top().locator('.qm-placeholder-query')
    const readIt = async () => (await server.log('api/temporder/temporder')).some((e) => e.fields.id === guid)
    // the screen's code may still be on its way: wait for one of the two signs
    await expect.poll(async () => (await placeholder.count()) > 0 || (await readIt())).toBe(true)
    // Both signs tie the checkout to the guid that the order answer gave: the placeholder prints
    // it in its query, the built screen asks the server for it.
    if (await placeholder.count()) await expect(placeholder).toContainText(`"temporder":"${guid}"`)
    else expect(await readIt()).toBe(true)
    await expect(layers(page)).toHaveCount(2)
  })

  // a refusal brings request's own toast; a tap whose answer never comes says the same, so a tap
  // never ends in silence
  for (const kind of ['result1', 'noResult', 'html', 'drop'] as const) {
    test(`"预约到店" with a ${kind} answer says so, stays on its screen, and the next tap works`, async ({ app, server, page }) => {
      // the browser may send a dropped request once more on a fresh connection: the fault stays until cleared
      await server.fault('api/temporder/bookingtemporder', kind)
      const shopping = await app.open('pages/shopping/shopping', { user: BUYER_GUID })
      const tab = shopping.locator('[data-qm="tab-booking"]')
      await tab.click()
      // At least one, not exactly one, because a dropped request may be sent again by the browser.
      await expect.poll(async () => (await server.log('api/temporder/bookingtemporder')).length).toBeGreaterThanOrEqual(1)
      const generic = page.locator('.van-toast').filter({ hasText: '发生错误，请稍后再试' })
      await expect(generic).toBeVisible()
      // The toast has to go away by itself before the second tap, so that what follows is the
      // outcome of that tap and not a leftover of the first.
      await expect(generic).toBeHidden()
      await expect(app.top()).toHaveAttribute('data-route', 'pages/shopping/shopping')
      await expect(layers(page)).toHaveCount(1)
      // Only the server's behaviour changes here; the page is not reloaded. The next tap therefore
      // also proves that a failed order does not leave the tab blocked.
      await server.clearFaults()
      await tab.click()
      await expect(app.top()).toHaveAttribute('data-route', 'pages/calculation/calculation')
      await expect(layers(page)).toHaveCount(2)
    })
  }

  test('"预约到店" tapped again while its answer is slow makes one order and opens one checkout', async ({ app, server, page }) => {
    // Only the first order is slowed. It holds the answer back long enough for the two extra taps
    // to fall inside the wait.
    await server.fault('api/temporder/bookingtemporder', 'delay', { ms: 1200, times: 1 })
    const shopping = await app.open('pages/shopping/shopping', { user: BUYER_GUID })
    const tab = shopping.locator('[data-qm="tab-booking"]')
    await tab.click()
    // The first order must have reached the server before the extra taps, or they would not test a
    // tap during a pending answer.
    await expect.poll(async () => (await server.log('api/temporder/bookingtemporder')).length).toBe(1)
    await tab.click()
    await tab.click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/calculation/calculation')
    // the order was answered after 1200 ms; the other taps' orders would have gone out long before
    expect((await server.log('api/temporder/bookingtemporder')).filter((e) => e.method === 'POST')).toHaveLength(1)
    // Shopping and one checkout; a second checkout would make three.
    await expect(layers(page)).toHaveCount(2)
  })

  test('"预约到店" left for another tab before its answer opens no checkout', async ({ app, server, page }) => {
    await server.fault('api/temporder/bookingtemporder', 'delay', { ms: 1000, times: 1 })
    await recordCalls(page)
    const shopping = await app.open('pages/shopping/shopping', { user: BUYER_GUID })
    await shopping.locator('[data-qm="tab-booking"]').click()
    // The order is known to be under way before the user leaves, so its answer arrives on a screen
    // that is no longer on top.
    await expect.poll(async () => (await server.log('api/temporder/bookingtemporder')).length).toBe(1)
    await shopping.locator('[data-qm="tab-sort"]').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/sort/sort')
    // the late answer is in and the page has had its turn with it
    await answered(page, 'api/temporder/bookingtemporder')
    await nextFrame(page)
    // Checked again on purpose: the first time shows that the tab switch worked, this time that
    // the late answer did not push the checkout over it.
    await expect(app.top()).toHaveAttribute('data-route', 'pages/sort/sort')
    await expect(layers(page)).toHaveCount(1)
  })

  test('"预约到店" as a guest opens the booking form and sends nothing', async ({ app, server, page }) => {
    const shopping = await app.open('pages/shopping/shopping', { storage: TOURIST })
    await shopping.locator('[data-qm="tab-booking"]').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/booking/booking')
    await expect(layers(page)).toHaveCount(2)
    // The booking form is already on top here, so the tap has been dealt with and the log can be
    // read once without polling.
    expect(await server.log('api/temporder/bookingtemporder')).toEqual([])
  })
})

test.describe('display and layout', () => {
  test('a picture that fails to load shows the placeholder', async ({ app, page }) => {
    // Set before the page opens, so that the goods pictures fail on their first load; the
    // placeholder is an SVG elsewhere and is not caught by this pattern.
    await page.route('**/static/goods/**/*.webp', (r) => r.abort())
    const list = await app.open('pages/list/list', { storage: TOURIST })
    const first = list.locator('img[data-qm="image-view"]').first()
    await expect(first).toHaveAttribute('src', '/static/noImage2.svg')
  })

  test('at 375 x 812 the title bar takes the iPhone X offset', async ({ app, page }) => {
    // Measures the row against its own parent, so the result is the inset inside the header
    // wherever the header lies in the window.
    const rowOffset = async () =>
      app
        .top()
        .locator('[data-qm="navigation-header"] .header-row')
        .evaluate((row) => row.getBoundingClientRect().top - row.parentElement!.getBoundingClientRect().top)
    await app.open('pages/shopping/shopping', { storage: TOURIST, sysinfo: { windowWidth: 375, windowHeight: 812 } })
    const iphoneX = await rowOffset()
    await page.screenshot({ path: test.info().outputPath('e2e-shopping-iphonex.png') })
    // Changes the phone model in the living document. A reload would not do, since the init script
    // lays the first model again on every new document.
    await page.evaluate(() => {
      ;(window as unknown as { __QM_SYSINFO__: unknown }).__QM_SYSINFO__ = { windowWidth: 360, windowHeight: 640 }
    })
    // Going to another tab and back relaunches shopping, so its title bar is built afresh under
    // the new model.
    await app.top().locator('[data-qm="tab-setting"]').click()
    await app.top().locator('[data-qm="tab-shopping"]').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/shopping/shopping')
    // With 0 digits the comparison below accepts a difference less than half a pixel away from 5,
    // which leaves room for subpixel layout.
    const plain = await rowOffset()
    // 10 design units at a 375 px column
    expect(iphoneX - plain).toBeCloseTo(5, 0)
    // the content starts under the bar on either device
    const contentTop = await app.top().locator('[data-qm="scroll-content"]').evaluate((el) => getComputedStyle(el).paddingTop)
    expect(contentTop).toBe('50px')
  })

  test('framed screens with title bar, search bar and tab bar', async ({ app, page }) => {
    const shopping = await app.open('pages/shopping/shopping', { storage: TOURIST })
    // every tab icon is there and drawn before the look is judged
    const icons = shopping.locator('[data-qm="navigation-bar"] img')
    // The count is awaited first because evaluateAll does not wait for elements; on a tab bar not
    // yet drawn it would answer with an empty list.
    await expect(icons).toHaveCount(5)
    // A picture that cannot be decoded becomes false instead of rejecting the whole batch, so the
    // poll can try again until all five are true.
    await expect
      .poll(() => icons.evaluateAll((imgs) => Promise.all(imgs.map((i) => (i as HTMLImageElement).decode().then(() => true, () => false)))))
      .toEqual([true, true, true, true, true])
    await page.screenshot({ path: test.info().outputPath('e2e-title-tabbar.png') })
    await app.top().locator('[data-qm="tab-home"]').click()
    await expect(app.top().locator('[data-qm="search-bar"]')).toBeVisible()
    // The search bar can be visible while pictures are still loading, so the screenshot waits for
    // them too.
    await picturesDrawn(app.top())
    await page.screenshot({ path: test.info().outputPath('e2e-search-tabbar.png') })
  })
})
