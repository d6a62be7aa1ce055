// Publishing goods: the classification chips, photos uploaded straight to the storage with their
// progress, and the submission for approval.
import type { Locator, Page } from '@playwright/test'
import { test, expect, SELLER, type AppDriver, type TestServer } from './harness/fixtures'
import { ANDROID, toast, waitLog } from './harness/helpers'

// a 1 × 1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/**
 * All photos share the same bytes, and the name alone tells them apart when uploads are matched to
 * tiles.
 */
const photo = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })

/**
 * The add button has the tile class too, so it is excluded; otherwise each count would be one too
 * high while it is shown.
 */
const tiles = (top: Locator) => top.locator('.qm-upload-tile:not(.qm-upload-add)')
const group = (top: Locator, name: string) => top.locator(`[data-group="${name}"]`)
/**
 * Searching inside the named group keeps the chips of 品种 and 成品 apart, as both use the same option
 * class.
 */
const chips = (top: Locator, name: string) => group(top, name).locator('.qm-option')

/**
 * The wait for the file chooser starts before the click and is awaited after it. Awaited first, it
 * would block the click that opens the chooser; started later, it could miss the event. All names
 * go in as a single selection.
 */
async function choose(page: Page, top: Locator, ...names: string[]) {
  const chooser = page.waitForEvent('filechooser')
  await top.locator('[data-qm-add]').click()
  await (await chooser).setFiles(names.map(photo))
}

/** The name each chosen file was uploaded under, by the file's own name. */
async function uploadedNames(server: TestServer): Promise<Record<string, string>> {
  // Takes the last path part of the storage key and strips a prefix of 16 hex digits and a dash.
  // The file's own name survives, since its first group has only 8 digits before the dash. Two
  // uploads of the same name would share one entry, so tests use different names.
  const out: Record<string, string> = {}
  // the storage may put a random part of its own before the name
  for (const u of await server.uploads()) out[u.name] = u.key.split('/').pop()!.replace(/^[0-9a-f]{16}-/, '')
  return out
}

async function openShare(app: AppDriver, server: TestServer) {
  const top = await app.open('pages/share/share', { user: await server.userGuid(SELLER), sysinfo: ANDROID })
  await expect(top.locator('[data-qm="navigation-title"]')).toHaveText('发布商品')
  // The chips are waited for here, so callers can pick a classification right after opening.
  await expect(chips(top, '成品')).not.toHaveCount(0)
  return top
}

