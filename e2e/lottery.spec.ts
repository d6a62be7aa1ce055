// The lottery wheel: no draws left, a refusal by the check before the draw, a win, a nil prize,
// and a lottery that does not let the user take part.
import type { Page } from '@playwright/test'
import { test, expect, BUYER, SELLER } from './harness/fixtures'
import { ANDROID, waitLog } from './harness/helpers'

const WHEEL = 'pages/luckydisk/luckydisk'
const top = (page: Page) => page.locator('.qm-page[data-top="true"]')
const draw = (page: Page) => top(page).locator('[data-qm="draw"]')
const dialog = (page: Page) => page.locator('.van-dialog')

async function openWheel(app: import('./harness/fixtures').AppDriver, page: Page, user: string, labels = 8) {
  await app.open(WHEEL, { user, sysinfo: ANDROID })
  await expect(top(page).locator('[data-qm="wheel-label"]')).toHaveCount(labels)
}

test.describe('lottery wheel', () => {
  test('with no draws left a tap says so at once and asks nothing', async ({ app, page, server }) => {
    await openWheel(app, page, await server.userGuid(SELLER))
    await expect(top(page).locator('[data-qm="draw-count"]')).toHaveText('0')
    await draw(page).click()
    await expect(dialog(page)).toContainText('啊哦！')
    await expect(dialog(page)).toContainText('您的抽奖次数为0,无法参与抽奖')
    await expect(dialog(page).locator('.van-dialog__cancel')).toHaveCount(0)
    expect(await server.log('api/lotterytray/NumberTimes')).toHaveLength(0)
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(draw(page)).toHaveAttribute('aria-disabled', 'false')
  })

  test('a check that grants no draw sets the count to 0 and says so when the wait is over', async ({ app, page, server }) => {
    await server.setSwitch('lottery.patch', { numberTimes: 0 })
    await openWheel(app, page, await server.userGuid(BUYER))
    await expect(top(page).locator('[data-qm="draw-count"]')).toHaveText('3')
    await draw(page).click()
    await expect(draw(page)).toHaveAttribute('aria-disabled', 'true')
    await waitLog(server, 'api/lotterytray/NumberTimes', 1)
    await expect(top(page).locator('[data-qm="draw-count"]')).toHaveText('0')
    await expect(dialog(page)).toContainText('您的抽奖次数为0,无法参与抽奖', { timeout: 8000 })
    await expect(draw(page)).toHaveAttribute('aria-disabled', 'false')
    expect(await server.log('api/lotterytray/SaveLuckDraws')).toHaveLength(0)
  })

  test('a win turns the face to the prize and congratulates; a nil prize after it first completes the turn', async ({ app, page, server }) => {
    await server.setSwitch('lottery.force', 3)
    await openWheel(app, page, await server.userGuid(BUYER))
    await page.screenshot({ path: test.info().outputPath('luckydisk.png') })
    const face = top(page).locator('[data-qm="wheel-face"]')
    await draw(page).click()
    const [saved] = await waitLog(server, 'api/lotterytray/SaveLuckDraws', 1)
    expect(saved.fields.luckId).toMatch(/^7d1e0c4a-/)
    await expect(top(page).locator('[data-qm="draw-count"]')).toHaveText('2')
    // eight entries: the fourth stops at the pointer after nine turns less three sectors
    await expect(face).toHaveAttribute('data-deg', String(9 * 360 - 3 * 45))
    await expect(dialog(page)).toContainText('恭喜您！', { timeout: 8000 })
    await expect(dialog(page)).toContainText('获得¥100代金券一张，已放入您的优惠券')
    await expect(dialog(page)).toHaveCSS('opacity', '1')
    await page.screenshot({ path: test.info().outputPath('luckydisk-win.png') })
    await dialog(page).locator('.van-dialog__cancel').click()
    await expect(dialog(page)).toBeHidden()
    await expect(top(page)).toHaveAttribute('data-route', WHEEL)

    await server.setSwitch('lottery.force', 1)
    await draw(page).click()
    await waitLog(server, 'api/lotterytray/SaveLuckDraws', 2)
    // the first turn is completed (to 9 × 360), then eight more less one sector
    await expect(face).toHaveAttribute('data-deg', String(9 * 360 + 8 * 360 - 45))
    await expect(dialog(page)).toContainText('很遗憾！', { timeout: 8000 })
    await expect(dialog(page)).toContainText('没中奖 下次再来试试手气吧')
    await expect(dialog(page).locator('.van-dialog__cancel')).toHaveCount(0)
    await expect(top(page).locator('[data-qm="draw-count"]')).toHaveText('1')
  })

  test('a lottery that does not let the user take part keeps the button from taking taps', async ({ app, page, server }) => {
    await server.setSwitch('lottery.patch', { chance: false })
    await openWheel(app, page, await server.userGuid(BUYER))
    await expect(draw(page)).toHaveAttribute('aria-disabled', 'true')
    await draw(page).click({ force: true })
    await expect(dialog(page)).toHaveCount(0)
    await expect(top(page).locator('[data-qm="draw-count"]')).toHaveText('3')
    expect(await server.log('api/lotterytray/NumberTimes')).toHaveLength(0)
  })
})
