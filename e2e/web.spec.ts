// Splash screens, web-view screens with their local pages, inline notices and the payment and
// push test page.
import type { Page } from '@playwright/test'
import { test, expect, BUYER, type AppDriver } from './harness/fixtures'
import { ANDROID, answered, centre, holdScripts, waitLog, callsTo, frameSettled, messagesDelivered, nextFrame, recordCalls, recordMessages, stopClock, toastsGone } from './harness/helpers'

// The demo accounts' guids are made at each server start: read them for every test.
let BUYER_GUID = ''
// A test must read the guid inside its own body. When the describe blocks and case tables are
// built, this hook has not yet run and the variable is still the empty string, so a guid copied
// into a table would stay empty.
test.beforeEach(async ({ server }) => {
  BUYER_GUID = await server.userGuid(BUYER)
})

/**
 * Written without a leading slash, as the `data-route` attribute carries it. The bridge's relaunch
 * message names the same screen as `/pages/home/home`, so the two spellings are not
 * interchangeable.
 */
const HOME = 'pages/home/home'

/** Counts every home page layer that the runtime mounts, so a second relaunch shows. */
async function countHomeLayers(page: Page) {
  // An init script runs in documents loaded after this call, ahead of their own scripts, so
  // callers must install the counter before they open the app. The function runs in the browser
  // and cannot see the constants of this module, which is why the route is spelled out again in
  // the selector.
  await page.addInitScript(() => {
    // Init scripts also run in child frames. The counter belongs to the app window alone, where
    // the page layers are mounted.
    if (window.top !== window) return
    const w = window as unknown as { __homeLayers: number }
    w.__homeLayers = 0
    // The observer watches `document` because no body exists yet when an init script runs.
    // Removals are not subtracted: a home layer that is mounted, dropped and mounted again counts
    // as 2, which a look at the final stack could not show.
    new MutationObserver((records) => {
      // `matches` looks at the added node itself and not at its descendants, so a layer counts
      // when it is inserted directly with its class and route already set.
      for (const r of records)
        for (const n of r.addedNodes) if (n instanceof HTMLElement && n.matches('.qm-page[data-route="pages/home/home"]')) w.__homeLayers++
    }).observe(document, { childList: true, subtree: true })
  })
}

/**
 * Yields undefined if `countHomeLayers` was not called before the document loaded, so a forgotten
 * call fails even the checks for 0.
 */
const homeLayers = (page: Page) => page.evaluate(() => (window as unknown as { __homeLayers: number }).__homeLayers)

