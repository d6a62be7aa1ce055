// Lease-centre lists, diamond finder, category tab, certificate lookup and picture gallery.
import type { Locator, Page } from '@playwright/test'
import { test, expect, BUYER, type LogEntry } from './harness/fixtures'
import { ANDROID, callsTo, pauseClock, pullDown, recordCalls, scroller, toast, waitLog } from './harness/helpers'

// The demo accounts' guids are made at each server start: read them for every test.
let BUYER_GUID = ''
// This runs before each test body, so a test must read BUYER_GUID inside its body. Code that runs
// while the tests are being registered, such as a describe block or a loop that creates tests,
// would still see the initial value.
test.beforeEach(async ({ server }) => {
  BUYER_GUID = await server.userGuid(BUYER)
})

/**
 * Stored in the page before it opens, as a guest's identity. The first lease test checks that this
 * same guid reaches the server as userGuid.
 */
const GUEST = { touristGuid: '33333333-3333-4333-8333-333333333333' }

/**
 * Brings the scroller to its end as a new arrival, even when it already stands there. A plain
 * scrollTo to the current position moves nothing and fires no scroll event, so a second call in a
 * row would go unnoticed by the page.
 */
async function scrollToBottom(page: Page) {
  await scroller(page).evaluate((el) => {
    el.scrollTo(0, 0)
    // Both jumps happen in one task, and the browser reports scrolling at most once per frame,
    // with the final position. This hand-made event runs the listeners at once, while the position
    // is still 0, so they see the page leave the bottom before it returns.
    el.dispatchEvent(new Event('scroll'))
    el.scrollTo(0, el.scrollHeight)
  })
}

const cards = (top: Locator) => top.locator('[data-qm="lease-card"]')
/**
 * Page numbers in the order of the log, as strings and with repeats kept. A request sent twice
 * therefore shows up as a doubled number and fails an exact comparison such as ['1', '2', '3'].
 */
const pages = (log: LogEntry[]) => log.map((e) => e.fields.pageIndex)

/** The page numbers the page itself has asked of `route` so far. */
const asked = async (page: Page, route: string) => (await callsTo(page, route)).map((c) => c.query.pageIndex ?? null)

/**
 * A clock for the page (running until paused) and a record of the calls the page starts: a later
 * "nothing more was asked within the load-more wait" is then read off the page at a known moment.
 */
async function watchPaging(page: Page) {
  // Call this helper before app.open, as its users do: the first page's request must already be in
  // the record, because the tests compare the whole list of pages from '1' on.
  await recordCalls(page)
  // Replaces the page's timers with ones the test can steer. Time runs on normally until
  // pauseClock; from then on it moves when the test calls runFor, or freely again after resume.
  await page.clock.install()
}

