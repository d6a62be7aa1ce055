// Nothing moves once drawn: the layout shifts of a screen, summed over its first five seconds while
// its answers and pictures arrive late, stay under 0.02 (a shift a person would not notice).
import type { Locator, Page } from '@playwright/test'
import { test, expect, type TestServer } from './harness/fixtures'
import { ANDROID, picturesDrawn } from './harness/helpers'

const LATER_RUN = { touristGuid: '33333333-3333-4333-8333-333333333333' }
const LIMIT = 0.02
/** how long after navigation the shifts are summed */
const WINDOW_MS = 5000

/** The catalogue's first goods item (a diamond). */
const DIAMOND = 'a0c10001-0000-4000-8000-000000000010'

type Shift = { value: number; at: number; sources: string[] }

// Every layout shift of the page, from the first frame on (buffered), with what moved.
async function recordShifts(page: Page) {
  await page.addInitScript(() => {
    if (window.top !== window) return
    const shifts: Shift[] = []
    ;(window as unknown as { __shifts: Shift[] }).__shifts = shifts
    const describe = (n: Node | null) => {
      if (!(n instanceof Element)) return String(n?.nodeName ?? '?')
      const qm = n.closest('[data-qm]')?.getAttribute('data-qm')
      return `${n.tagName.toLowerCase()}.${[...n.classList].join('.')}${qm ? ` in ${qm}` : ''}`
    }
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as Array<{ value: number; hadRecentInput: boolean; startTime: number; sources?: Array<{ node: Node | null }> }>) {
        if (e.hadRecentInput) continue
        shifts.push({ value: e.value, at: Math.round(e.startTime), sources: (e.sources ?? []).map((s) => describe(s.node)) })
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

/**
 * Waits out the observation window of five seconds from `from` (ms after navigation) and sums the
 * shifts in it. This is the one timed wait of these tests: the window is what is measured.
 */
async function shiftsOverWindow(page: Page, from = 0): Promise<{ cls: number; shifts: Shift[] }> {
  await expect.poll(() => page.evaluate(() => performance.now()), { timeout: WINDOW_MS + 10_000 }).toBeGreaterThan(from + WINDOW_MS)
  const shifts = await page.evaluate(() => (window as unknown as { __shifts: Shift[] }).__shifts)
  const inWindow = shifts.filter((s) => s.at >= from && s.at <= from + WINDOW_MS)
  return { cls: inWindow.reduce((n, s) => n + s.value, 0), shifts: inWindow }
}

// Answers land well after the first frame and pictures trickle in, as on a phone network.
async function slowNetwork(page: Page, server: TestServer, routes: string[]) {
  for (const route of routes) await server.fault(route, 'delay', { ms: 500 })
  await page.route('**/static/{goods,home}/**', async (r) => {
    await new Promise((done) => setTimeout(done, 300))
    await r.continue()
  })
}

const SCREENS: Array<{ name: string; route: string; slow: string[]; content: (top: Locator) => Locator[] }> = [
  {
    name: 'home',
    route: 'pages/home/home',
    slow: ['api/home/banner', 'api/home/latest', 'api/list/GetALLGoodsWeeklySurpriseList'],
    content: (top) => [top.locator('[data-qm="banner"] img').first(), top.locator('[data-qm="latest-item"]').first(), top.locator('[data-qm="discover-row"]').first()],
  },
  {
    name: 'the goods list',
    route: 'pages/list/list',
    slow: ['api/list/getlist'],
    content: (top) => [top.locator('[data-qm="goods-row"]').first()],
  },
  {
    name: 'a detail screen',
    route: `pages/detail/detail?id=${DIAMOND}`,
    slow: ['api/detail/getdetail', 'api/detail/gettypes'],
    content: (top) => [top.locator('[data-qm="name"]')],
  },
]

for (const screen of SCREENS) {
  test(`${screen.name} does not move while its answers and pictures arrive`, async ({ app, page, server }) => {
    await recordShifts(page)
    await slowNetwork(page, server, screen.slow)
    const top = await app.open(screen.route, { storage: LATER_RUN, sysinfo: ANDROID })
    for (const part of screen.content(top)) await expect(part).toBeVisible()
    await picturesDrawn(top)
    const { cls, shifts } = await shiftsOverWindow(page)
    expect(cls, JSON.stringify(shifts)).toBeLessThanOrEqual(LIMIT)
  })
}

test('the goods list opened from home does not move either', async ({ app, page, server }) => {
  await recordShifts(page)
  const home = await app.open('pages/home/home', { storage: LATER_RUN, sysinfo: ANDROID })
  await expect(home.locator('[data-qm="discover-all"]')).toBeVisible()
  await slowNetwork(page, server, ['api/list/getlist'])
  const tapped = await page.evaluate(() => performance.now())
  await home.locator('[data-qm="discover-all"]').click()
  const list = app.top()
  await expect(list).toHaveAttribute('data-route', 'pages/list/list')
  await expect(list.locator('[data-qm="goods-row"]').first()).toBeVisible()
  await picturesDrawn(list)
  const { cls, shifts } = await shiftsOverWindow(page, tapped)
  expect(cls, JSON.stringify(shifts)).toBeLessThanOrEqual(LIMIT)
})
