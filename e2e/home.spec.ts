// Home screen, goods list and featured list.
import type { Locator, Page } from '@playwright/test'
import { test, expect, SELLER } from './harness/fixtures'
import { ANDROID, pauseClock, pullDown, scroller, stopClock, toast, waitLog } from './harness/helpers'

/**
 * Opened without stored data, just as the Android first run is, so the platform is what the notice
 * tests compare: ANDROID must show the notice and this one must go straight to the home content.
 */
const IOS = { platform: 'ios', model: 'iPhone14,2', windowWidth: 390, windowHeight: 844, pixelRatio: 3, statusBarHeight: 0 }
/** a later run: the installation already has its guest identity */
const LATER_RUN = { touristGuid: '33333333-3333-4333-8333-333333333333' }

/**
 * LATER_RUN keeps the first-launch notice away, so a visible grid means the home content is drawn.
 * Only the grid is awaited: the carousel, new arrivals and weekly rows fill from their own
 * requests, and a test must wait for those itself. The grid needs no timer, which is why this also
 * works after stopClock.
 */
async function openHome(app: { open: (r: string, o?: object) => Promise<Locator> }) {
  const home = await app.open('pages/home/home', { storage: LATER_RUN, sysinfo: ANDROID })
  await expect(home.locator('[data-qm="grid"]')).toBeVisible()
  return home
}

/**
 * Each call produces one fresh arrival at the bottom, which is what asks for the next page. Call
 * it only after the rows of the last page are drawn, because the height is read at that moment and
 * rows added later would leave the layer short of the end.
 */
