// The statistics dashboard: the password re-check in front of it and the local dashboard page
// with its monthly charts and record tables.
import { test, expect, BUYER, SELLER } from './harness/fixtures'
import { toast, waitLog } from './harness/helpers'
import type { Locator } from '@playwright/test'

const passwordField = (top: Locator) => top.locator('[data-qm="check-password"] input')

test.describe('password re-check', () => {
  test('a Success of 1, "1" or true opens the dashboard; 0, false or none says "密码错误"', async ({ app, page, server }) => {
    const user = await server.userGuid(SELLER)
    const top = await app.open('pages/checkorderchart/checkorderchart', { user })
    await expect(top.locator('.navigation-header')).toContainText('数据检验')
    await expect(passwordField(top)).toHaveAttribute('placeholder', '输入密码检索数据')
    await expect(passwordField(top)).toHaveAttribute('type', 'password')
    await passwordField(top).fill('any text')
    // The log keeps the entries of earlier rounds, so each round waits for one check more than the
    // last.
    let checks = 0
    // "__missing__" is the round in which the answer has no Success at all. Numbers, strings and
    // booleans are mixed on purpose: 1 and "1" have to count as much as true. The const assertion
    // keeps each pair a tuple instead of a loose array.
    for (const [success, opens] of [[1, true], ['1', true], [true, true], [0, false], [false, false], ['__missing__', false]] as const) {
      await server.setSwitch('appuser.checkPassword', success)
      await top.locator('[data-qm="check-confirm"]').click()
      checks += 1
      await waitLog(server, 'api/AppUser/CheckPassword', checks)
      if (opens) {
        await expect(app.top()).toHaveAttribute('data-route', 'pages/orderchart/orderchart')
        // Going back returns to the same check screen, so the next round taps again without
        // opening it anew. The typed text is expected to be still there.
        await page.goBack()
        await expect(app.top()).toHaveAttribute('data-route', 'pages/checkorderchart/checkorderchart')
      } else {
        await expect(toast(page, '密码错误')).toBeVisible()
        // The toast must be gone before the next round. Otherwise a following refusal would be
        // satisfied by the toast of this one.
        await expect(toast(page, '密码错误')).toBeHidden()
        await expect(app.top()).toHaveAttribute('data-route', 'pages/checkorderchart/checkorderchart')
      }
      await expect(passwordField(top)).toHaveValue('any text')
    }
    const sent = await server.log('api/AppUser/CheckPassword')
    // Only the presence of OldPassword is checked, not its value; the user has to be the signed-in
    // one in each of the six requests.
    expect(sent.every((e) => e.fields.userGuid === user && 'OldPassword' in e.fields)).toBe(true)
  })

  test('the real check: a wrong password is refused, the right one opens the dashboard', async ({ app, page, server }) => {
    const top = await app.open('pages/checkorderchart/checkorderchart', { user: await server.userGuid(SELLER) })
    // The right password without its last character, so a check that accepted a mere beginning
    // would be noticed.
    await passwordField(top).fill('quill45')
    await top.locator('[data-qm="check-confirm"]').click()
    await expect(toast(page, '密码错误')).toBeVisible()
    await passwordField(top).fill('quill456')
    await top.locator('[data-qm="check-confirm"]').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/orderchart/orderchart')
  })

  test('"确定" ignores taps while its check runs', async ({ app, page, server }) => {
    const top = await app.open('pages/checkorderchart/checkorderchart', { user: await server.userGuid(SELLER) })
    // Holds the answer back for 800 ms, so the second tap falls into the time the first check is
    // still running.
    await server.fault('api/AppUser/CheckPassword', 'delay', { ms: 800, times: 1 })
    await passwordField(top).fill('quill456')
    await top.locator('[data-qm="check-confirm"]').click()
    await top.locator('[data-qm="check-confirm"]').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/orderchart/orderchart')
    // One dashboard screen in the page and one request in the log: the second tap neither sent a
    // check nor stacked another screen.
    await expect(page.locator('.qm-page[data-route="pages/orderchart/orderchart"]')).toHaveCount(1)
    expect(await server.log('api/AppUser/CheckPassword')).toHaveLength(1)
  })
})