test.describe('lease-centre lists', () => {
  test('the lease centre from home asks page 1 with the identity and shows rent and deposit lines', async ({ app, page, server, request }) => {
    const home = await app.open('pages/home/home', { storage: GUEST, sysinfo: ANDROID })
    await home.locator('[data-qm="grid-entry"]', { hasText: '租赁' }).click()
    const top = app.top()
    await expect(top).toHaveAttribute('data-route', 'pages/displacementcenter/displacementcenter')
    await expect(top.locator('[data-qm="navigation-title"]')).toContainText('租赁')
    await expect(cards(top)).toHaveCount(6)

    // The cards are already on screen here, so the request that brought them is in the log. A
    // length of 1 also rules out a second request on opening.
    const log = await server.log('api/main/getgoodsbycanhirecontent')
    expect(log).toHaveLength(1)
    expect(log[0].fields).toMatchObject({ pageIndex: '1', userGuid: GUEST.touristGuid })

    // The expected prices and name come from the server's own answer, not from fixed texts, so the
    // demo data may change freely. The log was read before this direct request, so the count above
    // cannot include it.
    const first = (await (await request.get(`${server.url}api/main/getgoodsbycanhirecontent?pageIndex=1`)).json()).List[0]
    const card = cards(top).first()
    await expect(card.locator('[data-qm="rent-line"]')).toHaveText(`租金：${first.ShowGoodsLeasePrice}/日`)
    await expect(card.locator('[data-qm="deposit-line"]')).toHaveText(`货值担保金：${first.ShowGoodsDepositPrice}`)
    await expect(card).toContainText(first.GoodsName)
    await expect(top.locator('[data-qm="no-data"]')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('h7-e2e-lease.png') })
  })

  test('jadeite pages to the end, one load-more at a time, and a pull-down starts again at page 1', async ({ app, page, server }) => {
    // a short window, so that one page of three cards overflows it
    await page.setViewportSize({ width: 375, height: 420 })
    const route = 'api/main/GetGoodsEmeraldDetailList'
    // The address says 珍珠 while the title below must contain 翡翠: this screen's title does not
    // follow typeName.
    const top = await app.open('pages/jadeite/jadeite?type=2&typeName=珍珠', { storage: GUEST, sysinfo: ANDROID })
    await expect(top.locator('[data-qm="navigation-title"]')).toContainText('翡翠')
    await expect(cards(top)).toHaveCount(3)
    // The ids of page 1 are kept to show later that page 2 was appended after them and did not
    // replace or reorder them.
    const firstIds = await cards(top).evaluateAll((els) => els.map((e) => e.getAttribute('data-goods-id')))

    await scrollToBottom(page)
    // Seeing the loading line first places the second scroll inside the running load-more. Without
    // this check, the second scroll could come before the load-more had begun and would prove
    // nothing.
    await expect(top.locator('[data-qm="loading-line"]')).toBeVisible()
    // further reach-bottoms while the load-more waits ask nothing more
    await scrollToBottom(page)
    // Three cards of page 1 plus two of page 2. Had the extra scroll started a load-more of its
    // own, the list of requested pages checked further down would show it.
    await expect(cards(top)).toHaveCount(5)
    await expect(top.locator('[data-qm="loading-line"]')).toHaveCount(0)
    const ids = await cards(top).evaluateAll((els) => els.map((e) => e.getAttribute('data-goods-id')))
    expect(ids.slice(0, 3)).toEqual(firstIds)

    await scrollToBottom(page)
    // Page 3 brings no cards: the count stays at 5 and the end line appears. The end is thus found
    // by asking once more, which is why the log reads 1, 2, 3 for two pages of goods.
    await expect(top.locator('[data-qm="end-line"]')).toHaveText('无更多数据')
    await expect(cards(top)).toHaveCount(5)
    expect(pages(await server.log(route))).toEqual(['1', '2', '3'])

    await pullDown(page)
    await expect(cards(top)).toHaveCount(3)
    await expect(top.locator('[data-qm="end-line"]')).toHaveCount(0)
    // Waits for the fourth entry before comparing. The trailing '1' shows that the pull-down reset
    // the page number instead of going on to page 4.
    expect(pages(await waitLog(server, route, 4))).toEqual(['1', '2', '3', '1'])

    // paging works again from page 2
    await scrollToBottom(page)
    await expect(cards(top)).toHaveCount(5)
    expect(pages(await server.log(route))).toEqual(['1', '2', '3', '1', '2'])
  })

  test('a failed next page keeps the loading line and asks nothing more until a pull-down', async ({ app, page, server }) => {
    const route = 'api/main/getgoodsbycanhirecontent'
    await watchPaging(page)
    const top = await app.open('pages/displacementcenter/displacementcenter?type=2&typeName=租赁', { storage: GUEST, sysinfo: ANDROID })
    await expect(cards(top)).toHaveCount(6)
    // Set after the six cards of page 1 are in, so the single fault is spent on page 2. Set before
    // opening, it would hit the first page, which is a different case with its own test further
    // down.
    await server.fault(route, 'result1', { times: 1 })
    await scrollToBottom(page)
    await waitLog(server, route, 2)
    await expect(toast(page, '发生错误，请稍后再试')).toBeVisible()
    // Paused after the failed request and its toast. Pausing earlier could freeze the load-more
    // wait, and page 2 would then never be asked for.
    await pauseClock(page)
    await scrollToBottom(page)
    // well past the load-more wait: nothing more asked
    await page.clock.runFor(1500)
    // Checked on both sides: the page's record shows calls that were started, the server log those
    // that arrived. A call still on its way would be missing from the log alone.
    expect(await asked(page, route)).toEqual(['1', '2'])
    expect(pages(await server.log(route))).toEqual(['1', '2'])
    await expect(top.locator('[data-qm="loading-line"]')).toBeVisible()
    await expect(cards(top)).toHaveCount(6)
    // Time must run again before the pull-down, or timers that the page starts from here on would
    // not fire.
    await page.clock.resume()

    await pullDown(page)
    await waitLog(server, route, 3)
    await expect(top.locator('[data-qm="loading-line"]')).toHaveCount(0)
    await scrollToBottom(page)
    await expect(cards(top)).toHaveCount(12)
    // The page number starts over after the failure: the pull-down asks for page 1, and the next
    // scroll asks for page 2 again, this time with success. Six cards each make the 12 above.
    expect(pages(await server.log(route))).toEqual(['1', '2', '1', '2'])
  })

  test('a tap on a pearl card\'s picture opens pearlDetail with its id', async ({ app, server }) => {
    const pearl = await app.open('pages/pearl/pearl?type=2&typeName=珍珠', { storage: GUEST, sysinfo: ANDROID })
    await expect(pearl.locator('[data-qm="navigation-title"]')).toContainText('珍珠')
    const card = cards(pearl).first()
    // Read before the tap, since the id is compared with what the opened screen asks for.
    const id = await card.getAttribute('data-goods-id')
    await card.locator('[data-qm="image-view"]').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/pearlDetail/pearlDetail')
    // Searches the log of all routes for a request that carries this id. The test is thus tied to
    // the id being passed on, not to the name of the route that serves the pearl detail.
    await expect.poll(async () => (await server.log()).some((e) => e.fields.id === id)).toBe(true)
  })

  test('every weekly card opens detail with its id', async ({ app, server }) => {
    const weekly = await app.open('pages/weeklySurprise/weeklySurprise?type=1&typeName=每周惊喜', { storage: GUEST, sysinfo: ANDROID })
    await expect(weekly.locator('[data-qm="navigation-title"]')).toHaveText('每周惊喜')
    const log = await waitLog(server, 'api/list/GetALLGoodsWeeklySurpriseList', 1)
    expect(log[0].fields.pageIndex).toBe('1')
    const row = cards(weekly).nth(1)
    await expect(row.locator('[data-qm="weekly-price"]')).not.toBeEmpty()
    const weeklyId = await row.getAttribute('data-goods-id')
    await row.click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/detail/detail')
    await expect.poll(async () => (await server.log()).some((e) => e.fields.id === weeklyId)).toBe(true)
  })

  test('type 1 shows the surprise list once with "惊喜价：", a card without GoodsId ignores taps, no load-more', async ({ app, page, server }) => {
    // Set before the screen opens, so that the first answer already holds the card without a
    // GoodsId.
    await server.setSwitch('lease.cardWithoutId', true)
    await watchPaging(page)
    const top = await app.open('pages/displacementcenter/displacementcenter?type=1&typeName=租赁', { storage: GUEST, sysinfo: ANDROID })
    await expect(cards(top).nth(1)).toBeVisible()
    const log = await server.log('api/main/getmianinfo')
    expect(log).toHaveLength(1)
    // The surprise list is asked for without a page number, in contrast to the paged rent list.
    // That goes with the later check that scrolling to the bottom asks for nothing more.
    expect(log[0].fields).not.toHaveProperty('pageIndex')
    await expect(top.locator('[data-qm="surprise-line"]').nth(1)).toContainText(/^惊喜价：¥/)
    await expect(top.locator('[data-qm="rent-line"]')).toHaveCount(0)
    expect(await server.log('api/main/getgoodsbycanhirecontent')).toHaveLength(0)

    await pauseClock(page)
    await cards(top).first().click()
    // Running the paused clock for a second gives a delayed navigation time to happen. An
    // unchanged route right after the tap would not be enough, as the screen could still be about
    // to change.
    await page.clock.runFor(1000)
    await expect(app.top()).toHaveAttribute('data-route', 'pages/displacementcenter/displacementcenter')
    // One page in the document means that nothing was opened on top of the lease centre, not even
    // a second lease centre, which the route check alone would miss.
    await expect(page.locator('.qm-page')).toHaveCount(1)

    await scrollToBottom(page)
    await page.clock.runFor(1500)
    expect(await asked(page, 'api/main/getgoodsbycanhirecontent')).toEqual([])
    expect(await asked(page, 'api/main/getmianinfo')).toHaveLength(1)
    expect(await server.log('api/main/getgoodsbycanhirecontent')).toHaveLength(0)
    await expect(top.locator('[data-qm="loading-line"]')).toHaveCount(0)
  })

  test('a first page too short to scroll goes on to the next page by itself', async ({ app, page, server }) => {
    const route = 'api/list/GetALLGoodsWeeklySurpriseList'
    await watchPaging(page)
    const top = await app.open('pages/weeklySurprise/weeklySurprise?type=1&typeName=每周惊喜', { storage: GUEST, sysinfo: ANDROID })
    // Polls for '2' without any scroll by the test: the request for page 2 has to come from the
    // page itself. The exact list is compared later, once the clock is paused and the paging has
    // settled.
    await expect.poll(async () => pages(await server.log(route))).toContain('2')
    // every surprise is there, and once the page can scroll nothing more is asked until the user does
    await expect(cards(top)).toHaveCount(8)
    await pauseClock(page)
    await page.clock.runFor(1500)
    // After 1500 ms of page time the list is still 1, 2, so the self-started paging stops after
    // page 2 and does not run on to a page 3.
    expect(await asked(page, route)).toEqual(['1', '2'])
    expect(pages(await server.log(route))).toEqual(['1', '2'])
  })

  test('type 1 on the jadeite list leaves it empty with "暂无数据"', async ({ app, server }) => {
    const top = await app.open('pages/jadeite/jadeite?type=1', { storage: GUEST, sysinfo: ANDROID })
    // The request shows that type 1 does ask for the surprise list here; the jadeite screen still
    // ends with no cards and the empty text.
    await waitLog(server, 'api/main/getmianinfo', 1)
    await expect(top.locator('[data-qm="no-data"]')).toHaveText('暂无数据')
    await expect(cards(top)).toHaveCount(0)
  })
})

