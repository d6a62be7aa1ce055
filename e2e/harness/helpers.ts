// Small steps the end-to-end tests share: waiting for the server's request log, the top page's scroll
// layer, a finger's pull-down, and finding a toast.
import type { Page } from '@playwright/test'
import { expect, type LogEntry, type TestServer } from './fixtures'

/** An Android phone of the app's own window size. */
export const ANDROID = { platform: 'android', model: 'Pixel 7', windowWidth: 375, windowHeight: 812, pixelRatio: 3, statusBarHeight: 0 }

/** Waits until the server has logged `count` requests of `route`, and gives them. */
export async function waitLog(server: TestServer, route: string, count: number): Promise<LogEntry[]> {
  let log: LogEntry[] = []
  await expect
    .poll(async () => {
      log = await server.log(route)
      return log.length
    })
    .toBeGreaterThanOrEqual(count)
  return log
}

/** The top page's own full-window scroll layer. */
export function scroller(page: Page) {
  return page.locator('.qm-page[data-top="true"] .qm-page-scroll')
}

/** Pulls the top page down the way a finger does, from its very top. */
export async function pullDown(page: Page) {
  const s = scroller(page)
  await s.evaluate((el) => el.scrollTo(0, 0))
  const box = (await s.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 160
  const touch = (type: string, dy: number) =>
    s.dispatchEvent(type, { touches: [{ identifier: 1, clientX: x, clientY: y + dy }], changedTouches: [{ identifier: 1, clientX: x, clientY: y + dy }] })
  await touch('touchstart', 0)
  for (const dy of [30, 60, 100, 140]) await touch('touchmove', dy)
  await touch('touchend', 140)
}

export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** Waits until no toast is on screen and a masked one has let go of the screen. */
export async function toastsGone(page: Page) {
  await expect(page.locator('.van-toast').filter({ visible: true })).toHaveCount(0)
  await expect(page.locator('body')).not.toHaveClass(/van-toast--unclickable/)
}

/**
 * Stops the page's clock before the app starts: the app's timers then run only as the test moves
 * the clock on (`page.clock.runFor(ms)`), so "not yet" and "now" hold on any machine.
 */
export async function stopClock(page: Page) {
  const start = new Date('2026-03-05T09:00:00').getTime()
  await page.clock.install({ time: start })
  // the installed clock runs until paused: pause it well ahead, however slow the next step is
  await page.clock.pauseAt(start + PAUSE_AHEAD)
}

/** How far ahead a running clock is paused: more than any gap between two steps of a test. */
const PAUSE_AHEAD = 60_000

/** Pauses a clock installed (running) before the page loaded, from this moment on. */
export async function pauseClock(page: Page) {
  const now = await page.evaluate(() => Date.now())
  await page.clock.pauseAt(now + PAUSE_AHEAD)
}

/**
 * Records, inside the page, every server call it starts and when its answer is in: what a page
 * asked is known the moment the page asked it, without waiting for the server's log.
 */
export async function recordCalls(page: Page) {
  await page.addInitScript(() => {
    if (window.top !== window) return
    const w = window as unknown as { __qmCalls: Array<{ url: string; body?: string; done: boolean }> }
    w.__qmCalls = []
    const original = window.fetch.bind(window)
    window.fetch = (input, init) => {
      const body = typeof init?.body === 'string' ? init.body : undefined
      const entry = { url: String(input instanceof Request ? input.url : input), body, done: false }
      w.__qmCalls.push(entry)
      const p = original(input, init)
      p.then(
        (res) => res.clone().text().finally(() => (entry.done = true)),
        () => (entry.done = true),
      )
      return p
    }
  })
}

/** The calls of `route` the page has started so far: their query strings and JSON bodies parsed. */
export async function callsTo(page: Page, route: string) {
  const calls = await page.evaluate(
    (r) =>
      (window as unknown as { __qmCalls: Array<{ url: string; body?: string; done: boolean }> }).__qmCalls.filter((c) => c.url.includes(`/${r}`)),
    route,
  )
  return calls.map((c) => {
    let body: Record<string, unknown> = {}
    try {
      body = c.body ? (JSON.parse(c.body) as Record<string, unknown>) : {}
    } catch {
      body = {}
    }
    return { done: c.done, query: Object.fromEntries(new URL(c.url).searchParams), body }
  })
}

/** Resolves once the page has drawn a frame: what a tap changed is on screen by then. */
export async function nextFrame(page: Page) {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())))
}