test.describe('entry splash', () => {
  test('relaunches home 2000 ms after it shows, alone on the stack, launch overlay closed', async ({ page, app }) => {
    // The counter and the stopped clock both have to be in place before the app opens. A splash
    // timer started on the real clock would not follow the exact steps taken below.
    await countHomeLayers(page)
    await stopClock(page)
    await app.openEntry()
    const splash = page.locator('.qm-page[data-route="pages/starttest/starttest"]')
    await expect(splash.locator('.stepTo')).toBeVisible()
    await expect(page.locator('#qm-launch')).toHaveCount(0)
    // its pictures come on the next turn
    await page.clock.runFor(1)
    await expect(splash.locator('img.center')).toHaveAttribute('src', '/static/image/c7.png')

    // With the 1 ms already run this makes 1999 ms, one short of the limit: the splash must still
    // be on top and no home layer mounted. The next single millisecond reaches 2000.
    await page.clock.runFor(1998)
    await expect(splash).toHaveAttribute('data-top', 'true')
    expect(await homeLayers(page)).toBe(0)
    await page.clock.runFor(1)
    await expect(page.locator(`.qm-page[data-route="${HOME}"][data-top="true"]`)).toHaveCount(1)
    // One layer in total means that the splash was replaced. Had home been pushed on top of it,
    // this would count 2.
    await expect(page.locator('.qm-page')).toHaveCount(1)
    // Gives a repeated or second timer a full further period to fire. At 4000 ms in all, the count
    // must still be 1.
    await page.clock.runFor(2000)
    expect(await homeLayers(page)).toBe(1)
  })

  test('"跳过" at 500 ms relaunches home at once, and only once', async ({ page, app }) => {
    await countHomeLayers(page)
    await stopClock(page)
    await app.openEntry()
    const splash = page.locator('.qm-page[data-route="pages/starttest/starttest"]')
    await expect(splash.locator('.stepTo')).toBeVisible()
    // Stops a quarter of the way through the splash, so its own 2000 ms timer is still pending
    // when the tap comes.
    await page.clock.runFor(500)
    await splash.getByText('跳过').click()
    // at once: without the clock moving on
    await expect(page.locator(`.qm-page[data-route="${HOME}"][data-top="true"]`)).toHaveCount(1)
    // past the moment the 2000 ms timer would have fired
    await page.clock.runFor(2000)
    // The clock stands at 2500 ms here. If the tap had left the splash timer running, home would
    // have been mounted twice and this would be 2, although the stack would still show a single
    // page.
    expect(await homeLayers(page)).toBe(1)
    await expect(page.locator('.qm-page')).toHaveCount(1)
  })

  test('the picture splash relaunches home after 1500 ms', async ({ page, app }) => {
    await countHomeLayers(page)
    await stopClock(page)
    const splash = await app.open('pages/start/start')
    // This splash has the shorter limit of 1500 ms. 1499 ms must leave it on top, and the 1 ms
    // below must bring home.
    await page.clock.runFor(1499)
    await expect(splash).toHaveAttribute('data-top', 'true')
    expect(await homeLayers(page)).toBe(0)
    await page.clock.runFor(1)
    await expect(page.locator(`.qm-page[data-route="${HOME}"][data-top="true"]`)).toHaveCount(1)
    await expect(page.locator('.qm-page')).toHaveCount(1)
    // One more full period, to 3000 ms in all, in which a second relaunch would raise the counter
    // to 2.
    await page.clock.runFor(1500)
    expect(await homeLayers(page)).toBe(1)
  })

  test('the web splash relaunches home through the bridge, and its privacy link opens the policy', async ({ page, app }) => {
    const top = await app.open('pages/startweb/startweb')
    const frame = top.frameLocator('iframe')
    // The link and the relaunch both travel through the bridge, so a tap made before the page has
    // marked itself ready could go unanswered. This test runs on the real clock.
    await expect(frame.locator('html')).toHaveAttribute('data-bridge', 'ready')
    await frame.locator('.pricy').first().click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/privacyProtocol/privacyProtocol')
    // The policy now covers the splash, yet the splash page still asks for home when its time is
    // up. The relaunch clears both layers, which is why one page remains.
    await page.locator(`.qm-page[data-route="${HOME}"][data-top="true"]`).waitFor({ timeout: 4000 })
    await expect(page.locator('.qm-page')).toHaveCount(1)
  })
  test('the local collage page waits for the bridge, takes its end look and asks for home after 1500 ms', async ({ page, server }) => {
    // Hosted in a frame of its own on the app's origin (not one the app placed), whose host
    // records what the page asks.
    await page.goto(server.url)
    // The listener is registered before the frame is added, so no message of the page can slip
    // past. Each entry keeps its arrival time on the host's clock beside its data.
    await page.evaluate(() => {
      const w = window as unknown as { __asked: Array<{ at: number; data: unknown }>; __loadedAt: number }
      w.__asked = []
      window.addEventListener('message', (e) => w.__asked.push({ at: performance.now(), data: e.data }))
      const f = document.createElement('iframe')
      f.id = 'splash'
      f.style.cssText = 'position:fixed;inset:0;width:375px;height:812px;border:0;z-index:99999'
      f.src = '/hybrid/html/starttest.html'
      // the page's own timer starts once it is ready, which is never before the frame is placed
      w.__loadedAt = performance.now()
      document.body.appendChild(f)
    })
    const frame = page.frameLocator('#splash')
    await expect(frame.locator('html')).toHaveAttribute('data-bridge', 'ready')
    await expect(frame.locator('body')).toHaveClass(/end/)
    // The matrix is a plain shift of 50 px to the left, without scaling or rotation. The assertion
    // retries for up to 3 seconds, which lets a running transition come to its end.
    await expect(frame.locator('.c1')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, -50, 0)', { timeout: 3000 })
    await expect.poll(() => page.evaluate(() => (window as unknown as { __asked: unknown[] }).__asked.length), { timeout: 3000 }).toBe(1)
    const { asked, loadedAt } = await page.evaluate(() => {
      const w = window as unknown as { __asked: Array<{ at: number; data: unknown }>; __loadedAt: number }
      return { asked: w.__asked, loadedAt: w.__loadedAt }
    })
    // The whole message is compared, so an extra or renamed field fails too. The url carries a
    // leading slash, unlike `HOME`.
    expect(asked[0].data).toEqual({ qmBridge: 1, action: 'reLaunch', url: '/pages/home/home' })
    // Both times come from `performance.now()` of the host window and can be subtracted. The start
    // was taken before the frame was added, so loading time only enlarges the difference: 200 ms
    // of loading plus the 1500 ms wait gives about 1700 and passes. It is a lower bound, not an
    // exact duration.
    expect(asked[0].at - loadedAt).toBeGreaterThanOrEqual(1500)
    // The page has already asked for home by itself, so this tap must not make it ask a second
    // time.
    await frame.locator('.stepTo').click()
    // a marker posted after the tap arrives after anything the tap made the page post
    const marker = page.frames().find((f) => f.url().includes('starttest.html'))!
    // Runs inside the splash frame, where `parent` is the recording host. Messages from one window
    // to another arrive in the order they were posted, so the marker closes the list: a request
    // caused by the tap would stand before it and break the comparison below.
    await marker.evaluate(() => parent.postMessage({ qmMarker: 1 }, '*'))
    await expect.poll(() => page.evaluate(() => (window as unknown as { __asked: Array<{ data: { qmMarker?: number } }> }).__asked.length)).toBe(2)
    const after = await page.evaluate(() => (window as unknown as { __asked: Array<{ data: unknown }> }).__asked.map((a) => a.data))
    expect(after).toEqual([{ qmBridge: 1, action: 'reLaunch', url: '/pages/home/home' }, { qmMarker: 1 }])
  })
})

test.describe('web view placement', () => {
  // Each row is width, height, pixel ratio and the expected top. The two 375 x 812 rows differ in
  // ratio alone and give 82 and 72, while 390 x 844 gives 72 even at ratio 3. Neither the size nor
  // the ratio decides by itself, so the rows have to be kept together.
  for (const [w, h, ratio, top] of [
    [414, 896, 2, 82],
    [375, 812, 3, 82],
    [375, 812, 2, 72],
    [390, 844, 3, 72],
  ]) {
    test(`${w} x ${h} at ratio ${ratio} → ${top} px`, async ({ app }) => {
      const layer = await app.open('pages/userServe/userServe', { sysinfo: { windowWidth: w, windowHeight: h, pixelRatio: ratio } })
      const view = layer.locator('.qm-webview')
      // The attribute tells which offset the app chose, the computed style which one the layout
      // really applies. A style rule that overrides the offset would pass the first check and fail
      // the second.
      await expect(view).toHaveAttribute('data-top-px', String(top))
      await expect(view).toHaveCSS('top', `${top}px`)
      await expect(view).toHaveCSS('bottom', '0px')
    })
  }
})