// ---- diamond finder ----------------------------------------------------------------------------

const group = (top: Locator, title: string) => top.locator(`[data-group="${title}"]`)
/**
 * The label must match the whole text. By substring, 'VS1' would also find 'VVS1', and a click on
 * two matches fails in Playwright. The label becomes part of a pattern, so it must not contain
 * regular expression characters.
 */
const option = (top: Locator, title: string, label: string) => group(top, title).locator('.qm-option', { hasText: new RegExp(`^${label}$`) })
/**
 * Shapes are found by the alt text of their picture, unlike the other options, which are found by
 * their text.
 */
const shape = (top: Locator, label: string) => group(top, '形状').locator(`.qm-option:has(img[alt="${label}"])`)
/**
 * Index 0 is the lower bound of the group and index 1 the upper one.
 */
const bound = (top: Locator, title: string, i: number) => group(top, title).locator('input').nth(i)

/**
 * Returns once the classification options are drawn, so that a test can tap them at once. It does
 * not wait for the answer that decides which groups are shown; the test with the delayed
 * findcolumn answer depends on that. Without a user the screen opens as a guest.
 */
async function openFinder(app: { open: (r: string, o?: object) => Promise<Locator> }, user?: string) {
  const top = await app.open('pages/find/find', { storage: GUEST, sysinfo: ANDROID, user })
  await expect(option(top, '品种', '钻石')).toBeVisible()
  return top
}

