/*
 * Reads and marks notifications through their two routes, and checks beside them the unread
 * counter, which is kept apart from the list. The expected lists come from the seed of each
 * account, so order and content are compared with the fixture itself. The last group raises order
 * events directly and looks for what they add to the list. Each test starts from reset state,
 * since read marks and added notifications would otherwise carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import message from './message.ts'
import { resetAll, setSwitch } from '../core/store.ts'
import { BUYER_ACCOUNT, SELLER_ACCOUNT, guidOfAccount } from '../fixtures/users.ts'
import { MESSAGE_PAGE_SIZE, seedNotifications } from '../fixtures/message.ts'
import { HOSTILE_SWITCH } from '../state/message.ts'
import { unread } from '../state/unread.ts'
import { emitOrderEvent } from '../state/events.ts'
import { routeHarness } from '../testing/routeHarness.ts'

const { call } = routeHarness(message)
/**
 * Looked up on each call rather than stored, so the identifier is taken after the reset.
 */
const buyer = () => guidOfAccount(BUYER_ACCOUNT)
const seller = () => guidOfAccount(SELLER_ACCOUNT)
const page = (userGuid: string, pageIndex: unknown) => call('GET api/message/getmessage', { userGuid, pageIndex })
const read = (userGuid: string, messageGuid: unknown) => call('POST api/message/readmessage', { userGuid, messageGuid })

beforeEach(() => resetAll())

describe('notification pages', () => {
  it('pages the buyer\'s list newest first and ends at an empty page', async () => {
    const all = seedNotifications(buyer())
    expect(all.length).toBeGreaterThan(MESSAGE_PAGE_SIZE)
    // The seed must fill more than one page and at most two, or page 3 below would not be the
    // empty one.
    expect(all.length).toBeLessThanOrEqual(2 * MESSAGE_PAGE_SIZE)
    const p1 = (await page(buyer(), 1)).Msgs
    const p2 = (await page(buyer(), '2')).Msgs
    expect(p1).toHaveLength(MESSAGE_PAGE_SIZE)
    expect([...p1, ...p2].map((n: { Guid: string }) => n.Guid)).toEqual(all.map((n) => n.Guid))
    expect((await page(buyer(), 3)).Msgs).toEqual([])
    // The exact key set shows that the internal field at is stripped from each row before it is
    // sent.
    expect(Object.keys(p1[0]).sort()).toEqual(['Content', 'Date', 'Guid', 'Time', 'Title', 'UnRead', 'Url'])
    expect(p1[0].Date).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(p1[0].Time).toMatch(/^\d{2}:\d{2}$/)
  })

  it.each([['missing', undefined], ['zero', 0], ['text', 'abc'], ['fraction', 1.5], ['negative', -2]])(
    'reads a %s page number as page 1',
    async (_n, v) => {
      expect((await page(buyer(), v)).Msgs).toEqual((await page(buyer(), 1)).Msgs)
    },
  )

  it('gives a guest an empty list and each account its own', async () => {
    expect((await page('guest-1', 1)).Msgs).toEqual([])
    const sellerGuids = (await page(seller(), 1)).Msgs.map((n: { Guid: string }) => n.Guid)
    const buyerGuids = (await page(buyer(), 1)).Msgs.map((n: { Guid: string }) => n.Guid)
    expect(sellerGuids.length).toBeGreaterThan(0)
    // No notification may appear in both lists, otherwise a read mark could not belong to one
    // account alone.
    expect(sellerGuids.filter((g: string) => buyerGuids.includes(g))).toEqual([])
  })

  it('links only to page routes, or nowhere', () => {
    for (const n of [...seedNotifications(buyer()), ...seedNotifications(seller())]) {
      // The back-reference asks for the folder and page name to be the same, as in
      // /pages/order/order, followed by a query or nothing.
      if (n.Url !== '') expect(n.Url).toMatch(/^\/pages\/(\w+)\/\1(\?|$)/)
    }
    expect(seedNotifications(buyer()).some((n) => n.Url === '')).toBe(true)
  })

  it('the hostile switch puts script and a foreign address at the top', async () => {
    setSwitch(HOSTILE_SWITCH, true)
    const [a, b] = (await page(buyer(), 1)).Msgs
    expect(a.Content).toContain('onerror')
    expect(a.Url).toMatch(/^javascript:/)
    expect(b.Url).toMatch(/^https:/)
    // asked again, they are not added twice
    expect((await page(buyer(), 1)).Msgs.filter((n: { Guid: string }) => n.Guid === a.Guid)).toHaveLength(1)
  })
})

describe('read marks', () => {
  it('marks a notification read once and lowers the counter once', async () => {
    const start = unread(buyer()).message
    const first = (await page(buyer(), 1)).Msgs.find((n: { UnRead: boolean }) => n.UnRead)
    // The counter is stored separately, so it has to start at the number of unread seeds for the
    // later arithmetic to hold.
    expect(start).toBe(seedNotifications(buyer()).filter((n) => n.UnRead).length)
    // The handler answers success with an empty object, so a missing ResultType means accepted
    // here, not 0.
    expect((await read(buyer(), first.Guid)).ResultType).toBeUndefined()
    expect((await read(buyer(), first.Guid)).ResultType).toBeUndefined()
    // Two reads of the same notification take off one: the second is accepted but changes nothing.
    expect(unread(buyer()).message).toBe(start - 1)
    expect((await page(buyer(), 1)).Msgs.find((n: { Guid: string }) => n.Guid === first.Guid).UnRead).toBe(false)
  })

  it('a read notification stays read and the counter never goes below 0', async () => {
    // Sets the live counter to 0 while the list still holds unread entries, so the next read mark
    // would take it to -1 without a lower limit.
    unread(buyer()).message = 0
    const first = (await page(buyer(), 1)).Msgs[0]
    await read(buyer(), first.Guid)
    expect(unread(buyer()).message).toBe(0)
  })

  // The cases hold functions because the identifiers must be computed inside the test, after the
  // reset.
  it.each([
    ['someone else\'s', () => seller(), () => seedNotifications(buyer())[0].Guid],
    ['a guest for the buyer\'s', () => 'guest-1', () => seedNotifications(buyer())[0].Guid],
    ['an unknown', () => buyer(), () => 'nope'],
    ['a missing', () => buyer(), () => undefined],
    ['a non-text', () => buyer(), () => 7],
  ])('refuses %s notification', async (_n, who, guid) => {
    expect((await read(who(), guid())).ResultType).toBe(1)
    // Checked for the buyer in every case: a refused mark, whoever sent it, leaves the buyer's
    // newest notification unread.
    expect((await page(buyer(), 1)).Msgs[0].UnRead).toBe(true)
  })
})

describe('order notifications', () => {
  it('a paid order brings an unread notification that opens it', async () => {
    const before = unread(buyer()).message
    emitOrderEvent({ kind: 'paid', identity: buyer(), orderId: 'o-42', order: { OrderStatusId: 2 } })
    // A created order goes through the same channel but must not notify.
    emitOrderEvent({ kind: 'created', identity: buyer(), orderId: 'o-43', order: { OrderStatusId: 1 } })
    const msgs = (await page(buyer(), 1)).Msgs
    expect(msgs[0]).toMatchObject({ Title: '订单已支付', UnRead: true, Url: '/pages/order/order?order=o-42' })
    // The text order=o-4 is a prefix of both o-42 and o-43, so a single hit shows that only the
    // paid order left a notification.
    expect(msgs.filter((n: { Url: string }) => n.Url.includes('order=o-4'))).toHaveLength(1)
    expect(unread(buyer()).message).toBe(before + 1)
  })
})