test.describe('a web view is drawn only where it stands', () => {
  /** Samples, every animation frame from now on, the box of each web view that is drawn and the bottom of its title bar. */
  async function sampleWebViews(page: Page) {
    // Has to be started on the screen before the tap, so that the very first frame in which a web
    // view is drawn is among the samples. The views are looked up again in each frame because none
    // may exist yet.
    await page.evaluate(() => {
      const w = window as unknown as { __qmViews: Array<{ top: number; bar: number }>; __qmViewsStop: boolean }
      w.__qmViews = []
      w.__qmViewsStop = false
      const tick = () => {
        for (const view of document.querySelectorAll<HTMLElement>('.qm-webview')) {
          // Leaves out a view that is not rendered, has hidden visibility or is fully transparent.
          // The app may therefore prepare a view out of sight at some other offset; what counts is
          // where it stands once it can be seen.
          if (!view.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
          // The bar is taken from the view's own page layer, since a covered layer below may have
          // a title bar too.
          const bar = view.closest('.qm-page')?.querySelector('[data-qm="navigation-header"]')
          // A missing bar is stored as NaN instead of being skipped. Comparisons with NaN are
          // false, so such a sample is reported by the filter in the test.
          w.__qmViews.push({ top: view.getBoundingClientRect().top, bar: bar ? bar.getBoundingClientRect().bottom : NaN })
        }
        if (!w.__qmViewsStop) requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
  }

  // [screen, its route, how a user reaches it: the screen it starts on and the tap]
  const SCREENS: Array<[string, string, (app: AppDriver, page: Page) => Promise<void>]> = [
    ['the agreement', 'pages/userServe/userServe', async (app, page) => {
      // The home screen is opened first and sampling begins on it, so the whole way from the tap
      // to the finished web view is covered.
      const home = await app.open('pages/home/home', { sysinfo: ANDROID })
      await sampleWebViews(page)
      await home.locator('[data-qm="notice-user"]').click()
    }],
    ['the outside page', 'pages/toOutsideWeb/toOutsideWeb', async (app, page) => {
      const home = await app.open('pages/home/home', { storage: { touristGuid: '33333333-3333-4333-8333-333333333333' } })
      // All seven slides must be present before `nth(3)`, the fourth one, means the same slide in
      // each run.
      await expect(home.locator('[data-qm="banner"]')).toHaveCount(7)
      await sampleWebViews(page)
      // slides move by themselves; a tap reaches the slide wherever it stands
      await home.locator('[data-qm="banner"]').nth(3).dispatchEvent('click')
    }],
    ['the 360° view', 'pages/panorama/panorama', async (app, page) => {
      const detail = await app.open('pages/detail/detail?id=a0c10001-0000-4000-8000-000000000010')
      await expect(detail.locator('[data-qm="right-icon"]')).toBeVisible()
      await sampleWebViews(page)
      await detail.locator('[data-qm="right-icon"]').click()
    }],
  ]
  // `reach` both starts the sampling and makes the tap; the test body then waits for the end
  // position and judges what was collected.
  for (const [name, route, reach] of SCREENS) {
    test(`${name}: never above the title bar's bottom edge, and no jump`, async ({ app, page }) => {
      await reach(app, page)
      const screen = page.locator(`.qm-page[data-top="true"][data-route="${route}"]`)
      await expect(screen.locator('.qm-webview')).toHaveAttribute('data-top-px', /^(72|82)$/)
      // Two more frames after the final offset is known let the sampling loop see the view at rest
      // as well, so that a late move is among the samples.
      await nextFrame(page)
      await nextFrame(page)
      const samples = await page.evaluate(() => {
        const w = window as unknown as { __qmViews: Array<{ top: number; bar: number }>; __qmViewsStop: boolean }
        // The loop reads this flag after each round and then asks for no further frame. The list
        // is returned in the same evaluation.
        w.__qmViewsStop = true
        return w.__qmViews
      })
      // Without this check a run that sampled nothing would pass the filter below with an empty
      // list.
      expect(samples.length).toBeGreaterThan(0)
      // Written as a negated `>=` so that a NaN bar is reported as well; a plain `<` would let it
      // through. Half a pixel is allowed for fractional layout: with the bar ending at 72.4, a top
      // of 72 passes and one of 71.5 does not.
      expect(samples.filter((s) => !(s.top >= s.bar - 0.5))).toEqual([])
      // drawn in one place from its first frame on
      expect(new Set(samples.map((s) => Math.round(s.top))).size).toBe(1)
    })
  }
})

test.describe('agreements', () => {
  test('a rent-rules link opens the lease order rules, and back returns to the agreement', async ({ page, app }) => {
    const layer = await app.open('pages/userServe/userServe')
    await expect(layer.getByText('用户服务协议', { exact: true })).toBeVisible()
    const frame = layer.frameLocator('iframe')
    await expect(frame.locator('h1')).toHaveText('Quillmere 用户服务协议')
    await expect(frame.locator('.pricy')).toHaveCount(5)
    // The link works through the bridge, so the tap waits until the page has marked the bridge as
    // ready.
    await expect(frame.locator('html')).toHaveAttribute('data-bridge', 'ready')
    await frame.locator('.retal').click()

    const rent = page.locator('.qm-page[data-route="pages/rentProtocol/rentProtocol"][data-top="true"]')
    await rent.waitFor()
    await expect(rent.getByText('租赁下单规则', { exact: true })).toBeVisible()
    await expect(rent.frameLocator('iframe').locator('h1')).toHaveText('Quillmere 租赁下单规则')
    // The arrow is looked up inside the rules layer because the agreement stays mounted beneath
    // it. A search over the whole page could match the arrows of both layers.
    await rent.locator('[data-qm="go-back"]').click()

    await expect(app.top()).toHaveAttribute('data-route', 'pages/userServe/userServe')
    await expect(page.locator('.qm-page')).toHaveCount(1)
    // Back has to uncover the agreement with its content still loaded or loaded again; an empty
    // frame under the right route would fail here.
    await expect(app.top().frameLocator('iframe').locator('h1')).toHaveText('Quillmere 用户服务协议')
  })

  test('each privacy mention of the visitor rules pushes one more policy screen', async ({ page, app }) => {
    const layer = await app.open('pages/usersprotocal/usersprotocal')
    const frame = layer.frameLocator('iframe')
    await expect(frame.locator('html')).toHaveAttribute('data-bridge', 'ready')
    // taps inside the web view only once it stands under the title bar
    await expect(layer.locator('.qm-webview')).toHaveAttribute('data-top-px', /^(72|82)$/)
    await frame.locator('.pricy').first().click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/privacyProtocol/privacyProtocol')
    await expect(page.locator('.qm-page')).toHaveCount(2)
  })

  test('the two operator-site mentions of the privacy policy link the configured site, or stay text', async ({ app }) => {
    const layer = await app.open('pages/privacyProtocol/privacyProtocol')
    const frame = layer.frameLocator('iframe')
    await expect(frame.locator('h1')).toHaveText('Quillmere 隐私政策')
    await expect(frame.locator('a.site')).toHaveCount(2)
    // `getAttribute` gives the address as written, with null for a missing attribute. The `href`
    // property would turn a missing one into an empty string and could change the spelling of a
    // present one, which would upset the comparison with the text.
    const links = await frame.locator('a.site').evaluateAll((as) => as.map((a) => [a.getAttribute('href'), a.textContent]))
    // Two forms are accepted for each mention: no address at all, or an http or https address that
    // is letter for letter the text the reader sees.
    for (const [href, text] of links) expect(href === null || (/^https?:\/\//.test(href) && href === text)).toBe(true)
    // a build without the setting has no address to follow
    if (!process.env.VITE_QM_OPERATOR_SITE) expect(links.every(([href]) => href === null)).toBe(true)
  })

  test('the guest-room rules name the guest-service address', async ({ app }) => {
    const layer = await app.open('pages/guestRoomProtocol/guestRoomProtocol')
    await expect(layer.frameLocator('iframe').locator('[data-setting="guestServiceAddress"]')).toContainText('Quillmere')
  })

  test('a local page opened outside a web view never gets the bridge', async ({ page, server }) => {
    // Opened as the top document, the page has no app window around it that could answer its
    // request for the bridge.
    await page.goto(`${server.url}hybrid/html/userServe.html`)
    await expect(page.locator('h1')).toHaveText('Quillmere 用户服务协议')
    // the page asked for the bridge as it loaded; a message posted now arrives after that one
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          // The listener is in place before the marker is posted, and other messages are ignored,
          // so the promise settles on the marker alone.
          window.addEventListener('message', (e) => e.data === 'qm-marker' && done())
          window.postMessage('qm-marker', '*')
        }),
    )
    // This assertion would pass at once on a page that is still waiting for an answer, so it has a
    // meaning only after the marker has come through.
    await expect(page.locator('html')).not.toHaveAttribute('data-bridge', 'ready')
    await page.locator('.pricy').first().click()
    await expect(page).toHaveURL(/userServe\.html$/)
  })
})

/** A page of the app's own origin that is not a local page: it asks the bridge for a screen it may open. */
const EVIL_PAGE =
  '<!doctype html><p id="e">evil</p><script>try { parent.parent.__qmPwned = "script" } catch (e) {}; parent.postMessage({ qmBridge: 1, action: "navigateTo", url: "/pages/privacyProtocol/privacyProtocol" }, "*")</script>'

test.describe('platform rules', () => {
  test('asks the origin-only base for the rules with the identity and shows the text', async ({ app, server }) => {
    const layer = await app.open('pages/userplat/userplat', { user: BUYER_GUID })
    const frame = layer.frameLocator('iframe')
    // Waiting for the text also means that the request has been answered, so the server log can be
    // read below without polling.
    await expect(frame.locator('#rules h1')).toHaveText('Quillmere 平台守则')

    const src = await layer.locator('iframe').getAttribute('src')
    // The server's address serves as the base in case `src` is relative; `new URL` would throw on
    // a relative address without one.
    const params = new URL(src!, server.url).searchParams
    expect(params.get('url')).toBe(server.url)
    expect(params.get('userGuid')).toBe(BUYER_GUID)
    const log = await server.log('api/userremind/GetUserRemind')
    expect(log).toHaveLength(1)
    expect(log[0].method).toBe('GET')
    // The fields are compared as a whole, so any parameter sent besides the identity fails the
    // test.
    expect(log[0].fields).toEqual({ userGuid: BUYER_GUID })
  })

  test('a guest sends the guest identity', async ({ app, server }) => {
    await app.open('pages/userplat/userplat', { storage: { touristGuid: 'guest-0001' } })
    // No rules text is awaited here, so the log may still be empty at the first look. The optional
    // chaining then yields undefined and the poll tries again.
    await expect.poll(async () => (await server.log('api/userremind/GetUserRemind'))[0]?.fields.userGuid).toBe('guest-0001')
  })

  test('the privacy mention inside the rules text opens the policy', async ({ app }) => {
    const layer = await app.open('pages/userplat/userplat')
    const frame = layer.frameLocator('iframe')
    await expect(frame.locator('html')).toHaveAttribute('data-bridge', 'ready')
    // taps inside the web view only once it stands under the title bar
    await expect(layer.locator('.qm-webview')).toHaveAttribute('data-top-px', /^(72|82)$/)
    await frame.locator('#rules .pricy').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/privacyProtocol/privacyProtocol')
  })

  test('hostile rules HTML runs no script', async ({ page, app, server }) => {
    // The switch has to be set before the screen opens, because the rules are requested as it
    // loads.
    await server.setSwitch('userremind', 'hostile')
    const layer = await app.open('pages/userplat/userplat')
    const frame = layer.frameLocator('iframe')
    await expect(frame.locator('#safe-text')).toHaveText('守则正文')
    // The selector lists elements and attributes in one go, and a single survivor of any kind
    // makes the count differ from 0. The safe text was awaited first, so an empty box cannot pass.
    await expect(frame.locator('#rules script, #rules iframe, #rules form, #rules [onerror], #rules [style]')).toHaveCount(0)
    await expect(frame.locator('#js-link')).not.toHaveAttribute('href', /javascript/)
    // a tap aimed before the web view has moved under the title bar lands elsewhere
    await expect(layer.locator('.qm-webview')).toHaveAttribute('data-top-px', /^(72|82)$/)
    await frame.locator('#js-link').click()
    // the mention still opens the policy, through the bridge; its javascript: address is gone
    await expect(app.top()).toHaveAttribute('data-route', 'pages/privacyProtocol/privacyProtocol')
    // The policy is now the top layer, so the rules frame is addressed by its route. It is given
    // time to settle before the check that follows, which looks for something that must not have
    // happened.
    await frameSettled(page.frameLocator('.qm-page[data-route="pages/userplat/userplat"] iframe'))
    expect(await page.evaluate(() => (window as unknown as { __qmPwned?: string }).__qmPwned)).toBeUndefined()
  })

  test('a link in the rules text to another site opens the outside web view, which cannot take the app window over', async ({ page, app, server }) => {
    // The answer is replaced in the browser and the server is not asked for the rules. The route
    // has to be registered before the screen opens, and the body keeps the `ResultType` and
    // `List.Text` shape that the rules page reads.
    await page.route('**/api/userremind/GetUserRemind*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ResultType: 0, List: { Text: '<a id="t" href="http://evil.test/">规则</a>' } }) }),
    )
    // The page answers a tap with two attempts. It first tries to move the top window and writes
    // `blocked` if that throws; it then tries to open a window and overwrites the text with
    // `popped` if it gets one. A final `blocked` thus shows that both were refused.
    await page.route('http://evil.test/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><p id="e">evil</p><button id="b" onclick="try { top.location.href = \'http://evil.test/phish\' } catch (e) { document.getElementById(\'e\').textContent = \'blocked\' }; if (window.open(\'http://evil.test/pop\')) document.getElementById(\'e\').textContent = \'popped\'">go</button>',
      }),
    )
    const layer = await app.open('pages/userplat/userplat')
    const frame = layer.frameLocator('iframe')
    await expect(frame.locator('html')).toHaveAttribute('data-bridge', 'ready')
    await expect(layer.locator('.qm-webview')).toHaveAttribute('data-top-px', /^(72|82)$/)
    await frame.locator('#t').click()
    const outside = page.locator('.qm-page[data-top="true"][data-route="pages/toOutsideWeb/toOutsideWeb"]')
    await expect(outside.locator('iframe')).toHaveAttribute('src', 'http://evil.test/')
    // the rules frame, now covered, still shows the rules
    await expect(page.frameLocator('.qm-page[data-route="pages/userplat/userplat"] iframe').locator('#t')).toHaveText('规则')
    const away = outside.frameLocator('iframe')
    await expect(away.locator('#e')).toHaveText('evil')
    await expect(outside.locator('.qm-webview')).toHaveAttribute('data-top-px', /^(72|82)$/)
    // even with the user's own tap, the outside page neither leads the app away nor opens a window
    await away.locator('#b').click()
    await expect(away.locator('#e')).toHaveText('blocked')
    // A second look from outside the frame: the app's window still has its address, and the
    // browser context holds no further page.
    expect(page.url().startsWith(server.url)).toBe(true)
    expect(page.context().pages()).toHaveLength(1)
  })

  test('a rules link to a page of the app\'s own origin leads nowhere: no screen, no script', async ({ page, app, server }) => {
    // Counts requests for the page, so the test can tell a link that was never followed from one
    // whose page loaded without visible effect.
    let asked = 0
    // The two links take different forms: a full address on the app's origin, and a root-relative
    // path to one of the app's own local pages. Neither may be followed from the rules text.
    await page.route('**/api/userremind/GetUserRemind*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ResultType: 0, List: { Text: `<a id="t" href="${server.url}__evil.html">规则</a><a id="r" href="/hybrid/html/userServe.html">协议</a>` } }) }),
    )
    await page.route('**/__evil.html', (route) => {
      asked++
      return route.fulfill({ contentType: 'text/html', body: EVIL_PAGE })
    })
    const layer = await app.open('pages/userplat/userplat')
    const frame = layer.frameLocator('iframe')
    await expect(frame.locator('html')).toHaveAttribute('data-bridge', 'ready')
    await expect(layer.locator('.qm-webview')).toHaveAttribute('data-top-px', /^(72|82)$/)
    // The frame settles after each tap, so a navigation started by the first link would show
    // before the second link is tapped.
    for (const id of ['#t', '#r']) {
      await frame.locator(id).click()
      await frameSettled(frame)
    }
    await expect(frame.locator('#t')).toHaveText('规则')
    // The location is read from the window inside the frame, since the `src` attribute keeps its
    // old value when a frame navigates by itself. Reading it works because the frame shares the
    // app's origin.
    expect(await layer.locator('iframe').evaluate((f: HTMLIFrameElement) => f.contentWindow!.location.pathname)).toBe('/hybrid/html/userplat.html')
    expect(asked).toBe(0)
    await expect(page.locator('.qm-page')).toHaveCount(1)
    expect(await page.evaluate(() => (window as unknown as { __qmPwned?: unknown }).__qmPwned ?? null)).toBeNull()
  })

  // [whose message, how it comes to be]
  const FOREIGN: Array<[string, (page: Page, layer: import('@playwright/test').Locator, url: string) => Promise<void>]> = [
    ['the app\'s frame once it shows another page of the app\'s origin', async (_page, layer, url) => {
      // The frame element and its window stay the ones the app placed and only the document inside
      // changes, so recognising the sender by its window would not be enough here. `void` keeps
      // the assigned address from being returned, and the address is passed as an argument because
      // the function runs in the browser.
      await layer.locator('iframe').evaluate((f: HTMLIFrameElement, u) => void (f.contentWindow!.location.href = u), `${url}__evil.html`)
    }],
    ['a frame the app never placed, on the app\'s origin', async (page, _layer, url) => {
      // This frame hangs directly on the body, outside any page layer. It shares the app's origin,
      // so the origin of the message alone cannot tell it apart from a local page.
      await page.evaluate((u) => {
        const f = document.createElement('iframe')
        f.src = u
        document.body.append(f)
      }, `${url}__evil.html`)
    }],
  ]
  for (const [name, make] of FOREIGN) {
    test(`a bridge message from ${name} is not obeyed`, async ({ page, app, server }) => {
      // Recording starts before the app opens, so the list exists by the time the foreign page
      // posts its message.
      await recordMessages(page)
      await page.route('**/__evil.html', (route) => route.fulfill({ contentType: 'text/html', body: EVIL_PAGE }))
      const layer = await app.open('pages/userplat/userplat')
      await expect(layer.frameLocator('iframe').locator('html')).toHaveAttribute('data-bridge', 'ready')
      await make(page, layer, server.url)
      // the page has posted its bridge message, and it has been handled
      await expect.poll(() => page.evaluate(() => (window as unknown as { __qmMessages: Array<{ qmBridge?: number }> }).__qmMessages.some((m) => m?.qmBridge === 1))).toBe(true)
      await messagesDelivered(page, '__evil.html')
      // The message asked for a push of the policy screen. Obeying it would make two layers with
      // the policy on top, so the count and the route are both checked.
      await expect(page.locator('.qm-page')).toHaveCount(1)
      await expect(app.top()).toHaveAttribute('data-route', 'pages/userplat/userplat')
    })
  }

  test.describe('the sanitizer, in the browser, against hostile inputs', () => {
    // Each input holds one element with the id `t`, which the test waits for and taps. A new case
    // needs such an element too, and one that the sanitizer keeps.
    const cases: Array<[string, string]> = [
      ['a script element', '<p id="t">a</p><script>parent.__qmPwned="script"</script>'],
      ['event attributes', '<img src="x" onerror="parent.__qmPwned=\'img\'"><b onclick="parent.__qmPwned=1" id="t">b</b><svg onload="parent.__qmPwned=\'svg\'"></svg>'],
      ['javascript: links', '<a id="t" href="javascript:parent.__qmPwned=\'a\'">x</a><a href="jav&#x09;ascript:parent.__qmPwned=\'a2\'">y</a>'],
      ['iframes', '<p id="t">i</p><iframe src="javascript:parent.parent.__qmPwned=\'f\'"></iframe><iframe srcdoc="<script>parent.parent.__qmPwned=\'s\'</script>"></iframe>'],
      ['style expressions', '<div id="t" style="background:url(javascript:parent.__qmPwned=1);width:expression(parent.__qmPwned=1)">s</div><style>#t{background:url("javascript:parent.__qmPwned=1")}</style>'],
      ['mutation markup', '<p id="t">m</p><noscript><p title="</noscript><img src=x onerror=parent.__qmPwned=\'mx\'>"></noscript>'],
      ['forms and embeds', '<p id="t">e</p><form action="javascript:parent.__qmPwned=1"><button>go</button></form><object data="javascript:parent.__qmPwned=1"></object><embed src="javascript:parent.__qmPwned=1">'],
    ]
    for (const [name, html] of cases) {
      test(name, async ({ page, app }) => {
        await page.route('**/api/userremind/GetUserRemind*', (route) =>
          route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ResultType: 0, List: { Text: html } }) }),
        )
        const layer = await app.open('pages/userplat/userplat')
        const frame = layer.frameLocator('iframe')
        // Shows that the input has been put into the page. Without it the scan below could run
        // over a box that is still empty and find nothing.
        await expect(frame.locator('#t')).toHaveCount(1)
        // the web view moves under the title bar once the screen is ready: a tap aimed before
        // that lands on the title bar's back arrow instead
        await expect(layer.locator('.qm-webview')).toHaveAttribute('data-top-px', /^(72|82)$/)
        // `force` skips Playwright's check that the element itself would receive the tap, so odd
        // markup around it does not hold up the test. The tap is needed for the inputs that act on
        // a click.
        await frame.locator('#t').click({ force: true })
        await frameSettled(frame)
        // Scans the elements that really came out in the browser's own tree, and so judges the
        // result after parsing instead of comparing strings. Each finding names its tag, or its
        // tag and attribute, which makes a failure readable.
        const found = await frame.locator('#rules').evaluate((box) => {
          const bad: string[] = []
          for (const el of box.querySelectorAll('*')) {
            if (/^(script|iframe|style|form|object|embed|noscript)$/i.test(el.tagName)) bad.push(el.tagName)
            for (const a of el.getAttributeNames()) {
              if (/^on/i.test(a) || a === 'style' || a === 'srcdoc' || /javascript:/i.test(el.getAttribute(a) ?? '')) bad.push(`${el.tagName}[${a}]`)
            }
          }
          // Looks at the marker in the rules frame's own window; the app window's marker is read
          // separately below. The inputs aim at the latter, through `parent` from the rules page
          // and through `parent.parent` from a frame nested in it.
          return { bad, pwned: (window as unknown as { __qmPwned?: unknown }).__qmPwned ?? null }
        })
        expect(found).toEqual({ bad: [], pwned: null })
        expect(await page.evaluate(() => (window as unknown as { __qmPwned?: unknown }).__qmPwned ?? null)).toBeNull()
      })
    }
  })

  test('a failed rules request leaves the page empty and silent', async ({ app, server }) => {
    await server.fault('api/userremind/GetUserRemind', 'html')
    const layer = await app.open('pages/userplat/userplat')
    const frame = layer.frameLocator('iframe')
    // The box is empty before the request goes out as well, so the test first waits until the
    // server has logged it.
    await expect.poll(async () => (await server.log('api/userremind/GetUserRemind')).length).toBe(1)
    await expect(frame.locator('#rules')).toBeEmpty()
  })
})