test.describe('diamond finder', () => {
  test('shape, colour and clarity choices find only matching goods', async ({ app, request, server }) => {
    const top = await openFinder(app)
    await option(top, '品种', '钻石').click()
    const shapes = ['圆形', '椭圆形']
    const colours = ['D', 'E', 'G']
    const clarities = ['VVS1', 'VVS2', 'VS2']
    for (const s of shapes) await shape(top, s).click()
    for (const c of colours) await option(top, '钻石颜色', c).click()
    for (const c of clarities) await option(top, '净度', c).click()
    await top.locator('[data-qm="find"]').click()
    const list = app.top()
    await expect(list).toHaveAttribute('data-route', 'pages/list/list')
    const [sent] = await waitLog(server, 'api/list/getlist', 1)
    // Classification and shapes travel as numbers, here 钻石 as 1, 圆形 as 1 and 椭圆形 as 5, while
    // colours and clarities travel as their labels. The arrays keep the order of the taps.
    expect(sent.fields).toMatchObject({ basicClassification: [1], diamondCuttingShape: [1, 5], diamondsColor: colours, cleanliness: clarities })
    const rows = list.locator('[data-qm="goods-row"]')
    // the demo holds four such diamonds: a loose one, two rings and a necklace
    await expect(rows).toHaveCount(4)
    const names = await list.locator('[data-qm="row-name"]').allTextContents()
    // Repeats the page's own query to learn the ids behind the rows. The loop then reads each
    // stone's shape, colour and clarity from its detail answer, where the colour is held in
    // Brightness, so the match is checked on the goods and not on the filter.
    const answer = await request.post(`${server.url}api/list/getlist`, { data: { ...sent.fields, pageIndex: 1 } })
    for (const row of (await answer.json()).Goods as Array<{ Id: string; Name: string }>) {
      const g = (await (await request.get(`${server.url}api/detail/getdetail`, { params: { id: row.Id } })).json()).GoodsInfo
      expect(shapes, row.Name).toContain(g.DiamondCuttingShape)
      expect(colours, row.Name).toContain(g.Brightness)
      expect(clarities, row.Name).toContain(g.Cleanliness)
      // Ties the repeated query back to the screen: each name in the answer must also be among the
      // rows the page drew.
      expect(names).toContain(row.Name)
    }
  })

  test('shows only the chosen classification\'s colour group and flags', async ({ app, page }) => {
    const top = await openFinder(app)
    // The selector matches any group whose title ends in 颜色. Before a choice there is none, though
    // shape and certificate are already shown by the general flags.
    await expect(top.locator('[data-group$="颜色"]')).toHaveCount(0)
    await expect(group(top, '形状')).toBeVisible()
    await expect(group(top, '证书')).toBeVisible()

    await option(top, '品种', '彩宝').click()
    // The count shows that no other classification's colour group is left on screen; the next line
    // shows that the remaining one is the right one.
    await expect(top.locator('[data-group$="颜色"]')).toHaveCount(1)
    await expect(group(top, '彩宝颜色')).toBeVisible()
    for (const shown of ['品种', '价格', '重量', '净度', '证书']) await expect(group(top, shown)).toBeVisible()
    for (const hidden of ['形状', '切工', '抛光', '对称', '荧光']) await expect(group(top, hidden)).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('h7-e2e-find-gem.png') })

    // a classification without flags of its own hides every flagged group
    await option(top, '品种', '黄金').click()
    for (const hidden of ['形状', '净度', '切工', '抛光', '对称', '荧光', '证书']) await expect(group(top, hidden)).toHaveCount(0)
    await expect(top.locator('[data-group$="颜色"]')).toHaveCount(0)
    await expect(group(top, '价格')).toBeVisible()
  })

  test('a late general-flags answer does not override the chosen classification\'s flags', async ({ app, page, server }) => {
    // Set before the finder opens, because the request to be delayed is sent on opening. With
    // times: 1, later requests to this route are answered without delay.
    await server.fault('api/find/findcolumn', 'delay', { ms: 1500, times: 1 })
    await recordCalls(page)
    const top = await openFinder(app)
    // Proves that the delayed answer is not in yet, since the general flags would show this group.
    // If it had already arrived, the tap below would come after it and the order under test would
    // not occur.
    await expect(group(top, '形状')).toHaveCount(0)
    await option(top, '品种', '彩宝').click()
    await waitLog(server, 'api/find/findcolumn', 1)
    // the late answer is in, and the page has had its turn with it
    await expect.poll(async () => (await callsTo(page, 'api/find/findcolumn')).map((c) => c.done)).toEqual([true])
    // A zero timer fires in a later task, after the promise callbacks already queued, so the page
    // has handled the answer before the groups are checked. Checking at once could pass merely
    // because the flags were not applied yet.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)))
    await expect(group(top, '净度')).toBeVisible()
    // 形状 is the telling group: the general flags show it and those of 彩宝 do not. If the late
    // answer won, it would appear here.
    for (const hidden of ['形状', '切工', '抛光']) await expect(group(top, hidden)).toHaveCount(0)
  })

  test('a classification change clears bounds and grades, and they stay cleared after the next tap', async ({ app, server }) => {
    const top = await openFinder(app)
    await option(top, '品种', '钻石').click()
    await bound(top, '价格', 0).fill('1000')
    await bound(top, '重量', 1).fill('2.5')
    await option(top, '净度', 'VS1').click()
    await option(top, '切工', 'EX').click()
    await option(top, '钻石颜色', 'D').click()
    await expect(option(top, '净度', 'VS1')).toHaveAttribute('data-chosen', 'true')

    // Taps the classification that is already chosen. This does not switch it off, as the query
    // below still carries [1], but it clears the form just as a change to another one would.
    await option(top, '品种', '钻石').click()
    await expect(bound(top, '价格', 0)).toHaveValue('')
    await expect(bound(top, '重量', 1)).toHaveValue('')
    await expect(top.locator('[data-group="净度"] .qm-option[data-chosen="true"]')).toHaveCount(0)

    // This tap tells a cleared form from one that only looks cleared. If the old grade had
    // survived behind the screen, the query would carry VS1 as well as IF.
    await option(top, '净度', 'IF').click()
    await top.locator('[data-qm="find"]').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/list/list')
    const [list] = await waitLog(server, 'api/list/getlist', 1)
    // The price inputs travel under the weight keys and the reverse. The price of 1000 would have
    // shown up as minWeight and the weight of 2.5 as maxPrice, so these two keys are the ones that
    // must be null.
    expect(list.fields).toMatchObject({
      basicClassification: [1],
      cleanliness: ['IF'],
      cut: [],
      diamondsColor: [],
      minWeight: null,
      maxPrice: null,
      hasCut: false,
    })
  })

  test('shapes without Type 1 hide "切工"; a shape of Type 1 or no shape shows it', async ({ app }) => {
    const top = await openFinder(app)
    await option(top, '品种', '钻石').click()
    await option(top, '切工', 'EX').click()
    // Choices add up, and one shape of Type 1 is enough to show the group. In order: 公主方 alone
    // hides it, adding 圆形 shows it, a second tap on 圆形 removes that shape and hides it, and
    // removing 公主方 leaves no shape, which shows it again.
    await shape(top, '公主方').click()
    await expect(group(top, '切工')).toHaveCount(0)
    await shape(top, '圆形').click()
    await expect(group(top, '切工')).toBeVisible()
    // the cut grades were emptied by the shape change
    await expect(top.locator('[data-group="切工"] .qm-option[data-chosen="true"]')).toHaveCount(0)
    await shape(top, '圆形').click()
    await expect(group(top, '切工')).toHaveCount(0)
    await shape(top, '公主方').click()
    await expect(group(top, '切工')).toBeVisible()
  })

  test('a signed-in "查找" saves the same record as the list\'s param; the price bounds travel under the weight keys', async ({ app, server }) => {
    const top = await openFinder(app, BUYER_GUID)
    await option(top, '品种', '钻石').click()
    // The lower bound is larger than the upper one on purpose of the check: both arrive as typed,
    // 5000 as minWeight and 100 as maxWeight, neither swapped nor refused.
    await bound(top, '价格', 0).fill('5000')
    await bound(top, '价格', 1).fill('100')
    await bound(top, '重量', 0).fill('0.5')
    await option(top, '净度', 'VVS1').click()
    await top.locator('[data-qm="find"]').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/list/list')

    const [saved] = await waitLog(server, 'api/find/findrecord', 1)
    expect(saved.method).toBe('POST')
    expect(saved.fields.userGuid).toBe(BUYER_GUID)
    // The record is sent as JSON text inside a field, so it has to be parsed before it can be
    // compared.
    const record = JSON.parse(saved.fields.record)
    expect(record).toMatchObject({ minWeight: '5000', maxWeight: '100', minPrice: '0.5', maxPrice: null, cleanliness: ['VVS1'] })
    const [list] = await waitLog(server, 'api/list/getlist', 1)
    // The list request carries three fields that the saved record lacks: page, price order and
    // user. With these taken off, the two must be equal in full, so a field added to just one of
    // them fails here.
    const { pageIndex: _p, priceOrder: _o, userGuid: _u, ...sent } = list.fields
    expect(sent).toEqual(record)
  })

  test('a guest\'s "查找" saves nothing and opens the list; the history icon passes the sign-in gate', async ({ app, page, server }) => {
    const top = await openFinder(app)
    await top.locator('[data-qm="find"]').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/list/list')
    // Waiting for the list's request gives the finder time to act before the log is checked for a
    // saved record. Checked right after the tap, the log could be empty simply because it was too
    // early.
    await waitLog(server, 'api/list/getlist', 1)
    expect(await server.log('api/find/findrecord')).toHaveLength(0)

    await page.goBack()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/find/find')
    await app.top().locator('[data-qm="right-icon"]').click()
    await expect(toast(page, '请先登录')).toBeVisible()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/login/login')
    // The address kept for the return after sign-in is that of the finder, with a leading slash
    // that data-route does not have.
    expect(await app.storageGet('redirectTo')).toBe('/pages/find/find')
    expect(await server.log('api/find/findrecord')).toHaveLength(0)
  })

  test('the history icon restores a saved query; nothing saved or a non-object shows "暂无数据" and keeps the form', async ({ app, page, server, request }) => {
    const top = await openFinder(app, BUYER_GUID)
    const history = top.locator('[data-qm="right-icon"]')

    await history.click()
    await expect(toast(page, '暂无数据')).toBeVisible()
    // A mark in the form: the rounds below must leave this value alone.
    await bound(top, '价格', 0).fill('123')

    // Both texts are valid JSON but not plain objects, one a string and one an array. Parsing
    // succeeds, so it is the kind of value that has to be turned down.
    for (const record of ['"only text"', '[1,2]']) {
      await request.post(`${server.url}api/find/findrecord`, { data: { userGuid: BUYER_GUID, record } })
      await history.click()
      await expect(toast(page, '暂无数据')).toBeVisible()
      await expect(bound(top, '价格', 0)).toHaveValue('123')
      // The toast must be gone before the next round, or that round's check could be met by the
      // toast of this one.
      await expect(toast(page, '暂无数据')).toBeHidden({ timeout: 4000 })
    }

    // The bounds are stored under the crossed keys: minWeight '800' must come back in the lower
    // price input and maxPrice '3' in the upper weight input. The userGuid 'x' is a foreign value
    // that must not be sent on, which the last line of the test checks.
    const saved = { basicClassification: [1], diamondCuttingShape: [1], minWeight: '800', maxWeight: null, minPrice: null, maxPrice: '3', diamondsColor: ['E'], cleanliness: ['IF'], hasCut: true, cut: ['VG'], polishing: [], symmetric: [], fluorescenceIntensity: [], certificateAuthority: [1], userGuid: 'x' }
    await request.post(`${server.url}api/find/findrecord`, { data: { userGuid: BUYER_GUID, record: JSON.stringify(saved) } })
    await history.click()
    await expect(option(top, '品种', '钻石')).toHaveAttribute('data-chosen', 'true')
    await expect(group(top, '钻石颜色')).toBeVisible()
    await expect(group(top, '珍珠颜色')).toHaveCount(0)
    await expect(option(top, '钻石颜色', 'E')).toHaveAttribute('data-chosen', 'true')
    await expect(bound(top, '价格', 0)).toHaveValue('800')
    await expect(bound(top, '重量', 1)).toHaveValue('3')
    await expect(page.locator('.van-toast').filter({ hasText: '正在获取历史查询' })).toBeHidden()

    // the restored grades are the ones the next tap builds on
    await option(top, '净度', 'VS1').click()
    await top.locator('[data-qm="find"]').click()
    const [list] = await waitLog(server, 'api/list/getlist', 1)
    // IF comes from the restored record and VS1 from the tap, in that order. A form that merely
    // displayed the restored grades would send VS1 alone.
    expect(list.fields).toMatchObject({ cleanliness: ['IF', 'VS1'], cut: ['VG'], minWeight: '800', maxPrice: '3' })
    expect(list.fields.userGuid).toBe(BUYER_GUID)
  })

  test('"重置" after a classification sends basicClassification null and shows every colour group', async ({ app, page, server }) => {
    const top = await openFinder(app)
    await option(top, '品种', '翡翠').click()
    await top.locator('[data-qm="reset"]').click()
    // After a reset all four colour groups are shown, unlike on a freshly opened finder, which
    // shows none.
    await expect(top.locator('[data-group$="颜色"]')).toHaveCount(4)
    await page.screenshot({ path: test.info().outputPath('h7-e2e-find-reset.png'), fullPage: true })
    await top.locator('[data-qm="find"]').click()
    const [list] = await waitLog(server, 'api/list/getlist', 1)
    // No classification is sent as null, not as an empty array, though an empty choice of grades
    // goes out as [].
    expect(list.fields.basicClassification).toBeNull()
  })
})

