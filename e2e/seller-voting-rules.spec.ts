// Goods voting, and the platform rules drawn by the app itself.
import type { Page } from '@playwright/test'
import { test, expect, BUYER } from './harness/fixtures'
import { ANDROID, scroller, toast, waitLog } from './harness/helpers'

/**
 * Hidden dialogs don't match, so a count of 0 means that none shows, even if a closed dialog's
 * element stays in the page.
 */
const dialog = (page: Page) => page.locator('.van-dialog').filter({ visible: true })
/**
 * Given to the app as storage; the tests below expect this guid back as the userGuid of the page's
 * requests.
 */
const GUEST = { touristGuid: '33333333-3333-4333-8333-333333333333' }

test.describe('goods voting', () => {
  test('the button reads by the server\'s mark', async ({ app, page, server }) => {
    // The list is read straight from the server to learn the ids that the switch needs and how
    // many buttons to expect.
    const list = (await (await page.request.get(`${server.url}api/VotingGoods/GetVotingGoodsInfo`)).json()).list as Array<{ VotingProductId: string }>
    // Just the three forms of "no" (false, 0 and '0') offer a vote. A null mark reads as voted,
    // the same as true and 1.
    const marks: Array<[unknown, string]> = [
      [false, '投一票'],
      [0, '投一票'],
      ['0', '投一票'],
      [true, '已投票'],
      [null, '已投票'],
      [1, '已投票'],
    ]
    // Mark i goes to entry i, so the list needs at least six entries. The switch is set before the
    // page opens, because the page reads the list as it loads.
    await server.setSwitch('voting.check', Object.fromEntries(marks.map(([mark], i) => [list[i].VotingProductId, mark])))
    const top = await app.open('pages/votingGoods/votingGoods', { storage: GUEST, sysinfo: ANDROID })
    await expect(top.locator('[data-qm="navigation-title"]')).toHaveText('投票系统')
    const buttons = top.locator('[data-qm="vote"]')
    await expect(buttons).toHaveCount(list.length)
    // Entries past the marked six must offer a vote: with eight entries, the six labels above are
    // followed by two more '投一票'. The array form also checks the order.
    await expect(buttons).toHaveText([...marks.map(([, label]) => label), ...Array(list.length - marks.length).fill('投一票')])
  })

  test('a vote: the check, the confirmation, the entry\'s id, the reload; then only the one-button dialog', async ({ app, page, server }) => {
    const user = await server.userGuid(BUYER)
    const top = await app.open('pages/votingGoods/votingGoods', { user, sysinfo: ANDROID })
    const cards = top.locator('[data-qm="voting-card"]')
    await expect(cards).not.toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('voting.png') })
    // Read in the server's order, so entries[1] belongs to cards.nth(1). This request carries the
    // user's guid too and therefore counts in the log check further down.
    const entries = (await (await page.request.get(`${server.url}api/VotingGoods/GetVotingGoodsInfo?userGuid=${user}`)).json()).list
    // The second card, so that a page which sent the first entry's id whatever was tapped would
    // fail.
    const card = cards.nth(1)

    await card.locator('[data-qm="vote"]').click()
    await expect(dialog(page)).toContainText('是否确认投票？')
    await expect(dialog(page)).toContainText('温馨提示')
    await dialog(page).locator('.van-dialog__cancel').click()
    await expect(dialog(page)).toHaveCount(0)
    // The check runs before the dialog opens, so a cancelled vote leaves one check and no vote
    // behind.
    expect(await server.log('api/VotingGoods/CheckVotingByUser')).toHaveLength(1)
    expect(await server.log('api/VotingGoods/CreateVotingByUser')).toHaveLength(0)

    // The earlier check is not reused: this tap asks the server again, which makes the second of
    // the three checks counted at the end.
    await card.locator('[data-qm="vote"]').click()
    await dialog(page).locator('.van-dialog__confirm').click()
    // The log is read once, without retries, so the changed label is awaited first.
    await expect(card.locator('[data-qm="vote"]')).toHaveText('已投票')
    const [vote] = await server.log('api/VotingGoods/CreateVotingByUser')
    expect(vote.fields).toMatchObject({ userGuid: user, votingProductId: entries[1].VotingProductId })
    // An entry has two ids. Were they equal in the data, the match above would also accept a page
    // that sends GoodsId.
    expect(vote.fields.votingProductId).not.toBe(entries[1].GoodsId)
    // the list once on load and once after the vote (the test's own read aside)
    expect((await server.log('api/VotingGoods/GetVotingGoodsInfo')).filter((e) => e.fields.userGuid === user)).toHaveLength(3)

    // The vote is spent for the whole list, not for one card: another entry now gets the notice,
    // which has no cancel button.
    await cards.nth(0).locator('[data-qm="vote"]').click()
    await expect(dialog(page)).toContainText('您珍贵的一票已经投给心仪的商品啦，不可再进行投票')
    await expect(dialog(page).locator('.van-dialog__cancel')).toHaveCount(0)
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(dialog(page)).toHaveCount(0)
    // Three checks for three taps (cancelled, confirmed, told off), but still a single vote.
    expect(await server.log('api/VotingGoods/CheckVotingByUser')).toHaveLength(3)
    expect(await server.log('api/VotingGoods/CreateVotingByUser')).toHaveLength(1)
  })

  test('taps are ignored from the check to the vote\'s end; a refused check opens no dialog', async ({ app, page, server }) => {
    const top = await app.open('pages/votingGoods/votingGoods', { storage: GUEST, sysinfo: ANDROID })
    const vote = top.locator('[data-qm="vote"]').first()
    await expect(vote).toBeVisible()
    // Three seconds hold the check open while all the taps below land. With times: 1 the next
    // check is answered normally.
    await server.fault('api/VotingGoods/CheckVotingByUser', 'delay', { ms: 3000, times: 1 })
    await vote.click()
    await vote.click()
    // Another card's button is tapped as well, since the lock covers the page and not just the
    // button first tapped.
    await top.locator('[data-qm="vote"]').nth(1).click()
    // The limit must exceed the 3 s delay, or the wait could end before the dialog can open.
    await expect(dialog(page)).toHaveCount(1, { timeout: 10_000 })
    expect(await server.log('api/VotingGoods/CheckVotingByUser')).toHaveLength(1)
    // Cancelling ends the lock; otherwise the tap further down would not reach the server as check
    // number 2.
    await dialog(page).locator('.van-dialog__cancel').click()
    await expect(dialog(page)).toHaveCount(0)

    await server.fault('api/VotingGoods/CheckVotingByUser', 'result1', { times: 1 })
    await vote.click()
    await expect(toast(page, '发生错误，请稍后再试')).toBeVisible()
    // A count of 0 dialogs also holds before the answer arrives, so the toast and the second check
    // are awaited before looking.
    await waitLog(server, 'api/VotingGoods/CheckVotingByUser', 2)
    await expect(dialog(page)).toHaveCount(0)
    expect(await server.log('api/VotingGoods/CreateVotingByUser')).toHaveLength(0)
  })

  test('the end of the list shows the loading line, asks the whole list again and the line goes', async ({ app, page, server }) => {
    // The low window makes the list taller than the visible part, so there is an end to scroll to.
    await page.setViewportSize({ width: 375, height: 400 })
    const top = await app.open('pages/votingGoods/votingGoods', { storage: GUEST, sysinfo: ANDROID })
    const cards = top.locator('[data-qm="voting-card"]')
    await expect(cards).not.toHaveCount(0)
    // Taken before the scroll: the second answer must replace the cards. If it were appended, 6
    // cards would become 12.
    const count = await cards.count()
    await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(top.locator('[data-qm="loading-line"]')).toBeVisible()
    const log = await waitLog(server, 'api/VotingGoods/GetVotingGoodsInfo', 2)
    // log[0] is the load and log[1] the scroll's request. The exact match rules out paging fields:
    // the list is asked for as a whole again.
    expect(log[1].fields).toEqual({ userGuid: GUEST.touristGuid })
    await expect(top.locator('[data-qm="loading-line"]')).toHaveCount(0)
    await expect(cards).toHaveCount(count)
  })
})