async function scrollToBottom(page: Page) {
  const s = scroller(page)
  // leave the bottom first, and once the page has seen it, arrive there again: a new reach-bottom
  await s.evaluate(
    (el) =>
      new Promise<void>((done) => {
        // A layer already at the top fires no scroll event for scrollTo(0, 0), so without this
        // early exit the promise would never resolve.
        if (el.scrollTop === 0) return done()
        // The listener is set before the scroll, and the event comes with a later frame. Returning
        // right after scrollTo could merge the trip up and the trip down into one event, and the
        // page would never see that the bottom was left.
        el.addEventListener('scroll', () => done(), { once: true })
        el.scrollTo(0, 0)
      }),
  )
  // scrollHeight is larger than the greatest possible scrollTop, so the browser clamps it and the
  // layer ends exactly at its bottom.
  await s.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/** The weekly rows once the stopped clock has moved on a millisecond (their drawing waits for a turn). */
async function discoverRowsAfterATick(page: Page, home: Locator) {
  // Calling this in a poll is what drives the page on: every try adds one millisecond, and count()
  // reads the rows at once without waiting. With the clock left standing, a drawing step that
  // waits for a timer would never come.
  await page.clock.runFor(1)
  return home.locator('[data-qm="discover-row"]').count()
}

test.describe('first-launch notice', () => {
  test('a first run on Android shows only the notice; "x" reveals the home content 300 ms later', async ({ app, page }) => {
    // The clock has to be replaced before the app opens, otherwise the app's first timers would
    // run on real time and the 299 ms below would mean nothing.
    await stopClock(page)
    const home = await app.open('pages/home/home', { sysinfo: ANDROID })
    const notice = home.locator('[data-qm="notice"]')
    await expect(notice).toBeVisible()
    await expect(notice).toContainText('温馨提示')
    await expect(notice).toContainText('欢迎使用Quillmere！Quillmere非常重视您的隐私和个人信息的保护')
    await expect(home.locator('[data-qm="scrollview"]')).toHaveCount(0)
    await expect(home.getByText('首页')).toHaveCount(0)

    await home.locator('[data-qm="notice-close"]').click()
    // 299 ms and then 1 ms pin the delay from both sides: at 299 the notice still stands and the
    // grid is absent, at 300 they change places.
    await page.clock.runFor(299)
    await expect(notice).toBeVisible()
    await expect(home.locator('[data-qm="grid"]')).toHaveCount(0)
    await page.clock.runFor(1)
    await expect(home.locator('[data-qm="grid"]')).toBeVisible()
    await expect(notice).toHaveCount(0)
    // The rest of the test counts no milliseconds, so time runs again and the screens opened next
    // get their timers without being moved on by hand.
    await page.clock.resume()

    // a second home screen in the same run: no notice
    await home.getByText('分类', { exact: true }).click()
    const second = app.top()
    // Tapping the tab takes a moment to change the top page. Waiting for the route to differ keeps
    // the next steps from finding the home tab on the old home screen.
    await expect(second).not.toHaveAttribute('data-route', 'pages/home/home')
    const homeTab = second.getByText('首页', { exact: true })
    // the second screen has drawn itself (its tab bar, or the placeholder) before it is asked
    await expect(second.locator('[data-qm="navigation-bar"], .qm-placeholder').first()).toBeVisible()
    // count() answers at once and does not retry, so this choice is sound only because the wait
    // above has seen one of the two layouts drawn.
    if (await homeTab.count()) await homeTab.click()
    else await second.locator('.qm-placeholder-back').click()
    // The first home screen may still lie beneath, so the selector asks for a home page that is on
    // top. The check after it covers the whole document, so neither home may hold a notice.
    await expect(page.locator('.qm-page[data-top="true"][data-route="pages/home/home"] [data-qm="grid"]')).toBeVisible()
    await expect(page.locator('[data-qm="notice"]')).toHaveCount(0)
  })

  test('"同意并继续" also reveals the content; an agreement link opens over the notice and back returns to it', async ({ app, page }) => {
    const home = await app.open('pages/home/home', { sysinfo: ANDROID })
    await home.locator('[data-qm="notice-user"]').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/userServe/userServe')
    await page.goBack()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/home/home')
    await expect(app.top().locator('[data-qm="notice"]')).toBeVisible()
    // No clock is stopped in this test: the 300 ms pass in real time and the visibility check
    // below retries until the grid is there.
    await app.top().locator('[data-qm="notice-agree"]').click()
    await expect(app.top().locator('[data-qm="grid"]')).toBeVisible()
  })

  test('a first run on iOS shows no notice', async ({ app }) => {
    const home = await app.open('pages/home/home', { sysinfo: IOS })
    await expect(home.locator('[data-qm="grid"]')).toBeVisible()
    await expect(home.locator('[data-qm="notice"]')).toHaveCount(0)
  })

  test('a later run shows no notice', async ({ app }) => {
    const home = await openHome(app)
    await expect(home.locator('[data-qm="notice"]')).toHaveCount(0)
  })
})

test.describe('home content', () => {
  test('draws the carousel, the grid, new arrivals and the weekly surprises', async ({ app, page, server }) => {
    const home = await openHome(app)
    await expect(home.locator('[data-qm="banner"]')).toHaveCount(7)
    await expect(home.locator('[data-qm="grid-entry"]')).toHaveText(['租赁', '每周惊喜', '精品', '精确查找', '查找证书', '鉴赏', '珍珠', '翡翠', '彩宝'])
    await expect(home.locator('[data-qm="latest"]')).toContainText('新品上架')
    await expect(home.locator('[data-qm="discover"]')).toContainText('发现惊喜')
    const rows = home.locator('[data-qm="discover-row"]')
    await expect(rows).toHaveCount(6)
    // The log can be read without waiting, because six drawn rows mean the request was logged and
    // answered.
    const surprise = (await server.log('api/list/GetALLGoodsWeeklySurpriseList'))[0]
    expect(surprise.fields.pageIndex).toBe('1')
    // the fixture's fourth surprise (index 13) has a description; a row without a lab name has no badge
    await expect(rows.nth(0).locator('[data-qm="lab-badge"]')).toHaveText('HRD')
    await expect(rows.nth(1).locator('[data-qm="lab-badge"]')).toHaveCount(0)
    await expect(rows.nth(1).locator('[data-qm="discover-detail"]')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('home.png') })
  })

  test('the weekly surprises wait for the first screenful\'s pictures, at most a second', async ({ app, page }) => {
    const held: Array<() => Promise<void>> = []
    // Each picture request is parked as a function that lets it go on. Until that function is
    // called the browser sees the picture as still loading.
    await page.route('**/static/goods/small/**', (route) => void held.push(() => route.continue()))
    await stopClock(page)
    const home = await openHome(app)
    await expect(home.locator('[data-qm="latest-item"]').first()).toBeVisible()
    await expect(home.locator('[data-qm="banner"] img').first()).toHaveJSProperty('complete', true)
    await expect.poll(() => held.length).toBeGreaterThanOrEqual(4)
    // Half of the one-second limit: long enough to show that the rows are waiting, short enough
    // that the limit cannot be what brings them later.
    await page.clock.runFor(500)
    await expect(home.locator('[data-qm="discover"]')).toHaveCount(0)

    // splice(0) empties the list while handing over its contents, so each request is continued
    // once. The route stays in place, and a picture asked for later would be parked again.
    for (const go of held.splice(0)) await go()
    await expect(home.locator('[data-qm="latest-item"] img').nth(3)).toHaveJSProperty('complete', true)
    // Only the one millisecond of each poll is added to the 500 already run, so the rows appear
    // because the pictures are in and not because the second is over.
    await expect.poll(() => discoverRowsAfterATick(page, home)).toBe(6)
    await page.clock.resume()
  })

  test('the weekly surprises come a second after the new arrivals while their pictures hang', async ({ app, page }) => {
    // The handler neither continues, answers nor aborts, so these pictures stay pending for the
    // whole test and only the time limit can release the rows.
    await page.route('**/static/goods/small/**', () => {})
    await stopClock(page)
    const home = await openHome(app)
    await expect(home.locator('[data-qm="latest-item"]').first()).toBeVisible()
    await page.clock.runFor(500)
    await expect(home.locator('[data-qm="discover"]')).toHaveCount(0)
    // 500 + 500 makes the full 1000 ms. The first half has shown that the rows do not come early.
    await page.clock.runFor(500)
    await expect.poll(() => discoverRowsAfterATick(page, home)).toBe(6)
    await page.clock.resume()
  })

  test('the grid entries open their screens', async ({ app }) => {
    const cases: Array<[string, string]> = [
      ['租赁', 'pages/displacementcenter/displacementcenter'],
      ['精品', 'pages/qualityGoods/qualityGoods'],
      ['彩宝', 'pages/colorGem/colorGem'],
    ]
    for (const [label, route] of cases) {
      // Home is opened anew for each entry, so every tap starts from home and not from the screen
      // the previous entry opened.
      const home = await openHome(app)
      await home.locator('[data-qm="grid-entry"]', { hasText: label }).click()
      await expect(app.top()).toHaveAttribute('data-route', route)
    }
  })

  for (const [label, mode] of [
    ['empty', 'empty'],
    ['missing', 'missing'],
  ] as const) {
    test(`a section whose list is ${label} hides only itself`, async ({ app, server }) => {
      await server.setSwitch('home.latest', mode)
      const home = await openHome(app)
      // The other sections are awaited first, since a check for zero elements also passes on a
      // page that has not drawn yet. Once these are visible, the missing section is hidden rather
      // than late.
      await expect(home.locator('[data-qm="discover-row"]').first()).toBeVisible()
      await expect(home.locator('[data-qm="carousel"]')).toBeVisible()
      await expect(home.locator('[data-qm="latest"]')).toHaveCount(0)
    })
  }

  test('a refused section hides only itself, with the error toast', async ({ app, server, page }) => {
    await server.fault('api/home/banner', 'result1')
    const home = await openHome(app)
    // The toast shows that the refusal has reached the app, which gives the later check for no
    // carousel its meaning.
    await expect(page.getByText('发生错误，请稍后再试')).toBeVisible()
    await expect(home.locator('[data-qm="latest-item"]').first()).toBeVisible()
    await expect(home.locator('[data-qm="discover-row"]').first()).toBeVisible()
    await expect(home.locator('[data-qm="carousel"]')).toHaveCount(0)
  })

  test('pull-down reloads all three sections; a failed reload keeps what was shown', async ({ app, page, server }) => {
    // The two switches work in opposite directions: the weekly list goes from empty to full, so
    // its six rows can only come from the reload, while the new arrivals go from good to refused
    // and must keep their old items.
    await server.setSwitch('home.surprise', 'empty')
    const home = await openHome(app)
    await expect(home.locator('[data-qm="latest-item"]').first()).toBeVisible()
    await expect(home.locator('[data-qm="discover"]')).toHaveCount(0)
    await server.setSwitch('home.surprise', 'full')
    // Set only after the first load has succeeded, and for one request, so that it hits the reload
    // and not the opening.
    await server.fault('api/home/latest', 'result1', { times: 1 })
    await pullDown(page)
    // Counts include the opening: request 1 came from opening home, request 2 from the pull-down.
    // The same holds for the next two routes.
    await waitLog(server, 'api/home/banner', 2)
    await waitLog(server, 'api/home/latest', 2)
    await waitLog(server, 'api/list/GetALLGoodsWeeklySurpriseList', 2)
    await expect(home.locator('[data-qm="discover-row"]')).toHaveCount(6)
    await expect(home.locator('[data-qm="latest-item"]').first()).toBeVisible()
  })
})