// ---- category tab ------------------------------------------------------------------------------

test.describe('category tab', () => {
  test('built-in groups replace 4, 5 and 6 when Contents has fewer keys; a category opens the list with both classifications', async ({ app, page, server }) => {
    await page.clock.install()
    const top = await app.open('pages/sort/sort', { storage: GUEST, sysinfo: ANDROID })
    await expect(top.locator('[data-qm="sort-group"]').first()).toContainText('钻石饰品')
    await top.locator('.basic', { hasText: '彩宝' }).click()
    await expect(top.locator('[data-qm="sort-group"]')).toHaveCount(1)
    await expect(top.locator('[data-qm="sort-group"]')).toContainText('彩宝系列')
    // The server's own group for this classification is in the answer but must not be shown beside
    // the built-in one, nor in place of it.
    await expect(top.getByText('服务端彩宝')).toHaveCount(0)
    await top.locator('.basic', { hasText: '珍珠' }).click()
    await expect(top.locator('[data-qm="sort-group"] .category')).toHaveText(['戒指', '耳钉', '手链', '手镯', '胸针', '项链'])
    // Three classifications have been shown by now with a single request, so switching between
    // them works on the answer already held.
    expect(await server.log('api/sort/sortinfo')).toHaveLength(1)

    await top.locator('.basic', { hasText: '翡翠' }).click()
    await expect(top.locator('[data-qm="sort-group"]')).toContainText('翡翠系列')
    // two taps within 300 ms open one list, with the later tap's category
    await pauseClock(page)
    await top.locator('.category', { hasText: '手链' }).click()
    await page.clock.runFor(100)
    await top.locator('.category', { hasText: '项链' }).click()
    // Each tap starts the wait anew. The first tap is at 0 ms and the second at 100 ms; 299 ms
    // later, at 399 ms, nothing has opened, and one more millisecond opens the list. Counted from
    // the first tap, it would have opened at 300 ms.
    await page.clock.runFor(299)
    await expect(app.top()).toHaveAttribute('data-route', 'pages/sort/sort')
    await page.clock.runFor(1)
    await expect(app.top()).toHaveAttribute('data-route', 'pages/list/list')
    const [list] = await waitLog(server, 'api/list/getlist', 1)
    // 翡翠 is sent as 5 and 项链, the later tap, as 6.
    expect(list.fields).toMatchObject({ basicClassification: [5], classification: [6] })
    // A further second of page time would let a leftover wait from the first tap fire; the count
    // below shows that it opened no second list.
    await page.clock.runFor(1000)
    await expect(page.locator('.qm-page[data-route="pages/list/list"]')).toHaveCount(1)
  })

  test('as many Contents keys as classifications: the server groups alone, an empty list shows none', async ({ app, server }) => {
    await server.setSwitch('sort.contents', 'full')
    const top = await app.open('pages/sort/sort', { storage: GUEST, sysinfo: ANDROID })
    await top.locator('.basic', { hasText: '彩宝' }).click()
    await expect(top.locator('[data-qm="sort-group"]')).toContainText('精选彩宝')
    await top.locator('.basic', { hasText: '翡翠' }).click()
    // An empty list from the server counts as an answer here: the built-in 翡翠 groups do not step
    // in, and the banner shows that the rest of the tab is still drawn.
    await expect(top.locator('[data-qm="sort-group"]')).toHaveCount(0)
    await expect(top.locator('.banner')).toBeVisible()
  })

  test('an answer without Contents shows the built-in groups and nothing for the others', async ({ app, server }) => {
    await server.setSwitch('sort.contents', 'none')
    const top = await app.open('pages/sort/sort', { storage: GUEST, sysinfo: ANDROID })
    // The first classification is picked from the start and has no group to show, while 珍珠 below
    // has a built-in one that needs nothing from the server.
    await expect(top.locator('.basic').first()).toHaveClass(/picked/)
    await expect(top.locator('[data-qm="sort-group"]')).toHaveCount(0)
    await top.locator('.basic', { hasText: '珍珠' }).click()
    await expect(top.locator('[data-qm="sort-group"]')).toContainText('珍珠系列')
  })
})

