// The cart tab: marks on the entries that can be had, "全选", paging with reloads on every show,
// removal, and "结算" into a temporary order and the checkout.
import type { Page } from '@playwright/test'
import { test, expect, BUYER, SELLER } from './harness/fixtures'
import { checkoutOpened } from './harness/checkout'
import { ANDROID, scroller, toast, waitLog } from './harness/helpers'

const CART = 'pages/shopping/shopping'
const INFO = 'api/shopping/shoppinginfo'

/**
 * Limited to the top page, so entries of a page lower in the stack are not counted.
 */
const rows = (page: Page) => page.locator('.qm-page[data-top="true"] [data-qm="cart-row"]')
/**
 * Matches by a fragment of the entry's text. The fragment must fit a single row, because
 * Playwright refuses to click when a locator finds several.
 */
const row = (page: Page, name: string) => rows(page).filter({ hasText: name })
const box = (page: Page, name: string) => row(page, name).locator('[data-qm="cart-check"]')

/**
 * Goes to the top first and announces that scroll by hand, then jumps to the bottom. A list
 * already at its end would not move and would fire no scroll event, so a retry or a further page
 * could not be provoked.
 */
async function scrollToBottom(page: Page) {
  await scroller(page).evaluate((el) => {
    el.scrollTo(0, 0)
    el.dispatchEvent(new Event('scroll'))
    el.scrollTo(0, el.scrollHeight)
  })
}

/**
 * Waiting for ten rows means that page 1 is in before a test scrolls or taps. It suits a cart with
 * a full first page; the empty cart is opened directly.
 */
async function openCart(app: import('./harness/fixtures').AppDriver, user: string) {
  const top = await app.open(CART, { user, sysinfo: ANDROID })
  await expect(top.locator('[data-qm="cart-row"]')).toHaveCount(10)
  return top
}