test.describe('carousel', () => {
  /** The slide the carousel shows, by its indicator. */
  const shownSlide = (home: Locator) =>
    home.locator('.van-swipe__indicator').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')))

  test('turns every 3 s while home is on top, stands while the goods list covers it, and goes on after back', async ({ app, page }) => {
    await stopClock(page)
    await openHome(app)
    // home's own layer, whether on top or covered
    const home = page.locator('.qm-page[data-route="pages/home/home"]')
    await expect(home.locator('[data-qm="banner"]')).toHaveCount(7)
    // The helper gives -1 when no indicator is active and does not wait, which is why the seven
    // banners are awaited first. A 0 here truly means the first slide.
    expect(await shownSlide(home)).toBe(0)
    // 3500 ms holds one turn of 3 s and ends well before the second at 6 s, so the index must be
    // exactly 1.
    await page.clock.runFor(3500)
    await expect.poll(() => shownSlide(home)).toBe(1)

    await home.locator('[data-qm="discover-all"]').click()
    await page.clock.runFor(1000)
    await expect(app.top()).toHaveAttribute('data-route', 'pages/list/list')
    await expect(app.top().locator('[data-qm="goods-row"]').first()).toBeVisible()
    // Read from the page instead of being assumed, because the clock also moved while the list was
    // opening. The checks below only ask whether this value changes.
    const covered = await shownSlide(home)
    // three turns' time under the list: the covered carousel has not moved
    await page.clock.runFor(10_000)
    expect(await shownSlide(home)).toBe(covered)

    await page.goBack()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/home/home')
    // More than one whole turn, so the slide must change even if the carousel starts its 3 s
    // afresh on return.
    await page.clock.runFor(3500)
    await expect.poll(() => shownSlide(home)).not.toBe(covered)
    await page.clock.resume()
  })

  test('is drawn after the new arrivals, or 300 ms after its answer while theirs is slow; its first picture is asked for at once', async ({
    app,
    page,
    server,
  }) => {
    // This delay is spent in the test server, over which the page's stopped clock has no power. It
    // keeps the new arrivals out for as long as the test looks at the carousel.
    await server.fault('api/home/latest', 'delay', { ms: 15_000 })
    const asked: string[] = []
    // Listening starts before home opens, so the very first picture request is in the list too.
    page.on('request', (r) => {
      if (/\/static\/home\/banner\d/.test(r.url())) asked.push(new URL(r.url()).pathname)
    })
    await stopClock(page)
    const home = await openHome(app)
    // An exact list, not a containment: the first picture has been requested while the carousel
    // itself is not yet drawn, and no other banner picture has.
    await expect.poll(() => asked).toEqual(['/static/home/banner1.webp'])
    await expect(home.locator('[data-qm="carousel-waiting"]')).toBeVisible()
    await expect(home.locator('[data-qm="carousel"]')).toHaveCount(0)

    await page.clock.runFor(300)
    await expect(home.locator('[data-qm="banner"]')).toHaveCount(7)
    await expect(home.locator('[data-qm="carousel-waiting"]')).toHaveCount(0)
    await expect(home.locator('[data-qm="latest"]')).toHaveCount(0)
    await expect(home.locator('[data-qm="banner"] img').first()).toHaveJSProperty('complete', true)
    // Only 300 ms of page time have passed, less than the second the later slides wait, so drawing
    // all seven banners must not have added a request.
    expect(asked).toEqual(['/static/home/banner1.webp'])
    await page.clock.resume()
  })

  test('the later slides ask for their pictures a second after the first one is in', async ({ app, page }) => {
    const asked: string[] = []
    page.on('request', (r) => {
      if (/\/static\/home\/banner\d/.test(r.url())) asked.push(new URL(r.url()).pathname)
    })
    await stopClock(page)
    const home = await openHome(app)
    const first = home.locator('[data-qm="banner"] img').first()
    // complete is also true for a picture that failed to load. A natural width above zero proves
    // that it really arrived, which is the moment the later slides count from.
    await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // the first screenful's pictures have the line to themselves meanwhile
    await expect(home.locator('[data-qm="latest-item"] img').nth(3)).toHaveJSProperty('complete', true)
    expect(asked).toEqual(['/static/home/banner1.webp'])
    // A waiting slide has no img element at all, so the browser has nothing to fetch ahead of
    // time.
    await expect(home.locator('[data-qm="banner"]').nth(1).locator('img')).toHaveCount(0)

    await page.clock.runFor(1000)
    await expect(home.locator('[data-qm="banner"]').nth(1).locator('img')).toHaveAttribute('src', '/static/home/banner2.webp')
    await expect.poll(() => asked).toContain('/static/home/banner2.webp')
    await page.clock.resume()
  })
})