// ---- certificate lookup ------------------------------------------------------------------------

test.describe('certificate lookup', () => {
  async function openForm(app: { open: (r: string, o?: object) => Promise<Locator> }) {
    const top = await app.open('pages/certificate/certificate', { storage: GUEST, sysinfo: ANDROID })
    // The laboratories come from a request, so the form is ready for use once a chip is drawn.
    await expect(top.locator('.qm-option', { hasText: 'GIA' })).toBeVisible()
    return top
  }

  test('without a laboratory or a number the toast stops the lookup', async ({ app, page }) => {
    const top = await openForm(app)
    await top.locator('[data-qm="find"]').click()
    await expect(toast(page, '请选择证书及输入证书号')).toBeVisible()
    await top.locator('input').first().fill('2141438')
    // The first toast has to go before the second tap. Otherwise the check after it could see the
    // old toast, and the case of a number without a laboratory would go untested.
    await expect(toast(page, '请选择证书及输入证书号')).toBeHidden({ timeout: 4000 })
    await top.locator('[data-qm="find"]').click()
    await expect(toast(page, '请选择证书及输入证书号')).toBeVisible()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/certificate/certificate')
  })

  test('laboratory 1 opens its page with the number, sandboxed, placed under the title bar', async ({ app, page, server }) => {
    const top = await openForm(app)
    await top.locator('.qm-option', { hasText: 'GIA' }).click()
    await expect(top.locator('[data-qm="security-code"]')).toHaveCount(0)
    await top.locator('input').first().fill('2141438')
    await top.locator('[data-qm="find"]').click()
    const look = app.top()
    await expect(look).toHaveAttribute('data-route', 'pages/certificateFind/certificateFind')
    const frame = look.locator('iframe')
    await expect(frame).toHaveAttribute('src', `${server.url}__lab/1?reportno=2141438`)
    await expect(frame).toHaveAttribute('sandbox', /allow-scripts/)
    // Without allow-same-origin the framed page runs in an opaque origin, so its scripts cannot
    // reach the app's storage or document even when both come from the same server, as they do
    // here.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin')
    await expect(look.locator('.qm-webview')).toHaveAttribute('data-top-px', '72')
    // The selector is bound to the page on top, because earlier pages can stay in the document
    // beneath it. Reading the field inside the frame shows that the number arrived, not just that
    // the address was built.
    await expect(page.frameLocator('.qm-page[data-top="true"] iframe').locator('[data-field="reportno"]')).toHaveText('2141438')
    await page.screenshot({ path: test.info().outputPath('h7-e2e-certfind.png') })
  })

  test('laboratory 4 asks for the security code and passes number and code encoded, as typed', async ({ app, page, server }) => {
    const top = await openForm(app)
    await top.locator('.qm-option', { hasText: 'NGTC' }).click()
    await expect(top.locator('[data-qm="security-code"]')).toBeVisible()
    // The number is chosen to break an address that is put together without encoding: & would
    // begin a second v parameter and # would cut off the rest. Encoded, it reads A%26v%3D1%20%232.
    await top.locator('input').first().fill('A&v=1 #2')
    await top.locator('[data-qm="security-code"] input').fill('8866')
    await page.screenshot({ path: test.info().outputPath('h7-e2e-cert.png') })
    await top.locator('[data-qm="find"]').click()
    const frame = app.top().locator('iframe')
    await expect(frame).toHaveAttribute('src', `${server.url}__lab/4?c=${encodeURIComponent('A&v=1 #2')}&v=8866`)
    const inside = page.frameLocator('.qm-page[data-top="true"] iframe')
    await expect(inside.locator('[data-field="c"]')).toHaveText('A&v=1 #2')
    await expect(inside.locator('[data-field="v"]')).toHaveText('8866')
  })

  test('a code typed for laboratory 4 stays when laboratory 2 is chosen and has no effect on its page', async ({ app, server }) => {
    const top = await openForm(app)
    await top.locator('.qm-option', { hasText: 'NGTC' }).click()
    await top.locator('[data-qm="security-code"] input').fill('77')
    await top.locator('.qm-option', { hasText: 'HRD' }).click()
    await expect(top.locator('[data-qm="security-code"]')).toHaveCount(0)
    await top.locator('input').first().fill('X1')
    await top.locator('[data-qm="find"]').click()
    // The address for laboratory 2 carries neither the typed number X1 nor the code 77 left over
    // from laboratory 4.
    await expect(app.top().locator('iframe')).toHaveAttribute('src', `${server.url}__lab/2`)
  })
})

