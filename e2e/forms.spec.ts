// The form controls and the wheel picker in a real browser: wheels turned by touch, the sheet,
// the refusal toast. A test page (e2e/forms-lab) places the controls as the screens do; the
// registration screen shows the dropdown inside the app.
import { test as base, expect, type Page, type Locator } from '@playwright/test'
import { test as appTest } from './harness/fixtures'
import { stoppedMoving } from './harness/helpers'
import { build, preview, type PreviewServer } from 'vite'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import appConfig from '../vite.config'

const repo = fileURLToPath(new URL('..', import.meta.url))
const labRoot = join(repo, 'e2e/forms-lab')

// The test page is built with the app's own plugins (design units, single-file components)
// into a folder of this worker, then served as built.
const lab = base.extend<{ labPage: Page }, { labUrl: string }>({
  labUrl: [
    async ({}, use) => {
      const outDir = await mkdtemp(join(tmpdir(), 'qm-forms-lab-'))
      const shared = { configFile: false as const, root: labRoot, publicDir: join(repo, 'public'), logLevel: 'error' as const }
      await build({
        ...shared,
        plugins: appConfig.plugins,
        resolve: appConfig.resolve,
        build: { outDir, emptyOutDir: true, target: 'es2020', rollupOptions: { input: join(labRoot, 'index.html') } },
      })
      const server: PreviewServer = await preview({ ...shared, build: { outDir }, preview: { port: 0, host: '127.0.0.1', strictPort: false } })
      const address = server.httpServer.address()
      const port = typeof address === 'object' && address ? address.port : 0
      try {
        await use(`http://127.0.0.1:${port}/`)
      } finally {
        await server.close()
        await rm(outDir, { recursive: true, force: true })
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  labPage: async ({ page, labUrl }, use) => {
    await page.goto(labUrl)
    await page.locator('.lab').waitFor()
    await use(page)
  },
})

/** Opens a dropdown's sheet and waits until it has slid in. */
async function openSheet(page: Page, dropdown: Locator) {
  await dropdown.locator('[data-qm-dropdown]').click()
  const sheet = dropdown.locator('.qm-picker-sheet')
  await expect(sheet).toBeVisible()
  await stoppedMoving(page.locator('body'))
  return sheet
}

/** A finger drag on a wheel: slow enough that the wheel settles where the finger leaves it. */
async function drag(page: Page, wheel: Locator, dy: number) {
  const box = (await wheel.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // the finger's own pace: a slow drag, then held still before it lifts, so the wheel takes no
  // momentum (these pauses are the gesture, not waits for the app)
  const steps = 8
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / steps }] })
    await page.waitForTimeout(30)
  }
  await page.waitForTimeout(350)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  // the wheel has come to rest
  await stoppedMoving(wheel)
}

function formOf(page: Page) {
  return page.getByTestId('form').textContent().then((t) => JSON.parse(t ?? '{}'))
}

const ROW = 40