test.describe('banners', () => {
  // The index counts from zero in the order of the server's list: 0 is the type 3 banner, 1 is
  // type 4 with a number, 2 is type 4 with a text, 3 is type 6, and 4 to 6 are the ones that must
  // do nothing. Reordering the test data breaks these tests.
  async function tapBanner(home: Locator, index: number) {
    // slides move by themselves; a tap reaches the slide wherever it stands
    await home.locator('[data-qm="banner"]').nth(index).dispatchEvent('click')
  }

  test('type 3 opens the goods detail of its Url', async ({ app, server }) => {
    const home = await openHome(app)
    await tapBanner(home, 0)
    await expect(app.top()).toHaveAttribute('data-route', 'pages/detail/detail')
    const log = await waitLog(server, 'api/detail/getdetail', 1)
    expect(log[0].fields.id).toBe('a0c10001-0000-4000-8000-000000000010')
  })

  test('type 4 opens one goods list 300 ms after the last tap, even after a double tap', async ({ app, page, server }) => {
    await stopClock(page)
    const home = await openHome(app)
    await tapBanner(home, 1)
    await page.clock.runFor(150)
    await tapBanner(home, 1)
    // The taps fall at 0 and 150 ms, so this step ends at 449. A timer left over from the first
    // tap would have fired at 300; home still on top shows that the second tap restarted the wait,
    // which ends at 450.
    await page.clock.runFor(299)
    await expect(app.top()).toHaveAttribute('data-route', 'pages/home/home')
    await page.clock.runFor(1)
    await expect(app.top()).toHaveAttribute('data-route', 'pages/list/list')
    // well past a second list's 300 ms (and short of the list's own load-more wait)
    await page.clock.runFor(600)
    await expect(page.locator('.qm-page')).toHaveCount(2)
    const log = await waitLog(server, 'api/list/getlist', 1)
    // waitLog is satisfied by one request or more, so the exact length is what rules out a second
    // list.
    expect(log).toHaveLength(1)
    // The user id is taken out so that the rest can be compared whole. toEqual then fails on any
    // extra field, which toMatchObject would let through.
    const { userGuid: _id, ...body } = log[0].fields
    expect(body).toEqual({ basicClassification: [5], pageIndex: 1, priceOrder: 0 })
  })

  test('type 4 with a text Url keeps it as text', async ({ app, server }) => {
    const home = await openHome(app)
    await tapBanner(home, 2)
    await expect(app.top()).toHaveAttribute('data-route', 'pages/list/list')
    const log = await waitLog(server, 'api/list/getlist', 1)
    // The element must still be a string. The number in the test above arrives as 5, the text here
    // as '6', and the two are not equal under toEqual.
    expect(log[0].fields.basicClassification).toEqual(['6'])
  })

  test('type 6 opens the outside page with the address intact', async ({ app, server }) => {
    const home = await openHome(app)
    await tapBanner(home, 3)
    const web = app.top()
    await expect(web).toHaveAttribute('data-route', 'pages/toOutsideWeb/toOutsideWeb')
    // The expected address is fetched directly from the server, outside the app, so it shows what
    // was sent before the app handled it. The URL is joined without a slash because server.url
    // already ends in one.
    const banner = (await (await fetch(`${server.url}api/home/banner`)).json()).Banners[3]
    // Guards the test data: an ampersand and a hash are the characters that would cut an address
    // short if it were passed on in a route unencoded. Without them the next check would prove
    // little.
    expect(banner.Url).toContain('&ref=home#offer')
    await expect(web.locator('iframe')).toHaveAttribute('src', banner.Url)
  })

  test('a text Type, a missing Url and an unknown type do nothing', async ({ app, page }) => {
    await stopClock(page)
    const home = await openHome(app)
    for (const i of [4, 5, 6]) await tapBanner(home, i)
    // well past the list's 300 ms
    await page.clock.runFor(1000)
    await expect(app.top()).toHaveAttribute('data-route', 'pages/home/home')
    expect(await page.locator('.qm-page').count()).toBe(1)
  })

  test('leaving home within 300 ms of a type-4 tap opens no list', async ({ app, page }) => {
    await stopClock(page)
    const home = await openHome(app)
    await tapBanner(home, 1)
    // The clock stands still between the tap on the banner and this one, so home is left at 0 ms
    // of the 300 however slow the machine is.
    await home.locator('[data-qm="grid-entry"]', { hasText: '精品' }).click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/qualityGoods/qualityGoods')
    await page.clock.runFor(1000)
    await expect(app.top()).toHaveAttribute('data-route', 'pages/qualityGoods/qualityGoods')
    // Two layers are home and the featured list. A late goods list would have made a third.
    await expect(page.locator('.qm-page')).toHaveCount(2)
  })

  test('goods items and "查看全部" open the detail and the unfiltered list', async ({ app, page, server }) => {
    const home = await openHome(app)
    await home.locator('[data-qm="latest-item"]').first().click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/detail/detail')
    // leave only once the detail screen has asked for its goods
    await waitLog(server, 'api/detail/getdetail', 1)
    await page.goBack()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/home/home')
    await app.top().locator('[data-qm="discover-row"]').first().click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/detail/detail')
    // The log keeps the first visit too, so two entries are awaited and their order is the order
    // of the taps.
    const ids = (await waitLog(server, 'api/detail/getdetail', 2)).map((e) => e.fields.id)
    expect(ids).toEqual(['a0c10001-0000-4000-8000-000000000010', 'a0c10002-0000-4000-8000-000000000020'])
    await page.goBack()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/home/home')
    await app.top().locator('[data-qm="discover-all"]').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/list/list')
    const log = await waitLog(server, 'api/list/getlist', 1)
    // Comparing the key names shows that no filter field was sent. Checking only the values would
    // not reveal an extra key.
    expect(Object.keys(log[0].fields).sort()).toEqual(['pageIndex', 'priceOrder', 'userGuid'])
  })
})

