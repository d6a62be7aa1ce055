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