// ---- picture gallery ---------------------------------------------------------------------------

test.describe('picture gallery', () => {
  test('three columns in column order, pages appended to the end, one picture previewed', async ({ app, page, server }) => {
    const top = await app.open('pages/pictures/pictures', { storage: GUEST, sysinfo: ANDROID })
    const tiles = top.locator('[data-qm="gallery-tile"]')
    // a tile takes its height from its picture: columns and the bottom stand once every picture is in
    const settled = (n: number) =>
      expect.poll(() => tiles.locator('img').evaluateAll((els) => els.filter((e) => (e as HTMLImageElement).complete).length)).toBe(n)
    await expect(tiles).toHaveCount(20)
    await settled(20)
    await page.screenshot({ path: test.info().outputPath('h7-e2e-gallery.png') })

    // Left edges in document order, rounded so that fractions of a pixel do not split one column
    // into two.
    const lefts = await tiles.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().left)))
    const columns = [...new Set(lefts)]
    expect(columns).toHaveLength(3)
    // the list runs down the first column, then the second, then the third
    expect(lefts).toEqual([...lefts].sort((a, b) => a - b))
    const heights = await Promise.all(
      columns.map((x) => tiles.evaluateAll((els, x) => els.filter((e) => Math.round(e.getBoundingClientRect().left) === x).length, x)),
    )
    // A lower limit, not an exact count: the tiles differ in height, so the 20 need not spread
    // evenly over the three columns.
    for (const n of heights) expect(n).toBeGreaterThanOrEqual(4)

    await scrollToBottom(page)
    await expect(top.locator('[data-qm="loading-line"]')).toBeVisible()
    await expect(tiles).toHaveCount(40)
    // The pictures must be in before the next scroll. They set the height of the tiles, and
    // scrollToBottom reads the scroll height once, so a picture arriving later would move the
    // bottom away from the position reached.
    await settled(40)
    await scrollToBottom(page)
    await expect(tiles).toHaveCount(50)
    await settled(50)
    await scrollToBottom(page)
    await expect(top.locator('[data-qm="end-line"]')).toBeVisible()
    await expect(tiles).toHaveCount(50)
    // The pages bring 20, 20 and 10 pictures. Page 4 brings none, and that is how the end is
    // found.
    expect(pages(await server.log('api/picture/picture'))).toEqual(['1', '2', '3', '4'])

    await scroller(page).evaluate((el) => el.scrollTo(0, 0))
    await tiles.nth(1).locator('img').click()
    const preview = page.locator('.van-image-preview')
    await expect(preview).toBeVisible()
    // The preview holds the tapped picture alone, not all 50, and the file name below shows that
    // it is the second one.
    await expect(preview.locator('.van-swipe-item')).toHaveCount(1)
    await expect(preview.locator('img').first()).toHaveAttribute('src', /\/static\/gallery\/p2\.svg$/)
  })

  test('an empty first page shows "暂无数据"; a pull-down with pictures hides it', async ({ app, page, server }) => {
    await server.setSwitch('picture.empty', true)
    const top = await app.open('pages/pictures/pictures', { storage: GUEST, sysinfo: ANDROID })
    await expect(top.locator('[data-qm="no-data"]')).toHaveText('暂无数据')
    // Switched back before the pull-down, so that the refresh meets pictures. The empty text has
    // to give way to them.
    await server.setSwitch('picture.empty', false)
    await pullDown(page)
    await expect(top.locator('[data-qm="gallery-tile"]')).toHaveCount(20)
    await expect(top.locator('[data-qm="no-data"]')).toHaveCount(0)
  })
})

// ---- server failures ---------------------------------------------------------------------------