test.describe('goods list', () => {
  test('says "暂无数据" only once the first page has answered', async ({ app, server }) => {
    // The answer is held for 1.5 s of real time, which leaves room to look at the list between its
    // request and its first rows.
    await server.fault('api/list/getlist', 'delay', { ms: 1500 })
    const list = await app.open('pages/list/list')
    // the first page is asked for and on its way: the list is loading, not empty
    await waitLog(server, 'api/list/getlist', 1)
    await expect(list.locator('[data-qm="goods-row"]')).toHaveCount(0)
    await expect(list.getByText('暂无数据')).toHaveCount(0)
    await expect(list.locator('[data-qm="goods-row"]').first()).toBeVisible()
    await expect(list.getByText('暂无数据')).toHaveCount(0)
  })

  test('a search "a b" asks by tags; "价格" three times asks with orders 1, 2, 0', async ({ app, page, server }) => {
    const list = await app.open(`pages/list/list?searchContent=${encodeURIComponent('a b')}`, { storage: LATER_RUN })
    await expect(list.locator('input')).toHaveValue('a b')
    const first = await waitLog(server, 'api/list/GetGoodsByTag', 1)
    expect(first[0].fields).toMatchObject({ tags: 'a,b', pageIndex: '1', priceOrder: '0' })
    // a full first page: "Akoya" and the laboratory "GIA" in the descriptions hold an "a"
    await expect(list.locator('[data-qm="goods-row"]')).toHaveCount(6)

    const price = list.locator('[data-qm="filter-price"]')
    // The first number is how many tag requests the log holds after the tap, counting the opening
    // search as the first. It also finds the entry: after the first tap there are 2 and log[1]
    // carries order 1.
    for (const [n, order] of [
      [2, '1'],
      [3, '2'],
      [4, '0'],
    ] as const) {
      await price.click()
      await expect(page.getByText('正在加载')).toBeVisible()
      const log = await waitLog(server, 'api/list/GetGoodsByTag', n)
      expect(log[n - 1].fields).toMatchObject({ tags: 'a,b', pageIndex: '1', priceOrder: order })
    }
    await expect(list.locator('[data-qm="filter-all"]')).toHaveClass(/marked/)
    // Neither the opening nor the price taps may use the plain list route, so its log has to be
    // empty.
    expect(await server.log('api/list/getlist')).toEqual([])
  })

  test('a search from the bar asks by tags; an empty one asks nothing', async ({ app, server }) => {
    const list = await app.open('pages/list/list', { storage: LATER_RUN })
    await expect(list.locator('[data-qm="goods-row"]')).toHaveCount(6)
    const input = list.locator('input')
    // The empty search comes before a real one on purpose. Silence cannot be waited for, but once
    // the second search is logged, a log of length one shows that the first sent nothing.
    await input.fill('')
    await input.press('Enter')
    await input.fill('钻石  戒指 ')
    await input.press('Enter')
    const log = await waitLog(server, 'api/list/GetGoodsByTag', 1)
    expect(log).toHaveLength(1)
    // Every space becomes a comma and nothing is trimmed: two spaces between the words give two
    // commas, and the space at the end gives one more.
    expect(log[0].fields.tags).toBe('钻石,,戒指,')
    await expect(list.locator('[data-qm="row-taps"]').first()).toContainText('钻石')

    // a search that finds nothing empties the list
    await input.fill('zzz')
    await input.press('Enter')
    await expect(list.getByText('暂无数据')).toBeVisible()
    await expect(list.locator('[data-qm="goods-row"]')).toHaveCount(0)
  })

  test('the list goes by tags from the moment a tag search is sent, even when it fails', async ({ app, server }) => {
    const list = await app.open('pages/list/list', { storage: LATER_RUN })
    await expect(list.locator('[data-qm="goods-row"]')).toHaveCount(6)
    // The first page is already in, so this single refusal hits the tag search, and the price tap
    // after it is answered normally.
    await server.fault('api/list/GetGoodsByTag', 'result1', { times: 1 })
    const input = list.locator('input')
    await input.fill('珍珠')
    await input.press('Enter')
    await waitLog(server, 'api/list/GetGoodsByTag', 1)
    await expect(list.locator('[data-qm="goods-row"]')).toHaveCount(6)
    await list.locator('[data-qm="filter-price"]').click()
    const log = await waitLog(server, 'api/list/GetGoodsByTag', 2)
    // The tag of the failed search is still in force, although the rows on screen come from the
    // plain list.
    expect(log[1].fields).toMatchObject({ tags: '珍珠', priceOrder: '1' })
    // The one plain request is the opening. A second would mean that the failed search had put the
    // list back to its old source.
    expect(await server.log('api/list/getlist')).toHaveLength(1)
  })

  test('paging appends page 2 after 1000 ms, an empty page shows "无更多数据", pull-down replaces the rows', async ({ app, page, server }) => {
    // Installed before the app opens so that its timers can be stopped later, but left running, so
    // the first page loads at normal speed.
    await page.clock.install()
    const list = await app.open(`pages/list/list?param=${encodeURIComponent('{"basicClassification":[6]}')}`, { storage: LATER_RUN })
    const rows = list.locator('[data-qm="goods-row"]')
    await expect(rows).toHaveCount(6)
    // Kept to prove at the end that pull-down brings back the same first page, not merely six
    // rows.
    const firstNames = await list.locator('[data-qm="row-name"]').allTextContents()

    // Paused just before the scroll, so the wait for page 2 begins on a standing clock and is
    // measured exactly by the two steps below.
    await pauseClock(page)
    await scrollToBottom(page)
    await expect(list.getByText('正在加载数据......')).toBeVisible()
    // the next page waits 1000 ms after the reach-bottom
    await page.clock.runFor(999)
    expect(await server.log('api/list/getlist')).toHaveLength(1)
    await page.clock.runFor(1)
    const log = await waitLog(server, 'api/list/getlist', 2)
    expect(log[1].at - log[0].at).toBeGreaterThan(0)
    await page.clock.resume()
    expect(log[1].fields).toMatchObject({ basicClassification: [6], pageIndex: 2, priceOrder: 0 })
    // Six rows of page 1 and one of page 2: the new row is added and the old ones stay.
    await expect(rows).toHaveCount(7)
    await expect(list.getByText('正在加载数据......')).toHaveCount(0)

    // Now that page 2 is drawn this arrives at the new bottom. The clock runs again, so the wait
    // passes in real time while waitLog polls for the third request.
    await scrollToBottom(page)
    await waitLog(server, 'api/list/getlist', 3)
    await expect(list.getByText('无更多数据')).toBeVisible()
    await expect(rows).toHaveCount(7)

    await pullDown(page)
    const again = await waitLog(server, 'api/list/getlist', 4)
    // Pull-down starts over at page 1 even though page 3 was the last one asked for.
    expect(again[3].fields.pageIndex).toBe(1)
    await expect(rows).toHaveCount(6)
    await expect(list.getByText('无更多数据')).toHaveCount(0)
    expect(await list.locator('[data-qm="row-name"]').allTextContents()).toEqual(firstNames)
  })

  test('a param with foreign keys sends only the form', async ({ app, server }) => {
    // A mix of form fields and keys that the list sets itself: another account's id and page 7
    // must both be replaced, while the classification and the weight go through.
    const param = JSON.stringify({ basicClassification: [1], userGuid: await server.userGuid(SELLER), minWeight: '10000', pageIndex: 7 })
    await app.open(`pages/list/list?param=${encodeURIComponent(param)}`, { storage: LATER_RUN })
    const log = await waitLog(server, 'api/list/getlist', 1)
    // The id comes from the stored guest identity and not from the address.
    expect(log[0].fields.userGuid).toBe(LATER_RUN.touristGuid)
    expect(log[0].fields).toMatchObject({ basicClassification: [1], minWeight: '10000', pageIndex: 1, priceOrder: 0 })
  })

  test('"筛选" pushes a new finder when no finder opened the list', async ({ app, page }) => {
    const list = await app.open('pages/list/list', { storage: LATER_RUN })
    await list.locator('[data-qm="filter-find"]').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/find/find')
    expect(await page.locator('.qm-page').count()).toBe(2)

    // "from=find" without the finder beneath (a notification's link): a new finder too
    await page.goto('about:blank')
    const alone = await app.open(`pages/list/list?from=find&param=${encodeURIComponent('{"basicClassification":[1]}')}`)
    await alone.locator('[data-qm="filter-find"]').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/find/find')
  })

  test('"筛选" returns to the finder that opened the list', async ({ app, page }) => {
    const finder = await app.open('pages/find/find', { storage: LATER_RUN })
    const search = finder.getByText('查找', { exact: true })
    await expect(search.first()).toBeVisible()
    // first() is needed because the text may occur more than once, and a click on several matches
    // is an error in Playwright.
    await search.first().click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/list/list')
    await app.top().locator('[data-qm="filter-find"]').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/find/find')
    // A single layer means the list was closed to uncover the finder. Pushing a new finder would
    // have left three.
    expect(await page.locator('.qm-page').count()).toBe(1)
  })

  test('a row opens the diamond detail with its Id, whatever its goods', async ({ app, server }) => {
    const list = await app.open(`pages/list/list?param=${encodeURIComponent('{"basicClassification":[6]}')}`, { storage: LATER_RUN })
    await list.locator('[data-qm="goods-row"]').first().click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/detail/detail')
    const log = await waitLog(server, 'api/detail/getdetail', 1)
    expect(log[0].fields.id).toMatch(/^a0c1/)
  })

  test('screenshot', async ({ app, page }) => {
    const list = await app.open(`pages/list/list?searchContent=${encodeURIComponent('钻石 戒指')}`, { storage: LATER_RUN })
    await expect(list.locator('[data-qm="goods-row"]').first()).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('list.png') })
  })
})