test.describe('dashboard', () => {
  test('opens on the monthly revenue: twelve bars under "金额（元）"', async ({ app, server }) => {
    const user = await server.userGuid(SELLER)
    const top = await app.open('pages/orderchart/orderchart', { user })
    await expect(top.locator('.navigation-header')).toContainText('数据报表')
    const frame = top.frameLocator('iframe')
    await expect(frame.locator('#choice-text')).toHaveText('月收入统计')
    // The bar count is an attribute on the chart, so the test can wait until the answer is drawn
    // without looking at the picture.
    await expect(frame.locator('#chart')).toHaveAttribute('data-bars', '12')
    await expect(frame.locator('#chart-title')).toHaveText('金额（元）')
    await expect(frame.locator('#chart-section')).toBeVisible()
    await expect(frame.locator('#chart')).toHaveAttribute('data-labels', '1月,2月,3月,4月,5月,6月,7月,8月,9月,10月,11月,12月')
    await expect(frame.locator('#table-box')).toBeHidden()
    const [sent] = await waitLog(server, 'api/Statistics/GetMonthlyRevenuesList', 1)
    // toEqual allows no other fields. The year is a string here because the logged fields are
    // compared as text.
    expect(sent.fields).toEqual({ Year: String(new Date().getFullYear()), AppUserId: user })
  })

  test('the month of the phone clock bounds the records: 15 Feb 2020 asks 2020-02-01 to 2020-02-29', async ({ app, page, server }) => {
    // Month 1 is February. 2020 is a leap year, so the last day has to come out as 29, which a
    // fixed 28 or 30 would miss. The clock is set before opening, because the first request
    // already takes its year from it.
    await page.clock.setFixedTime(new Date(2020, 1, 15, 10, 0, 0))
    const user = await server.userGuid(SELLER)
    const top = await app.open('pages/orderchart/orderchart', { user })
    const frame = top.frameLocator('iframe')
    await expect(frame.locator('#chart')).toHaveAttribute('data-bars', '12')
    const [monthly] = await waitLog(server, 'api/Statistics/GetMonthlyRevenuesList', 1)
    expect(monthly.fields.Year).toBe('2020')

    await frame.locator('#choice').selectOption('9')
    await expect(frame.locator('#choice-text')).toHaveText('月终端成交记录流水')
    const [records] = await waitLog(server, 'api/Statistics/GetMonTerminalTransactionRecord', 1)
    // Both dates are padded to two digits, and the 15th of the clock appears in neither: the range
    // is the whole month.
    expect(records.fields).toEqual({ AppUserId: user, StartDate: '2020-02-01', EndDate: '2020-02-29' })
    await expect(frame.locator('#table thead th')).toHaveText(['排名', '姓名', '手机号码', '价格（元）'])
    await expect(frame.locator('#table tbody tr').first()).toBeVisible()
    // Records are shown as a table in place of the chart. The loop below checks the opposite, the
    // table hidden under a chart.
    await expect(frame.locator('#chart-section')).toBeHidden()

    // the other monthly statistics with their titles
    for (const [value, route, title] of [
      ['6', 'GetMonCompletedTransactionsCountList', '数量'],
      ['7', 'GetMonTerminalsCountList', '人数'],
      ['8', 'GetMonSalesCountList', '人数'],
    ]) {
      await frame.locator('#choice').selectOption(value)
      await waitLog(server, `api/Statistics/${route}`, 1)
      await expect(frame.locator('#chart-title')).toHaveText(title)
      await expect(frame.locator('#chart')).toHaveAttribute('data-bars', '12')
      await expect(frame.locator('#table-box')).toBeHidden()
    }
  })

  test('a slow monthly answer never draws under a record choice', async ({ app, server }) => {
    await server.fault('api/Statistics/GetMonthlyRevenuesList', 'delay', { ms: 1500, times: 1 })
    const top = await app.open('pages/orderchart/orderchart', { user: await server.userGuid(SELLER) })
    const frame = top.frameLocator('iframe')
    // The monthly request must be on its way before the choice changes, so that its delayed answer
    // comes in after the records.
    await waitLog(server, 'api/Statistics/GetMonthlyRevenuesList', 1)
    await frame.locator('#choice').selectOption('10')
    await expect(frame.locator('#table tbody tr').first()).toBeVisible()
    // both answers are in: the record one drawn, the monthly one dropped
    await expect(frame.locator('html')).toHaveAttribute('data-answers', '2')
    // These checks come after the second answer is counted. Before that the chart would be hidden
    // anyway and prove nothing.
    await expect(frame.locator('#chart-section')).toBeHidden()
    await expect(frame.locator('#choice-text')).toHaveText('月C2成交记录流水')
    await expect(frame.locator('#table-box')).toBeVisible()
  })

  test('long names are cut with an ellipsis inside the table', async ({ app, server }) => {
    const top = await app.open('pages/orderchart/orderchart', { user: await server.userGuid(SELLER) })
    const frame = top.frameLocator('iframe')
    await expect(frame.locator('#chart')).toHaveAttribute('data-bars', '12')
    await frame.locator('#choice').selectOption('10')
    const names = frame.locator('#table tbody td:nth-child(2)')
    await expect(names.first()).toBeVisible()
    // A cell whose content is wider than its visible width is cut. The widths are measured once,
    // without retrying, so the names are awaited above.
    const cut = await names.evaluateAll((tds) => tds.filter((td) => td.scrollWidth > td.clientWidth).length)
    expect(cut).toBeGreaterThan(0)
    // The cut has to happen inside the cells: a long name must not make the body wider than the
    // frame.
    const overflow = await frame.locator('body').evaluate((b) => b.scrollWidth - b.clientWidth)
    expect(overflow).toBeLessThanOrEqual(0)
  })

  test('a guest gets an empty web view', async ({ app, server }) => {
    // No user is passed. The screen still opens with its title, but without a frame there is
    // nothing that would ask for statistics.
    const top = await app.open('pages/orderchart/orderchart')
    await expect(top.locator('.navigation-header')).toContainText('数据报表')
    await expect(top.locator('.qm-webview')).toHaveAttribute('data-kind', 'none')
    await expect(top.locator('iframe')).toHaveCount(0)
    expect((await server.log()).filter((e) => e.route.startsWith('api/Statistics/'))).toHaveLength(0)
  })

  test('from the user centre through the re-check to the chart', async ({ app, server }) => {
    const top = await app.open('pages/setting/setting', { user: await server.userGuid(BUYER) })
    await top.locator('[data-qm="data-report"]').click()
    const check = app.top()
    await expect(check).toHaveAttribute('data-route', 'pages/checkorderchart/checkorderchart')
    // The buyer signs in here, so the check needs this account's password and not the seller's
    // used above.
    await passwordField(check).fill('quill123')
    await check.locator('[data-qm="check-confirm"]').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/orderchart/orderchart')
    await expect(app.top().frameLocator('iframe').locator('#chart')).toHaveAttribute('data-bars', '12')
  })
})