test.describe('cart', () => {
  test('a diamond and a pearl open the checkout with leaseType; a diamond alone without it, after page 1 reloaded', async ({ app, page, server }) => {
    const user = await server.userGuid(BUYER)
    await openCart(app, user)
    // the first page waited for the cart type: no request went out with type 0
    expect((await server.log(INFO)).map((e) => [e.fields.type, e.fields.pageIndex])).toEqual([['2', '1']])
    await page.screenshot({ path: test.info().outputPath('cart.png') })

    await box(page, '1.02克拉').click()
    await box(page, 'Akoya').click()
    // The second mark must be on before the tap on "结算", or the order could leave with one entry.
    await expect(box(page, 'Akoya')).toHaveAttribute('aria-checked', 'true')
    await page.locator('[data-qm="cart-submit"]').click()
    const q = await checkoutOpened(page, server)
    // A query value, hence the text 'true' and not a boolean.
    expect(q.leaseType).toBe('true')
    const [made] = await waitLog(server, 'api/temporder/temporder', 1)
    expect(made.fields.type).toBe(2)
    expect(made.fields.goodsList.map((g: { count: number }) => g.count)).toEqual([1, 1])
    expect(q.temporder).toMatch(/^[0-9a-f-]{36}$/)

    await page.goBack()
    await expect(app.top()).toHaveAttribute('data-route', CART)
    // Two requests in all: the opening and the show after the return. Waiting for the second keeps
    // the taps below from landing on the old rows before the reload is under way.
    await waitLog(server, INFO, 2)
    // the reloaded page brings the server's marks: nothing checked by the earlier taps
    await expect(box(page, 'Akoya')).toHaveAttribute('aria-checked', 'false')
    await box(page, '1.02克拉').click()
    await box(page, '经典六爪').click()
    await page.locator('[data-qm="cart-submit"]').click()
    // With the pearl left out the parameter is missing from the query altogether; it is not sent
    // as 'false'.
    expect((await checkoutOpened(page, server)).leaseType).toBeUndefined()
  })

  test('page 2 appends; after a return page 1 reloads and load-more still works', async ({ app, page, server }) => {
    await openCart(app, await server.userGuid(BUYER))
    await scrollToBottom(page)
    // Ten rows of page 1 and three of page 2.
    await expect(rows(page)).toHaveCount(13)
    await scrollToBottom(page)
    // A short page does not end the list by itself. Page 2 brings three rows, and the line appears
    // after page 3 was asked for and added none.
    await expect(page.locator('[data-qm="end-line"]')).toHaveText('无更多数据')
    expect((await server.log(INFO)).map((e) => e.fields.pageIndex)).toEqual(['1', '2', '3'])

    // a row's picture opens its detail screen by classification; the way back reloads page 1
    await row(page, '祖母绿').locator('[data-qm="cart-picture"]').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/colorGemDetail/colorGemDetail')
    await page.goBack()
    await expect(app.top()).toHaveAttribute('data-route', CART)
    // Three requests before the detail screen, so the fourth is the reload.
    await waitLog(server, INFO, 4)
    await expect(rows(page)).toHaveCount(10)
    // The end reached before must be forgotten with the reload; if it stuck, the next scroll would
    // ask for nothing and the list would stay at ten.
    await expect(page.locator('[data-qm="end-line"]')).toHaveCount(0)
    await scrollToBottom(page)
    await expect(rows(page)).toHaveCount(13)
    expect((await server.log(INFO)).map((e) => e.fields.pageIndex)).toEqual(['1', '2', '3', '1', '2'])
  })

  test('a failed next page clears its loading line and the retry asks the same page', async ({ app, page, server }) => {
    await openCart(app, await server.userGuid(BUYER))
    // Set after the cart is open, so the one failing call is page 2 and not page 1.
    await server.fault(INFO, 'result1', { times: 1 })
    await scrollToBottom(page)
    await expect(page.locator('[data-qm="more-failed"]')).toHaveText('加载失败，上滑重试')
    await expect(page.locator('[data-qm="loading-line"]')).toHaveCount(0)
    await expect(rows(page)).toHaveCount(10)
    await scrollToBottom(page)
    await expect(rows(page)).toHaveCount(13)
    await expect(page.locator('[data-qm="more-failed"]')).toHaveCount(0)
    // The page number may move on with a success alone. Had the failure counted, the retry would
    // ask for page 3 and the three rows of page 2 would be lost.
    expect((await server.log(INFO)).map((e) => e.fields.pageIndex)).toEqual(['1', '2', '2'])
  })

  test('boxes of entries that cannot be had ignore taps, "全选" passes them by, and only the others are settled', async ({ app, page, server }) => {
    await openCart(app, await server.userGuid(BUYER))
    // sold out, though it arrives marked; not for hire
    for (const name of ['雪花', '满天星']) {
      await expect(box(page, name)).toHaveAttribute('aria-disabled', 'true')
      // Centred first, to bring the box away from the edges of the list. The forced click then
      // skips Playwright's actionability checks, so the tap is delivered although the box is
      // marked disabled.
      await box(page, name).evaluate((el) => el.scrollIntoView({ block: 'center' }))
      await box(page, name).click({ force: true })
      await expect(box(page, name)).toHaveAttribute('aria-checked', 'false')
    }
    await expect(row(page, '雪花').locator('[data-qm="cart-off"]')).toHaveText('已售罄')

    const all = page.locator('[data-qm="select-all"]')
    await expect(all).toHaveAttribute('aria-checked', 'false')
    await all.click()
    await expect(all).toHaveAttribute('aria-checked', 'true')
    // Ten loaded rows less the two that cannot be had. "全选" counts as checked with those two
    // unmarked, and the rows of page 2 are not part of it.
    await expect(page.locator('[data-qm="cart-check"][aria-checked="true"]')).toHaveCount(8)
    await page.locator('[data-qm="cart-submit"]').click()
    const [made] = await waitLog(server, 'api/temporder/temporder', 1)
    expect(made.fields.goodsList).toHaveLength(8)
    expect((await checkoutOpened(page, server)).leaseType).toBe('true')
  })

  test('"结算" with nothing checked says so and sends nothing', async ({ app, page, server }) => {
    await openCart(app, await server.userGuid(BUYER))
    // The first tap marks whatever can be had and the second clears it, so no mark that came from
    // the server is left.
    await page.locator('[data-qm="select-all"]').click()
    await page.locator('[data-qm="select-all"]').click()
    await expect(page.locator('[data-qm="cart-check"][aria-checked="true"]')).toHaveCount(0)
    await page.locator('[data-qm="cart-submit"]').click()
    await expect(toast(page, '还没选择商品')).toBeVisible()
    // the same tap with a mark goes out; the first one never did
    await box(page, '1.02克拉').click()
    await page.locator('[data-qm="cart-submit"]').click()
    await waitLog(server, 'api/temporder/temporder', 1)
    expect(await server.log('api/temporder/temporder')).toHaveLength(1)
  })

  test('delete asks first: cancel keeps the entry, confirm removes it', async ({ app, page, server }) => {
    await openCart(app, await server.userGuid(BUYER))
    // Taken before the removal, because the first row resolves anew each time and will be a
    // different entry afterwards.
    const id = await rows(page).first().getAttribute('data-goods-id')
    await rows(page).first().locator('[data-qm="cart-delete"]').click()
    await expect(page.locator('.van-dialog')).toContainText('确认删除？')
    await page.locator('.van-dialog__cancel').click()
    // The dialog has to be gone before the next tap, which it could otherwise cover.
    await expect(page.locator('.van-dialog')).toBeHidden()

    await rows(page).first().locator('[data-qm="cart-delete"]').click()
    await page.locator('.van-dialog__confirm').click()
    const [del] = await waitLog(server, 'api/shopping/delete', 1)
    expect(del.fields).toMatchObject({ type: 2, Items: [id] })
    // The next entry moves up into first place; the line after makes sure the removed one is not
    // further down either.
    await expect(rows(page).first()).not.toHaveAttribute('data-goods-id', id!)
    await expect(page.locator(`[data-goods-id="${id}"]`)).toHaveCount(0)
    // One request for two dialogs: the cancelled one sent nothing.
    expect(await server.log('api/shopping/delete')).toHaveLength(1)
  })

  test('an empty cart says 暂无数据 and "结算" says nothing is chosen', async ({ app, page, server }) => {
    const top = await app.open(CART, { user: await server.userGuid(SELLER), sysinfo: ANDROID })
    await expect(top.locator('[data-qm="no-data"]')).toBeVisible()
    // A test of "every entry is marked" is true for an empty list, so this guards the case where
    // no rows must still mean unchecked.
    await expect(top.locator('[data-qm="select-all"]')).toHaveAttribute('aria-checked', 'false')
    await top.locator('[data-qm="cart-submit"]').click()
    await expect(toast(page, '还没选择商品')).toBeVisible()
  })
})