test.describe('featured list', () => {
  test('sends its form as query keys; "全部" after a price order empties the form without a loading indicator', async ({ app, page, server }) => {
    const list = await app.open(`pages/qualityGoods/qualityGoods?param=${encodeURIComponent('{"basicClassification":[1]}')}`, {
      storage: LATER_RUN,
    })
    await expect(list.getByText('精品', { exact: true })).toBeVisible()
    await expect(list.locator('[data-qm="goods-row"]').first()).toBeVisible()
    const first = await waitLog(server, 'api/list/GetALLGoodsBoutiqueList', 1)
    expect(first[0].method).toBe('GET')
    // The request is a GET, so each field travels as text in the query: the array arrives as '[1]'
    // and the page as '1', not as the values the goods list sends.
    expect(first[0].fields).toMatchObject({ userGuid: LATER_RUN.touristGuid, basicClassification: '[1]', pageIndex: '1', priceOrder: '0' })

    await list.locator('[data-qm="filter-price"]').click()
    const priced = await waitLog(server, 'api/list/GetALLGoodsBoutiqueList', 2)
    expect(priced[1].fields).toMatchObject({ basicClassification: '[1]', priceOrder: '1' })
    await list.locator('[data-qm="filter-all"]').click()
    await expect(page.getByText('正在加载')).toHaveCount(0)
    const all = await waitLog(server, 'api/list/GetALLGoodsBoutiqueList', 3)
    // The classification from the address must be gone as well as the price order. Only the full
    // set of keys can show that, as toMatchObject says nothing about extra ones.
    expect(Object.keys(all[2].fields).sort()).toEqual(['pageIndex', 'priceOrder', 'userGuid'])
    expect(all[2].fields).toMatchObject({ pageIndex: '1', priceOrder: '0' })

    await list.locator('[data-qm="filter-find"]').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/find/find')
  })

  test('pages like the goods list and ends at an empty page', async ({ app, page, server }) => {
    const list = await app.open('pages/qualityGoods/qualityGoods', { storage: LATER_RUN })
    const rows = list.locator('[data-qm="goods-row"]')
    await expect(rows).toHaveCount(6)
    await scrollToBottom(page)
    // Ten is six from page 1 and four from page 2. Waiting for them matters: the next scroll must
    // aim at the bottom below the new rows.
    await expect(rows).toHaveCount(10)
    await scrollToBottom(page)
    await expect(list.getByText('无更多数据')).toBeVisible()
    const log = await server.log('api/list/GetALLGoodsBoutiqueList')
    // The closing text is drawn only once page 3 has answered, so the log is complete here. The
    // exact sequence also shows that no page was asked for twice.
    expect(log.map((e) => e.fields.pageIndex)).toEqual(['1', '2', '3'])
    await page.screenshot({ path: test.info().outputPath('featured.png') })
  })
})

