// Paged lists at their end and after a failed first page.
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './harness/fixtures'
import { ANDROID, pullDown, scroller, toast, waitLog } from './harness/helpers'

const LATER_RUN = { touristGuid: '33333333-3333-4333-8333-333333333333' }

async function goodsListFromHome(app: { open: (r: string, o?: object) => Promise<Locator>; top: () => Locator }) {
  const home = await app.open('pages/home/home', { storage: LATER_RUN, sysinfo: ANDROID })
  await home.locator('[data-qm="discover-all"]').click()
  const list = app.top()
  await expect(list).toHaveAttribute('data-route', 'pages/list/list')
  await expect(list.locator('[data-qm="goods-row"]')).toHaveCount(6)
  return list
}

/** A finger on the list pushing down, the way a user keeps going at the bottom. */
async function push(page: Page, dy = 400) {
  await page.mouse.move(187, 500)
  await page.mouse.wheel(0, dy)
}

test.describe('a paged list at its end', () => {
  test('with its end in view for 10 s it asks nothing more, until the user reaches the bottom again', async ({ app, page, server }) => {
    test.setTimeout(60_000)
    const list = await goodsListFromHome(app)
    const end = list.getByText('无更多数据')
    // down to the end, a push at a time, each page as it comes
    await expect
      .poll(
        async () => {
          await push(page)
          return end.isVisible()
        },
        { timeout: 20_000, intervals: [300] },
      )
      .toBe(true)
    await expect(list.getByText('正在加载数据......')).toHaveCount(0)
    const log = async () => (await server.log('api/list/getlist')).map((e) => Number(e.fields.pageIndex))
    const atEnd = await log()
    expect(atEnd.slice(0, 6)).toEqual([1, 2, 3, 4, 5, 6])

    // up a little and down again: the user's own reach-bottom asks one page more …
    const upAndDown = async () => {
      await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300))
      await expect(end).not.toBeInViewport()
      await push(page, 600)
    }
    await upAndDown()
    // … and then nothing more while the user stays at the bottom, still pushing, for 10 s: the log
    // is read over the whole window
    const windowEnds = Date.now() + 10_000
    let reads = 0
    while (Date.now() < windowEnds) {
      await push(page, 200)
      expect((await log()).length).toBeLessThanOrEqual(atEnd.length + 1)
      reads++
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 100))))
    }
    expect(reads).toBeGreaterThan(10)
    const asked = await log()
    expect(asked).toEqual([...atEnd, atEnd.at(-1)! + 1])
    await expect(end).toBeVisible()
    await expect(list.getByText('正在加载数据......')).toHaveCount(0)

    // reaching the bottom again asks exactly one more
    await upAndDown()
    await waitLog(server, 'api/list/getlist', asked.length + 1)
    expect((await log()).at(-1)).toBe(asked.at(-1)! + 1)
    await expect(end).toBeVisible()
    await expect(list.locator('[data-qm="goods-row"]')).toHaveCount(30)
  })
})

test.describe('a paged list whose first page fails', () => {
  test('a dropped first page says "加载失败，下拉重试", never "暂无数据"; a pull-down fills the list', async ({ app, page, server }) => {
    // every time: the browser itself repeats a POST whose connection dropped
    await server.fault('api/list/getlist', 'drop')
    const list = await app.open('pages/list/list', { storage: LATER_RUN, sysinfo: ANDROID })
    await waitLog(server, 'api/list/getlist', 1)
    await expect(list.locator('[data-qm="failed-line"]')).toHaveText('加载失败，下拉重试')
    await expect(list.locator('[data-qm="no-data"]')).toHaveCount(0)
    await expect(list.locator('[data-qm="goods-row"]')).toHaveCount(0)
    // a read that got no answer stays silent
    await expect(toast(page, '发生错误，请稍后再试')).toHaveCount(0)

    await server.clearFaults()
    await pullDown(page)
    await expect(list.locator('[data-qm="goods-row"]')).toHaveCount(6)
    await expect(list.locator('[data-qm="failed-line"]')).toHaveCount(0)
    await expect(list.locator('[data-qm="no-data"]')).toHaveCount(0)
  })

  test('a refused first page says so too, and an empty answer afterwards is an empty list', async ({ app, page, server }) => {
    await server.fault('api/list/GetGoodsByTag', 'result1', { times: 1 })
    const list = await app.open(`pages/list/list?searchContent=${encodeURIComponent('没有这种')}`, { storage: LATER_RUN, sysinfo: ANDROID })
    await expect(toast(page, '发生错误，请稍后再试')).toBeVisible()
    await expect(list.locator('[data-qm="failed-line"]')).toHaveText('加载失败，下拉重试')
    await expect(list.locator('[data-qm="no-data"]')).toHaveCount(0)
    await pullDown(page)
    await waitLog(server, 'api/list/GetGoodsByTag', 2)
    await expect(list.locator('[data-qm="no-data"]')).toHaveText('暂无数据')
    await expect(list.locator('[data-qm="failed-line"]')).toHaveCount(0)
  })
})