test.describe('platform rules', () => {
  // Beginnings only. The loop below asks for at least one more character after each, so '所属：' with
  // nothing behind it fails.
  const footer = ['所属：', '联系方式：Quillmere电话：', '会客服务地址为：']

  test('a guest reads the rules with the guest identity, above the three footer lines', async ({ app, page, server }) => {
    const top = await app.open('pages/platcode/platcode', { storage: GUEST, sysinfo: ANDROID })
    await expect(top.locator('[data-qm="navigation-title"]')).toHaveText('平台守则')
    await expect(top.locator('[data-qm="rules-text"] h1')).toContainText('平台守则')
    const [read] = await waitLog(server, 'api/userremind/GetUserRemind', 1)
    expect(read.fields).toEqual({ userGuid: GUEST.touristGuid })
    const lines = top.locator('.footer-line')
    await expect(lines).toHaveCount(3)
    for (const [i, start] of footer.entries()) {
      // textContent is read once, without retries; the count of three above makes sure the lines
      // are there.
      const text = (await lines.nth(i).textContent())!
      expect(text.startsWith(start)).toBe(true)
      expect(text.length).toBeGreaterThan(start.length)
    }
    // the heading keeps its alignment: the one kind of styling rich text may bring
    await expect(top.locator('[data-qm="rules-text"] h1')).toHaveCSS('text-align', 'center')
    await page.screenshot({ path: test.info().outputPath('rules.png') })
  })

  test('a refused read leaves the card empty under its footer', async ({ app, page, server }) => {
    // Without times the fault holds for every read of the rules, however often the page asks.
    await server.fault('api/userremind/GetUserRemind', 'result1')
    const top = await app.open('pages/platcode/platcode', { storage: GUEST, sysinfo: ANDROID })
    await expect(toast(page, '发生错误，请稍后再试')).toBeVisible()
    // The card is empty before the answer too, so this says something only after the toast has
    // shown the refusal.
    await expect(top.locator('[data-qm="rules-text"]')).toBeEmpty()
    await expect(top.locator('.footer-line')).toHaveCount(3)
  })

  test('hostile rules HTML is inert: no script, no style element, no layer over the app, only the allowed inline styles', async ({ app, page, server }) => {
    await server.setSwitch('userremind', 'hostileStyle')
    const top = await app.open('pages/platcode/platcode', { storage: GUEST, sysinfo: ANDROID })
    const rules = top.locator('[data-qm="rules-text"]')
    // Both texts are awaited so that the rules are drawn before they are inspected. The would-be
    // layer keeps its words and loses just its placement.
    await expect(rules).toContainText('守则正文')
    await expect(rules).toContainText('覆盖层')
    await page.screenshot({ path: test.info().outputPath('rules-hostile.png') })

    const found = await rules.evaluate((el) => {
      const all = Array.from(el.querySelectorAll('*'))
      return {
        // what the text's <style> tried: hide the body, invert the pages
        restyled: getComputedStyle(document.body).display === 'none' || getComputedStyle(el.closest('.qm-page')!).filter !== 'none',
        inRules: el.querySelectorAll('style, link, script, iframe, form, button, a, img, svg').length,
        named: el.querySelectorAll('[class], [id]').length,
        placed: all.filter((e) => getComputedStyle(e).position !== 'static').length,
        styles: all.map((e) => e.getAttribute('style')).filter((s) => s !== null),
      }
    })
    expect(found.restyled).toBe(false)
    expect(found.inRules).toBe(0)
    expect(found.named).toBe(0)
    // Every element must keep the static position, because a positioned one could be laid over the
    // app.
    expect(found.placed).toBe(0)
    // the escaped declarations went whole, the oversized font and the expression too
    expect(found.styles).toEqual(['color:#b03a2e;font-weight:700;font-size:18px;text-align:center', 'text-align:center'])
    // A script can run and remove its own element, so counting elements is not enough and the
    // window is asked as well.
    expect(await page.evaluate(() => (window as unknown as { __qmPwned?: string }).__qmPwned)).toBeUndefined()

    // the app is as it was: its title bar shows and takes its taps, nothing covers the footer
    await expect(top.locator('[data-qm="navigation-title"]')).toBeVisible()
    const last = top.locator('.footer-line').last()
    const box = (await last.boundingBox())!
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.footer-line') !== null, [box.x + box.width / 2, box.y + box.height / 2])
    expect(hit).toBe(true)
  })
})
