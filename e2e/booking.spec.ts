// The guest's store-visit booking: SMS code with its countdown and check, the first slot chosen by
// itself, the rules pages with the form kept, the booking and the way home.
import type { Page } from '@playwright/test'
import { test, expect } from './harness/fixtures'
import { ANDROID, toast, waitLog } from './harness/helpers'

/**
 * Seeds the app's storage. The first test expects this touristGuid back as userGuid, both when the
 * slots are read and when the booking is sent.
 */
const GUEST = { touristGuid: '5a6b7c8d-9e0f-4a1b-8c2d-3e4f5a6b7c8d' }
const PHONE = '13912345678'
/**
 * The storage keys that must read null again once a booking has succeeded.
 */
const STASH = ['name', 'phone', 'visitDate', 'verifyValue']

/**
 * Bound to the page marked as top. Locators resolve at each use, so after a rules page and the way
 * back the same helper finds the form again.
 */
const form = (page: Page) => page.locator('.qm-page[data-top="true"] [data-qm="booking-form"]')
const field = (page: Page, key: string) => form(page).locator(`[data-qm="${key}"] input`)

/**
 * Brings the form to the point where the phone is proven: name and phone in, code requested, read
 * from the test server, typed, and its check answered. It compares the first logged check with the
 * given phone, so call it once per test; after another check that first entry would be the older
 * one. The acceptance boxes stay untouched and are the caller's to tick.
 */
async function fillVerified(page: Page, server: import('./harness/fixtures').TestServer, phone = PHONE) {
  await field(page, 'name').fill('王女士')
  await field(page, 'phone').fill(phone)
  await form(page).locator('[data-qm="send-code"]').click()
  await expect(toast(page, '发送成功')).toBeVisible()
  // Any number of seconds will do here, since the countdown may have moved on while the toast was
  // awaited. The first test pins the exact start.
  await expect(form(page).locator('[data-qm="send-code"]')).toHaveText(/^\d+秒后可重发$/)
  let code: string | null = null
  // The code may not be on the server yet, so it is polled for; the assignment inside the callback
  // keeps the value that ended the poll. The 3 matches the smsType that the check must carry.
  await expect.poll(async () => (code = await server.sms(phone, 3))).not.toBeNull()
  // Registered before the typing, because the last character sends the check and its answer could
  // come before a later wait began.
  const verified = page.waitForResponse((r) => r.url().includes('api/appuser/verifycode'))
  await field(page, 'verify-code').pressSequentially(code!)
  expect(await (await verified).json()).toMatchObject({ Verified: true, Phone: phone })
  const [check] = await waitLog(server, 'api/appuser/verifycode', 1)
  expect(check.fields).toMatchObject({ phone, smsType: 3 })
  return code!
}