test.describe('publish goods', () => {
  test('three photos, the second removed: the submission names the other two and home takes the screen\'s place', async ({ app, page, server }) => {
    const top = await openShare(app, server)
    await expect(chips(top, '品种').first()).toHaveAttribute('data-chosen', 'true')
    await choose(page, top, 'a.png', 'b.png', 'c.png')
    await expect(tiles(top)).toHaveCount(3)
    // With three photos the add button is gone, so three is the most the form takes.
    await expect(top.locator('[data-qm-add]')).toHaveCount(0)
    await expect.poll(async () => (await server.uploads()).length).toBe(3)
    // All uploads are finished before one is removed. The second file is therefore already stored,
    // and removing it only has to keep its name out of the submission.
    await expect(top.locator('[data-qm-veil]')).toHaveCount(0)
    const names = await uploadedNames(server)
    // The stored name has the form of a lowercase version 4 UUID plus .png: a 4 opens the third
    // group and 8, 9, a or b the fourth.
    for (const n of Object.values(names)) expect(n).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.png$/)
    await page.screenshot({ path: test.info().outputPath('share-photos.png') })

    await tiles(top).nth(1).locator('.qm-upload-remove').click()
    await expect(tiles(top)).toHaveCount(2)
    await chips(top, '成品').nth(1).click()
    await top.locator('[data-qm="submit"]').click()
    const [sent] = await waitLog(server, 'api/share/share', 1)
    const basic = (await (await page.request.get(`${server.url}api/share/shareinfo`)).json()).BasicClassification[0].value
    expect(sent.fields.basicClassification).toBe(basic)
    expect(sent.fields.classification).toBeDefined()
    // Both sides are sorted, so the test fixes which names are sent and not their order. The
    // spread copies the logged array, because sort works in place.
    expect([...sent.fields.images].sort()).toEqual([names['a.png'], names['c.png']].sort())
    await expect(toast(page, '发布成功')).toBeVisible()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/home/home')
    // One remaining page element shows that home replaced the form and was not put on top of it.
    await expect(page.locator('.qm-page')).toHaveCount(1)
  })

  test('"提交审批" before a finished classification says so and sends nothing; the button stays usable', async ({ app, page, server }) => {
    const top = await openShare(app, server)
    await top.locator('[data-qm="submit"]').click()
    await expect(toast(page, '请选择成品类型')).toBeVisible()
    expect(await server.log('api/share/share')).toHaveLength(0)
    // a finished classification kept across another basic one that offers it too
    await chips(top, '成品').filter({ hasText: '戒指' }).click()
    // 戒指 was chosen under the first 品种 and is offered by the second as well, so it stays chosen
    // across the switch. The value is looked up by label in the second one's list further down,
    // since that is the list the submission must match.
    await chips(top, '品种').nth(1).click()
    await expect(chips(top, '成品').filter({ hasText: '戒指' })).toHaveAttribute('data-chosen', 'true')
    await top.locator('[data-qm="submit"]').click()
    const [sent] = await waitLog(server, 'api/share/share', 1)
    // An empty images array is accepted: photos are optional, a finished classification is not.
    expect(sent.fields).toMatchObject({ images: [] })
    const kinds = (await (await page.request.get(`${server.url}api/share/shareinfo`)).json()) as {
      BasicClassification: Array<{ value: number }>
      Classification: Record<string, Array<{ value: number; label: string }>>
    }
    const second = kinds.BasicClassification[1].value
    expect(sent.fields.basicClassification).toBe(second)
    expect(sent.fields.classification).toBe(kinds.Classification[second].find((o) => o.label === '戒指')!.value)
  })

  test('a finished classification the new basic one lacks is let go', async ({ app, page, server }) => {
    const top = await openShare(app, server)
    await chips(top, '成品').filter({ hasText: '裸钻' }).click()
    await chips(top, '品种').filter({ hasText: '珍珠' }).click()
    // 项链 appearing shows that the chips of 珍珠 are in place; before that, the check for no chosen
    // chip could look at the old group.
    await expect(chips(top, '成品').filter({ hasText: '项链' })).toBeVisible()
    await expect(group(top, '成品').locator('[data-chosen="true"]')).toHaveCount(0)
    await top.locator('[data-qm="submit"]').click()
    await expect(toast(page, '请选择成品类型')).toBeVisible()
    expect(await server.log('api/share/share')).toHaveLength(0)
  })

  test('a photo removed while it uploads never joins; one still uploading at "提交审批" is waited for; a refused token marks its tile', async ({ app, page, server }) => {
    const top = await openShare(app, server)
    await chips(top, '成品').first().click()

    // removed while its token is on its way
    await server.fault('api/share/uploadtoken', 'delay', { ms: 3000, times: 1 })
    await choose(page, top, 'gone.png')
    // The server has logged the request although its answer is held back. This also guarantees
    // that the single delay is used up by gone.png and does not hit the next photo.
    await waitLog(server, 'api/share/uploadtoken', 1)
    await expect(tiles(top).first().locator('[role="progressbar"]')).toHaveAttribute('aria-valuenow', '0')
    await tiles(top).first().locator('.qm-upload-remove').click()
    await expect(tiles(top)).toHaveCount(0)

    // refused token: the tile stays, marked
    await server.fault('api/share/uploadtoken', 'result1', { times: 1 })
    await choose(page, top, 'refused.png')
    await expect(toast(page, '发生错误，请稍后再试')).toBeVisible()
    await expect(tiles(top).first()).toHaveAttribute('aria-invalid', 'true')
    await expect(tiles(top).first().locator('[data-qm-failed]')).toHaveText('上传失败')

    // still on its way when the user submits
    await server.fault('api/share/uploadtoken', 'delay', { ms: 3000, times: 1 })
    await choose(page, top, 'slow.png')
    // The third token request belongs to slow.png, after those of gone.png and refused.png.
    // Waiting for it makes sure that the submit tap falls into the 3 second delay.
    await waitLog(server, 'api/share/uploadtoken', 3)
    await top.locator('[data-qm="submit"]').click()
    await expect(page.locator('.van-toast').filter({ hasText: '正在提交' })).toBeVisible()
    // The longer timeout leaves room for the token delay, the upload and then the submission that
    // waits for both.
    await expect.poll(async () => (await server.log('api/share/share')).length, { timeout: 10_000 }).toBe(1)
    const [sent] = await server.log('api/share/share')
    const names = await uploadedNames(server)
    // Neither the removed file nor the refused one was ever uploaded, and the failed tile still on
    // the form does not block the submission or add a name to it.
    expect(Object.keys(names)).toEqual(['slow.png'])
    expect(sent.fields.images).toEqual([names['slow.png']])
    await expect(app.top()).toHaveAttribute('data-route', 'pages/home/home')
  })

  test('a refused submission keeps the form for another try, one request per tap', async ({ app, page, server }) => {
    const top = await openShare(app, server)
    await chips(top, '成品').first().click()
    // the first submission is answered late, and refused
    let calls = 0
    // Calls are counted in the browser. The first is held for 2 seconds and refused without
    // reaching the server, and later ones are passed on.
    await page.route('**/api/share/share', async (route) => {
      calls += 1
      if (calls > 1) return route.continue()
      await new Promise((r) => setTimeout(r, 2000))
      await route.fulfill({ json: { ResultType: 1 } })
    })
    const submit = top.locator('[data-qm="submit"]')
    await submit.click()
    await expect(submit).toHaveAttribute('aria-disabled', 'true')
    // force skips Playwright's wait for an enabled element, so this tap lands while the first
    // request is still pending. It must be ignored, which the count of 1 confirms after the
    // refusal.
    await submit.click({ force: true })
    await expect(toast(page, '发生错误，请稍后再试')).toBeVisible()
    await expect(submit).toHaveAttribute('aria-disabled', 'false')
    expect(calls).toBe(1)
    await expect(app.top()).toHaveAttribute('data-route', 'pages/share/share')
    await submit.click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/home/home')
    expect(calls).toBe(2)
    // Two calls left the page but the server saw one, as the first was answered by the
    // interception.
    expect(await server.log('api/share/share')).toHaveLength(1)
  })
})