test.describe('outside address', () => {
  test('shows a title bar of one blank with the back arrow and the page in a sandboxed frame', async ({ page, app, server }) => {
    await recordMessages(page)
    // The address lies on the app's own server, so a difference of origin does not keep this page
    // apart from the app. The separation has to come from the sandbox attributes checked below.
    const url = `${server.url}api/web/outside`
    const layer = await app.open(`pages/toOutsideWeb/toOutsideWeb?url=${encodeURIComponent(url)}`)
    await expect(layer.locator('[data-qm="navigation-header"]')).toBeVisible()
    await expect(layer.locator('[data-qm="navigation-title"]')).toHaveText(' ', { useInnerText: false })
    await expect(layer.locator('[data-qm="go-back"]')).toBeVisible()
    const iframe = layer.locator('.qm-webview iframe')
    await expect(iframe).toHaveAttribute('src', url)
    await expect(iframe).toHaveAttribute('sandbox', /allow-scripts/)
    // Without this token the framed document gets an opaque origin and cannot reach into the app's
    // window, although both come from the same server. Allowed together with scripts, it would
    // give the page that access back.
    await expect(iframe).not.toHaveAttribute('sandbox', /allow-same-origin/)
    await expect(iframe).not.toHaveAttribute('sandbox', /allow-popups|allow-top-navigation/)

    const frame = layer.frameLocator('iframe')
    await expect(frame.locator('#outside-path')).toHaveText('第一页')
    // the outside page tried the bridge and the app's window: neither reached
    await messagesDelivered(page, 'api/web/outside')
    await expect(app.top()).toHaveAttribute('data-route', 'pages/toOutsideWeb/toOutsideWeb')
    expect(await page.evaluate(() => (window as unknown as { __qmPwned?: string }).__qmPwned)).toBeUndefined()
    // links stay inside the web view
    await frame.locator('#outside-next').click()
    // The same locator finds the new document, because the navigation took place inside the frame.
    // The route checked next shows that no further screen was pushed for it.
    await expect(frame.locator('#outside-path')).toHaveText('第二页')
    await expect(app.top()).toHaveAttribute('data-route', 'pages/toOutsideWeb/toOutsideWeb')
  })

  for (const [name, address] of [
    ['a javascript: address', 'javascript:parent.__qmPwned=1'],
    ['a data: address', 'data:text/html,<script>parent.__qmPwned=1</script>'],
    ['no address', ''],
  ]) {
    test(`${name} loads nothing`, async ({ page, app }) => {
      // The empty case opens the route without any `url` parameter, not with an empty one. The
      // others are encoded so that characters such as `=` and `<` arrive as part of a single
      // value.
      const route = address ? `pages/toOutsideWeb/toOutsideWeb?url=${encodeURIComponent(address)}` : 'pages/toOutsideWeb/toOutsideWeb'
      const layer = await app.open(route)
      await expect(layer.locator('.qm-webview')).toHaveAttribute('data-kind', 'none')
      // No frame may exist at all; one left blank would not satisfy this.
      await expect(layer.locator('iframe')).toHaveCount(0)
      await expect(layer.locator('[data-qm="go-back"]')).toBeVisible()
      expect(await page.evaluate(() => (window as unknown as { __qmPwned?: unknown }).__qmPwned)).toBeUndefined()
    })
  }
})