/**
 * Waits until every call of `route` the page started has its answer in, and the page has had its
 * turn with them (a task later).
 */
export async function answered(page: Page, route: string, count = 1) {
  await expect.poll(async () => (await callsTo(page, route)).filter((c) => c.done).length).toBeGreaterThanOrEqual(count)
  await expect.poll(async () => (await callsTo(page, route)).every((c) => c.done)).toBe(true)
  await page.evaluate(() => new Promise((r) => setTimeout(r, 0)))
}

/** Waits until every picture inside `scope` that is in view has loaded (or failed for good). */
export async function picturesDrawn(scope: import('@playwright/test').Locator) {
  await expect
    .poll(() =>
      scope.locator('img').evaluateAll((imgs) =>
        imgs
          .filter((i) => {
            const r = i.getBoundingClientRect()
            return r.width > 0 && r.bottom > 0 && r.top < window.innerHeight && r.right > 0 && r.left < window.innerWidth
          })
          .filter((i) => !(i as HTMLImageElement).complete)
          .map((i) => `${(i as HTMLImageElement).src} ${i.getAttribute('loading')} ${JSON.stringify(i.getBoundingClientRect())}`),
      ),
    )
    .toEqual([])
}

/** Records, in the app's window, every message that reaches it (call before the page opens). */
export async function recordMessages(page: Page) {
  await page.addInitScript(() => {
    if (window.top !== window) return
    const w = window as unknown as { __qmMessages: unknown[] }
    w.__qmMessages = []
    window.addEventListener('message', (e) => w.__qmMessages.push(e.data))
  })
}

/**
 * Posts a marker from the frame whose address holds `urlPart` to the app's window and waits until
 * it has arrived: every message that frame posted before has been handled by then.
 */
export async function messagesDelivered(page: Page, urlPart: string) {
  const frame = page.frames().find((f) => f !== page.mainFrame() && f.url().includes(urlPart))
  if (!frame) throw new Error(`no frame at ${urlPart}`)
  const marker = `qm-marker-${Math.random()}`
  await frame.evaluate((m) => parent.postMessage({ qmMarker: m }, '*'), marker)
  await expect
    .poll(() => page.evaluate((m) => (window as unknown as { __qmMessages: Array<{ qmMarker?: string }> }).__qmMessages.some((d) => d?.qmMarker === m), marker))
    .toBe(true)
  await nextFrame(page)
}

/** Lets a frame run what a tap inside it queued (a navigation, a script), a few tasks on. */
export async function frameSettled(frame: import('@playwright/test').FrameLocator) {
  await frame.locator('body').evaluate(
    () => new Promise<void>((done) => setTimeout(() => requestAnimationFrame(() => setTimeout(done, 0)), 0)),
  )
}

/** Waits until nothing inside `scope` moves: no CSS animation or transition is running. */
export async function stoppedMoving(scope: import('@playwright/test').Locator) {
  await expect
    .poll(() => scope.evaluate((el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length))
    .toBe(0)
}

/** The centre of an element on screen, for a tap that lands wherever the screen says (a mask included). */
export async function centre(locator: import('@playwright/test').Locator) {
  const box = await locator.boundingBox()
  if (!box) throw new Error('not on screen')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/**
 * Holds every script and style sheet the page asks for from now on until `release()`: code the
 * page loads on first use (its toasts, say) arrives only when the test lets it.
 */
export async function holdScripts(page: Page) {
  let open!: () => void
  const gate = new Promise<void>((r) => (open = r))
  const pattern = /\.(js|css)(\?|$)/
  let held = true
  await page.route(pattern, async (route) => {
    if (held) await gate
    await route.fallback()
  })
  return {
    release() {
      held = false
      open()
    },
  }
}