lab('three linked wheels turned by touch: refusal without an end hour, then a confirmed slot', async ({ labPage: page }) => {
  const booking = page.getByTestId('booking')
  const text = booking.locator('.qm-dropdown-text')
  // the first slot is chosen as soon as the list arrives
  await expect(text).toHaveText('06月01日 周六 09:00-10:00')
  expect(await formOf(page)).toMatchObject({ visitDate: '2024-06-01', startTime: '09:00', endTime: '10:00', changes: 1 })

  const sheet = await openSheet(page, booking)
  await expect(sheet.locator('.qm-picker-head')).toContainText('取消')
  const wheels = sheet.locator('.van-picker-column')
  await expect(wheels).toHaveCount(3)
  await page.screenshot({ path: base.info().outputPath('forms-picker-open.png') })

  // one row up on the date wheel: the second date, whose first start hour has no end hours
  await drag(page, wheels.nth(0), -ROW)
  await expect(wheels.nth(1).locator('.van-picker-column__item--selected')).toHaveText('14:00')
  await expect(wheels.nth(2).locator('li')).toHaveCount(0)
  await sheet.locator('.qm-picker-confirm').click()
  await expect(page.locator('.van-toast').filter({ hasText: '请预定正确的时间' })).toBeVisible()
  await expect(sheet).toBeHidden()
  await expect(text).toHaveText('06月01日 周六 09:00-10:00')
  expect(await formOf(page)).toMatchObject({ visitDate: '2024-06-01', changes: 1 })

  // reopened, the wheels stand where they were left; the start wheel brings its end hours
  await openSheet(page, booking)
  await expect(wheels.nth(0).locator('.van-picker-column__item--selected')).toHaveText('06月02日 周日')
  await drag(page, wheels.nth(1), -ROW)
  await expect(wheels.nth(2).locator('.van-picker-column__item--selected')).toHaveText('16:00')
  await page.screenshot({ path: base.info().outputPath('forms-picker-turned.png') })
  await sheet.locator('.qm-picker-confirm').click()
  await expect(sheet).toBeHidden()
  await expect(text).toHaveText('06月02日 周日 15:00-16:00')
  expect(await formOf(page)).toMatchObject({ visitDate: '2024-06-02', startTime: '15:00', endTime: '16:00', changes: 2 })
})

lab('one wheel: a tap on the mask cancels and keeps the field; a turn and confirm choose', async ({ labPage: page }) => {
  const days = page.getByTestId('days')
  const text = days.locator('.qm-dropdown-text')
  await expect(text).toHaveText('7天')
  const sheet = await openSheet(page, days)
  const wheel = sheet.locator('.van-picker-column')
  await drag(page, wheel, -2 * ROW)
  await page.mouse.click(187, 100) // the mask above the sheet
  await expect(sheet).toBeHidden()
  await expect(text).toHaveText('7天')
  await openSheet(page, days)
  await expect(wheel.locator('.van-picker-column__item--selected')).toHaveText('30天')
  await sheet.locator('.qm-picker-confirm').click()
  await expect(text).toHaveText('30天')
  expect(await formOf(page)).toMatchObject({ leaseDay: 30 })
})

lab('the other controls on a phone screen', async ({ labPage: page }) => {
  // shopping-guide question: the dialog, then yes
  await page.locator('.qm-options-modeB .qm-option').first().click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('导购预约')
  await dialog.locator('.van-dialog__confirm').click()
  await expect.poll(() => formOf(page)).toMatchObject({ needGuide: true })
  // stepper: typing below min and leaving the field brings it back to 1
  const field = page.locator('.qm-number-field')
  await field.fill('0')
  await field.blur()
  await expect(field).toHaveValue('1')
  await page.locator('.qm-number-plus').click()
  await expect.poll(() => formOf(page)).toMatchObject({ people: 2 })
  // multiple chips
  await page.locator('.qm-options-modeC .qm-option').nth(0).click()
  await page.locator('.qm-options-modeC .qm-option').nth(2).click()
  await expect.poll(() => formOf(page)).toMatchObject({ chips: [7, 30] })
  await page.locator('.qm-input').fill('林')
  await expect.poll(() => formOf(page)).toMatchObject({ name: '林' })
  await page.screenshot({ path: base.info().outputPath('forms-controls.png') })
})

appTest('registration: the country wheel turned by touch and confirmed', async ({ app, page }) => {
  const screen = await app.open('pages/registration/registration')
  const country = screen.locator('[data-qm="country"]')
  await expect(country.locator('.qm-dropdown-text')).toHaveText('选择国家/地区')
  const sheet = await openSheet(page, country)
  await drag(page, sheet.locator('.van-picker-column'), -ROW)
  await page.screenshot({ path: base.info().outputPath('forms-registration-sheet.png') })
  await sheet.locator('.qm-picker-confirm').click()
  await expect(sheet).toBeHidden()
  await expect(country.locator('.qm-dropdown-text')).toHaveText('中国大陆')
})