test.describe('inline notices', () => {
  // Each row is the route, the exact title and a piece of text the card must contain.
  for (const [route, title, text] of [
    ['pages/userProtocol/userProtocol', '用户协议', '用户协议'],
    ['pages/visitorProtocol/visitorProtocol', '游客协议', '1234'],
    ['pages/shoppingGuideProtocol/shoppingGuideProtocol', '导购规则', '导购预约提示'],
  ]) {
    test(`${title} shows its text without a server call`, async ({ app, server }) => {
      const layer = await app.open(route)
      await expect(layer.locator('[data-qm="navigation-title"]')).toHaveText(title)
      await expect(layer.locator('.notice-card')).toContainText(text)
      // Requests whose route contains `unreadcount` are left out, as they are not what this test
      // is about. A single call to any other route fails it. The log is read after the card has
      // shown its text.
      const calls = (await server.log()).filter((e) => !/unreadcount/.test(e.route))
      expect(calls).toEqual([])
    })
  }

  test('the privacy mention of the visitor rules leads nowhere', async ({ app }) => {
    const layer = await app.open('pages/visitorProtocol/visitorProtocol')
    await expect(layer.locator('.notice-card')).toContainText('126')
    await layer.locator('.notice-card a').click({ force: true })
    await expect(app.top()).toHaveAttribute('data-route', 'pages/visitorProtocol/visitorProtocol')
  })
})