test.describe('store-visit booking', () => {
  test('a guest books a visit: code, first slot, a rules round trip, booking, home, stash gone', async ({ app, page, server }) => {
    const home = await app.open('pages/home/home', { storage: GUEST, sysinfo: ANDROID })
    await home.locator('[data-qm="tab-booking"]').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/booking/booking')
    const info = (await waitLog(server, 'api/booking/bookinginfo', 1))[0]
    expect(info.fields.userGuid).toBe(GUEST.touristGuid)

    // The expected texts come from the server's own slots, as the days offered are not fixed in
    // the test. This request goes out after the app's entry was taken from the log, so the two
    // cannot be confused.
    const slots = await (await page.request.get(`${server.url}api/booking/bookinginfo`)).json()
    // Slots nest three deep: a day, its start times, and the end times of each start. The
    // automatic choice is the first at every level, shown as the day's label followed by start and
    // end, in the form "14:00-15:00".
    const day = slots.DateTimes[0]
    const slotText = form(page).locator('[data-qm="slot"] .qm-dropdown-text')
    await expect(slotText).toHaveText(`${day.label} ${day.children[0].label}-${day.children[0].children[0].label}`)
    await expect(form(page).locator('[data-qm="address"]')).toHaveText(`地址：${slots.Address}`)

    // five characters are no code yet; the sixth sends the check
    await field(page, 'name').fill('王女士')
    await field(page, 'phone').fill(PHONE)
    await form(page).locator('[data-qm="send-code"]').click()
    await expect(toast(page, '发送成功')).toBeVisible()
    const button = form(page).locator('[data-qm="send-code"]')
    // Two neighbouring values prove that the countdown starts at 60 and really runs; one matching
    // text could also be a still label.
    await expect(button).toHaveText('60秒后可重发')
    await expect(button).toHaveText('59秒后可重发')
    let code: string | null = null
    await expect.poll(async () => (code = await server.sms(PHONE, 3))).not.toBeNull()
    // The code is split 5 + 1, so that the moment of the check can be pinned to the last
    // character.
    await field(page, 'verify-code').pressSequentially(code!.slice(0, 5))
    // The wait starts after the first five characters, so it takes the answer to the sixth. A
    // check sent too early would show in the log count below.
    const verified = page.waitForResponse((r) => r.url().includes('api/appuser/verifycode'))
    await field(page, 'verify-code').pressSequentially(code!.slice(5))
    expect(await (await verified).json()).toMatchObject({ Verified: true, Phone: PHONE })
    // the five characters before asked nothing: one check, with the phone and the booking's type
    const checks = await waitLog(server, 'api/appuser/verifycode', 1)
    expect(checks).toHaveLength(1)
    expect(checks[0].fields).toMatchObject({ phone: PHONE, smsType: 3 })
    await page.screenshot({ path: test.info().outputPath('booking.png') })

    // the visitor rules and back: every value and the slot stay, the stash held them meanwhile
    await form(page).locator('[data-qm="visitor-link"]').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/usersprotocal/usersprotocal')
    // Read while the rules page is on top, so the values must have reached storage by the time the
    // form was left.
    expect(await app.storageGet('name')).toBe('王女士')
    expect(await app.storageGet('verifyValue')).toBe(code)
    // The stash keeps the day's value, which is what the booking sends as date, and not the label
    // shown on screen.
    expect(await app.storageGet('visitDate')).toBe(day.value)
    await page.goBack()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/booking/booking')
    await expect(field(page, 'name')).toHaveValue('王女士')
    await expect(field(page, 'phone')).toHaveValue(PHONE)
    await expect(field(page, 'verify-code')).toHaveValue(code!)
    await expect(slotText).toHaveText(`${day.label} ${day.children[0].label}-${day.children[0].children[0].label}`)

    await form(page).locator('[data-qm="visitor-box"]').click()
    await form(page).locator('[data-qm="hall-box"]').click()
    await form(page).locator('[data-qm="booking-submit"]').click()
    const [booked] = await waitLog(server, 'api/booking/booking', 1)
    // An exact comparison: an extra field would fail it, so neither the SMS code nor the two
    // acceptances may travel with the booking.
    expect(booked.fields).toEqual({
      userGuid: GUEST.touristGuid,
      name: '王女士',
      phone: PHONE,
      date: day.value,
      startTime: day.children[0].value,
      endTime: day.children[0].children[0].value,
    })
    await expect(toast(page, '预约成功')).toBeVisible()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/home/home')
    for (const key of STASH) expect(await app.storageGet(key)).toBeNull()
  })

  test('a phone changed after its code was verified is refused, and so are missing acceptances', async ({ app, page, server }) => {
    await app.open('pages/booking/booking', { storage: GUEST, sysinfo: ANDROID })
    await fillVerified(page, server)
    const submit = form(page).locator('[data-qm="booking-submit"]')

    // Each tap meets one obstacle less: with no box ticked the visitor tip comes first, with that
    // box ticked the hall tip follows. The phone is already verified, so it cannot be what stops
    // these two.
    await submit.click()
    await expect(toast(page, '请先同意游客预约提示')).toBeVisible()
    await form(page).locator('[data-qm="visitor-box"]').click()
    await submit.click()
    await expect(toast(page, '请先同意大厅会客及VIP会客室规则')).toBeVisible()
    await form(page).locator('[data-qm="hall-box"]').click()

    // Still eleven digits with just the last one changed, so length cannot be the cause of the
    // refusal. What fails is the match with the phone that was verified.
    await field(page, 'phone').fill('13912345679')
    await submit.click()
    await expect(toast(page, '请输入正确的信息')).toBeVisible()
    // back to the proven phone, the booking goes; the refused taps sent nothing
    await field(page, 'phone').fill(PHONE)
    // No new code is asked for: the earlier verification still holds once the field has its phone
    // again.
    await submit.click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/home/home')
    // Four taps on the button, one request. The log is read with home on top, after the successful
    // booking has gone through.
    expect(await server.log('api/booking/booking')).toHaveLength(1)
  })

  test('field tips in their order, a rules trip that forgets an emptied field, and a picked slot that is sent', async ({ app, page, server }) => {
    await app.open('pages/booking/booking', { storage: GUEST, sysinfo: ANDROID })
    const submit = form(page).locator('[data-qm="booking-submit"]')
    // Seven digits and no name: one tap has to raise the toast and the tips of both fields
    // together.
    await field(page, 'phone').fill('1391234')
    await submit.click()
    await expect(toast(page, '请输入正确的信息')).toBeVisible()
    await expect(form(page).locator('[data-qm="name"]')).toContainText('称呼不能为空')
    await expect(form(page).locator('[data-qm="phone"]')).toContainText('手机号码不能小于11位数，请重新输入！')

    // the name typed, taken to a rules page, erased, and taken again: it stays erased
    await field(page, 'name').fill('王女士')
    // The first trip puts the typed name into the stash, which gives the second trip something
    // stale to bring back.
    await form(page).locator('[data-qm="hall-link"]').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/guestRoomProtocol/guestRoomProtocol')
    await page.goBack()
    await field(page, 'name').fill('')
    await form(page).locator('[data-qm="hall-link"]').click()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/guestRoomProtocol/guestRoomProtocol')
    // Leaving with an empty field has to remove its key. If the empty value were merely skipped,
    // the name from the first trip would return with the form.
    expect(await app.storageGet('name')).toBeNull()
    await page.goBack()
    await expect(field(page, 'name')).toHaveValue('')

    // a later start hour picked on the wheel goes with the booking
    await fillVerified(page, server)
    const slot = form(page).locator('[data-qm="slot"]')
    await slot.locator('[data-qm-dropdown]').click()
    const sheet = slot.locator('.qm-picker-sheet')
    await expect(sheet).toBeVisible()
    // Columns count from zero: 0 is the day, 1 the start hour.
    await sheet.locator('.van-picker-column').nth(1).locator('li', { hasText: '14:00' }).click()
    // Confirm is held back until the wheel marks 14:00 as selected, since it could otherwise take
    // the hour that was there before.
    await expect(sheet.locator('.van-picker-column').nth(1).locator('.van-picker-column__item--selected')).toHaveText('14:00')
    await sheet.locator('.qm-picker-confirm').click()
    // The end hour was not touched and has to follow the new start.
    await expect(slot.locator('.qm-dropdown-text')).toContainText('14:00-15:00')
    await form(page).locator('[data-qm="visitor-box"]').click()
    await form(page).locator('[data-qm="hall-box"]').click()
    await submit.click()
    const [booked] = await waitLog(server, 'api/booking/booking', 1)
    expect(booked.fields).toMatchObject({ startTime: '14:00', endTime: '15:00' })
  })
})