test.describe('server failures', () => {
  // A refusal, an answer without ResultType and an HTML error page all count as refused and bring
  // the error toast. (A dropped connection is left to the lease tests: here the browser resends the
  // request on its reused connection, and the resent one succeeds.)
  for (const [kind, refused] of [
    ['result1', true],
    ['noResult', true],
    ['html', true],
  ] as const) {
    test(`a "价格" reload that fails (${kind}) keeps the rows, closes "正在加载" and the next tap works`, async ({ app, page, server }) => {
      const list = await app.open('pages/list/list', { storage: LATER_RUN })
      const rows = list.locator('[data-qm="goods-row"]')
      await expect(rows).toHaveCount(6)
      const names = await list.locator('[data-qm="row-name"]').allTextContents()
      // Set after the first page has arrived, so the single failure falls on the price reload and
      // the tap after it gets a good answer.
      await server.fault('api/list/getlist', kind, { times: 1 })
      await list.locator('[data-qm="filter-price"]').click()
      await waitLog(server, 'api/list/getlist', 2)
      if (refused) await expect(toast(page, '发生错误，请稍后再试')).toBeVisible()
      await expect(toast(page, '正在加载')).toBeHidden()
      // Compared only after the loading toast is gone, when the failed answer has been dealt with.
      // Unlike a count, the names would show rows that had been replaced.
      expect(await list.locator('[data-qm="row-name"]').allTextContents()).toEqual(names)
      await expect(list.locator('[data-qm="filter-price"]')).toHaveClass(/marked/)

      await list.locator('[data-qm="filter-price"]').click()
      const log = await waitLog(server, 'api/list/getlist', 3)
      // The failed tap still counted: it moved the order from 0 to 1, so this one asks for 2 and
      // again for page 1.
      expect(log[2].fields).toMatchObject({ pageIndex: 1, priceOrder: 2 })
      await expect(toast(page, '正在加载')).toBeHidden()
      await expect(rows).toHaveCount(6)
    })
  }

  test('an HTTP 500 answer whose ResultType is 0 is taken as a success', async ({ app, page, server }) => {
    // Set before the list opens, so it is the first page that comes with status 500, and the six
    // rows below are drawn from that very answer.
    await server.fault('api/list/getlist', 'http500', { times: 1 })
    const list = await app.open('pages/list/list', { storage: LATER_RUN })
    await expect(list.locator('[data-qm="goods-row"]')).toHaveCount(6)
    // Checked after the rows are visible, because a check for no toast would also pass before the
    // answer was in.
    await expect(toast(page, '发生错误，请稍后再试')).toHaveCount(0)
  })
})