test.describe('payment and push test page', () => {
  test('lists the providers; a payment tap POSTs the signing route and a refusal opens no sheet', async ({ page, app, server }) => {
    const layer = await app.open('pages/text/text', { user: BUYER_GUID })
    await expect(layer.locator('.payment')).toHaveCount(2)
    await expect(layer.locator('.payment img').first()).toHaveAttribute('src', '/static/alipayLogo.png')
    await expect(layer.locator('.payment img').nth(1)).toHaveAttribute('src', '/static/wxpayLogo.png')
    // Given as an array, the text also fixes the number: exactly one push entry, named `mipush`.
    await expect(layer.locator('.push')).toHaveText(['mipush'])
    await expect(layer.locator('[data-qm="navigation-header"]')).toHaveCount(0)

    await layer.locator('.payment[data-provider="alipay"]').click()
    // The toast marks the end of the attempt, so the log is read and the absence of a sheet is
    // checked after the refusal and not while the signing is still running.
    await expect(page.locator('.van-toast').filter({ hasText: '发生错误，请稍后再试' })).toBeVisible()
    const log = await server.log('api/alipay/Unifiedorder')
    expect(log).toHaveLength(1)
    expect(log[0].method).toBe('POST')
    expect(log[0].fields).toEqual({ userGuid: BUYER_GUID })
    // the refusal's toast is up: the signing has ended, without a payment sheet
    await expect(page.locator('[data-qm-sheet]')).toHaveCount(0)
  })

  test('a second payment tap while the first still signs starts nothing more', async ({ page, app, server }) => {
    // The delay applies to one answer and holds the first signing open for 800 ms, long enough for
    // the two further taps to fall into it.
    await server.fault('api/alipay/Unifiedorder', 'delay', { ms: 800, times: 1 })
    const layer = await app.open('pages/text/text', { user: BUYER_GUID })
    const alipay = layer.locator('.payment[data-provider="alipay"]')
    await alipay.click()
    await alipay.click()
    // The third tap goes to the other provider, because a running payment must hold back both
    // entries and not just the one that was tapped.
    await layer.locator('.payment[data-provider="wxpay"]').click()
    await expect(page.locator('.van-toast').filter({ hasText: '发生错误，请稍后再试' })).toBeVisible()
    // Matches by the end of the route, so a signing request for either provider would count, not
    // just the one for `alipay`.
    expect((await server.log()).filter((e) => /Unifiedorder$/.test(e.route))).toHaveLength(1)
    // once the first has ended, a tap starts a payment again
    await toastsGone(page)
    await alipay.click()
    await expect.poll(async () => (await server.log('api/alipay/Unifiedorder')).length).toBe(2)
  })

  test('a second payment tap once the refusal is in, before its toast can show, starts nothing more', async ({ page, app, server }) => {
    // The calls are recorded from before the app opens, as the test later has to know when the
    // signing answer has reached the page.
    await recordCalls(page)
    const layer = await app.open('pages/text/text', { user: BUYER_GUID })
    const alipay = layer.locator('.payment[data-provider="alipay"]')
    await expect(alipay).toBeVisible()
    const held = await holdScripts(page)
    // The point is measured once and the taps go out as raw mouse clicks. A locator click first
    // waits for the element to be ready, which could carry the second tap past the short gap
    // between the answer and its toast.
    const at = await centre(alipay)
    await page.mouse.click(at.x, at.y)
    await answered(page, 'api/alipay/Unifiedorder')
    await page.mouse.click(at.x, at.y)
    // Both taps were made while the scripts were held, so the page works through the answer and
    // the second tap after this point. That is the order of events the test is about.
    held.release()
    await expect(page.locator('.van-toast').filter({ hasText: '发生错误，请稍后再试' })).toBeVisible()
    await toastsGone(page)
    // Read after the toast has come and gone, so a second signing request would have had time to
    // reach the server.
    expect(await server.log('api/alipay/Unifiedorder')).toHaveLength(1)
    // The same tap must work again once everything is over, which brings the log from 1 to 2. It
    // also proves that the point really hits the payment entry, so the ignored tap was not simply
    // a miss.
    await page.mouse.click(at.x, at.y)
    await waitLog(server, 'api/alipay/Unifiedorder', 2)
  })

  test('no tab item is current: "首页" relaunches home', async ({ page, app }) => {
    const layer = await app.open('pages/text/text')
    await layer.locator('[data-qm="tab-home"]').click()
    await expect(app.top()).toHaveAttribute('data-route', HOME)
    await expect(page.locator('.qm-page')).toHaveCount(1)
  })

  test('a push tap subscribes and then tells the server', async ({ page, app, server }) => {
    const layer = await app.open('pages/text/text', { user: BUYER_GUID })
    await layer.locator('.push').click()
    await page.locator('[data-qm-sheet] .qm-sheet-confirm').click()
    // The whole list is compared, so the poll ends with exactly one call that carries the user's
    // guid and nothing else.
    await expect.poll(async () => (await server.log('api/mipush/push')).map((e) => e.fields)).toEqual([{ userGuid: BUYER_GUID }])
  })

  test('a cancelled subscription sends nothing', async ({ page, app, server }) => {
    await recordCalls(page)
    const layer = await app.open('pages/text/text', { user: BUYER_GUID })
    await layer.locator('.push').click()
    await page.locator('[data-qm-sheet] .qm-sheet-cancel').click()
    await expect(page.locator('[data-qm-sheet]')).toHaveCount(0)
    // the page itself started no call, and the next tap subscribes as the only one
    expect(await callsTo(page, 'api/mipush/push')).toEqual([])
    // A second, confirmed round makes the check firm: a request sent late by the cancelled one
    // would bring the totals below to 2. The server's log and the page's own record both have to
    // show one call.
    await layer.locator('.push').click()
    await page.locator('[data-qm-sheet] .qm-sheet-confirm').click()
    await expect.poll(async () => (await server.log('api/mipush/push')).length).toBe(1)
    expect(await callsTo(page, 'api/mipush/push')).toHaveLength(1)
  })
})