test.describe('server failures', () => {
  // Refused answers (ResultType 1, none at all, an HTML error page) bring the error toast; a
  // dropped connection shows nothing. Either way the screen stays usable.
  const KINDS = [
    ['result1', true],
    ['noResult', true],
    ['html', true],
    ['drop', false],
  ] as const

  for (const [kind, refused] of KINDS) {
    test(`a lease centre whose first page fails (${kind}) says "加载失败，下拉重试", never "暂无数据", and a pull-down recovers`, async ({ app, page, server }) => {
      const route = 'api/main/getgoodsbycanhirecontent'
      // The fault is set before opening, so it hits page 1, and it applies once, so the request of
      // the pull-down gets a proper answer.
      await server.fault(route, kind, { times: 1 })
      const top = await app.open('pages/displacementcenter/displacementcenter?type=2&typeName=租赁', { storage: GUEST, sysinfo: ANDROID })
      await waitLog(server, route, 1)
      if (refused) await expect(toast(page, '发生错误，请稍后再试')).toBeVisible()
      await expect(top.locator('[data-qm="failed-line"]')).toHaveText('加载失败，下拉重试')
      // A failed load and an empty answer must look different: the failed line is shown and the
      // text for no goods is not, although there are no cards in either case.
      await expect(top.locator('[data-qm="no-data"]')).toHaveCount(0)
      await expect(cards(top)).toHaveCount(0)
      await pullDown(page)
      await expect(cards(top)).toHaveCount(6)
      await expect(top.locator('[data-qm="failed-line"]')).toHaveCount(0)
      await expect(top.locator('[data-qm="no-data"]')).toHaveCount(0)
    })
  }

  test('a finder whose option requests fail keeps its fixed groups and still opens the list', async ({ app, server }) => {
    await server.fault('api/find/findinfo', 'html', { times: 1 })
    await server.fault('api/find/findcolumn', 'drop', { times: 1 })
    // Opened directly rather than through openFinder, which waits for the option 钻石. With the
    // option request failing, that option never appears.
    const top = await app.open('pages/find/find', { storage: GUEST, sysinfo: ANDROID })
    await waitLog(server, 'api/find/findinfo', 1)
    for (const shown of ['品种', '价格', '重量']) await expect(group(top, shown)).toBeVisible()
    // The classification group keeps its place with no options in it, while the groups that depend
    // on flags stay hidden because their answer was dropped.
    await expect(group(top, '品种').locator('.qm-option')).toHaveCount(0)
    for (const hidden of ['形状', '净度', '切工', '证书']) await expect(group(top, hidden)).toHaveCount(0)
    await bound(top, '价格', 0).fill('10')
    await top.locator('[data-qm="find"]').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/list/list')
    const [list] = await waitLog(server, 'api/list/getlist', 1)
    expect(list.fields).toMatchObject({ minWeight: '10' })
  })

  for (const [kind, refused] of KINDS) {
    test(`a saved-query request that fails (${kind}) closes the loading indicator and keeps the form`, async ({ app, page, server }) => {
      const top = await openFinder(app, BUYER_GUID)
      // A mark in the form that must survive the failed restore.
      await bound(top, '价格', 0).fill('42')
      await server.fault('api/find/findrecord', kind, { times: 1 })
      await top.locator('[data-qm="right-icon"]').click()
      await waitLog(server, 'api/find/findrecord', 1)
      if (refused) await expect(toast(page, '发生错误，请稍后再试')).toBeVisible()
      await expect(toast(page, '正在获取历史查询')).toBeHidden()
      await expect(bound(top, '价格', 0)).toHaveValue('42')
      // the icon works again
      await expect(toast(page, '发生错误，请稍后再试')).toBeHidden({ timeout: 4000 })
      await top.locator('[data-qm="right-icon"]').click()
      // The fault was used up by the first tap. Now the request succeeds and finds nothing saved
      // for this buyer, which has its own text, distinct from the error.
      await expect(toast(page, '暂无数据')).toBeVisible()
    })
  }

  test('a refused laboratory list leaves no chips and "查询" stops with its toast', async ({ app, page, server }) => {
    await server.fault('api/certificate/certificateauthority', 'result1', { times: 1 })
    const top = await app.open('pages/certificate/certificate', { storage: GUEST, sysinfo: ANDROID })
    await expect(toast(page, '发生错误，请稍后再试')).toBeVisible()
    await expect(top.getByText('证书机构')).toBeVisible()
    await expect(top.locator('.qm-option')).toHaveCount(0)
    await top.locator('input').first().fill('2141438')
    // Wait for the error toast to leave, so that the next one on screen is the answer to the tap
    // on 查询.
    await expect(toast(page, '发生错误，请稍后再试')).toBeHidden({ timeout: 4000 })
    await top.locator('[data-qm="find"]').click()
    await expect(toast(page, '请选择证书及输入证书号')).toBeVisible()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/certificate/certificate')
  })

  test('a gallery next page that fails is not retried until a pull-down', async ({ app, page, server }) => {
    await watchPaging(page)
    const top = await app.open('pages/pictures/pictures', { storage: GUEST, sysinfo: ANDROID })
    const tiles = top.locator('[data-qm="gallery-tile"]')
    await expect(tiles).toHaveCount(20)
    // Set once the 20 tiles of page 1 are drawn, so that the fault falls on page 2.
    await server.fault('api/picture/picture', 'noResult', { times: 1 })
    await scrollToBottom(page)
    await waitLog(server, 'api/picture/picture', 2)
    await expect(toast(page, '发生错误，请稍后再试')).toBeVisible()
    // Paused once the failure has been seen, for the same reason as in the lease list: the
    // load-more wait has to run out first.
    await pauseClock(page)
    await scrollToBottom(page)
    await page.clock.runFor(1500)
    expect(await asked(page, 'api/picture/picture')).toEqual(['1', '2'])
    expect(pages(await server.log('api/picture/picture'))).toEqual(['1', '2'])
    // The loading line stays after the failure and goes with the pull-down. While it stands,
    // reaching the bottom again starts no request.
    await expect(top.locator('[data-qm="loading-line"]')).toBeVisible()
    await expect(tiles).toHaveCount(20)
    await page.clock.resume()
    await pullDown(page)
    await waitLog(server, 'api/picture/picture', 3)
    await expect(top.locator('[data-qm="loading-line"]')).toHaveCount(0)
    await scrollToBottom(page)
    // Page 1 again plus a page 2 that now succeeds, 20 tiles each, so paging is fully usable after
    // the refresh.
    await expect(tiles).toHaveCount(40)
  })
})
