// Preparing temporary orders and orders straight through the demo server's API, the way another
// screen would have made them, so a test can open the checkout or the order detail at once.
import { expect, type TestServer } from '../harness/fixtures'

export async function api(server: TestServer, method: 'GET' | 'POST', route: string, fields: Record<string, unknown>): Promise<any> {
  const url = new URL(route, server.url)
  const init: RequestInit = { method }
  if (method === 'GET') for (const [k, v] of Object.entries(fields)) url.searchParams.set(k, String(v))
  else {
    init.headers = { 'content-type': 'application/json' }
    init.body = JSON.stringify(fields)
  }
  const res = await fetch(url, init)
  return res.json()
}

/** The catalogue's goods Guid at a position (the catalogue fixture's own numbering). */
export function goods(i: number): string {
  const n = String(i + 1).padStart(4, '0')
  return `a0c1${n}-0000-4000-8000-0000000${n}0`.slice(0, 36)
}

/** Goods the checkout tests name, by catalogue position. */
export const GOODS = {
  /** a loose diamond whose rent is waived on site */
  diamond: goods(0),
  /** a diamond ring leased at full rent */
  ring: goods(3),
  /** a sapphire ring */
  sapphire: goods(10),
  /** a pearl necklace (on-site lease only) */
  pearl: goods(20),
}

export async function tempOrder(server: TestServer, user: string, type: 1 | 2 | 3, ids: string[]): Promise<string> {
  const a = await api(server, 'POST', 'api/temporder/temporder', { userGuid: user, type, goodsList: ids.map((id) => ({ id, count: 1 })) })
  expect(a.ResultType, 'temporary order').toBe(0)
  return a.Guid
}

export async function bookingTempOrder(server: TestServer, user: string): Promise<string> {
  const a = await api(server, 'POST', 'api/temporder/bookingtemporder', { userGuid: user })
  expect(a.ResultType, 'booking temporary order').toBe(0)
  return a.Guid
}

/** The first hall slot a temporary order offers. */
export async function firstHallSlot(server: TestServer, user: string, id: string) {
  const t = await api(server, 'GET', 'api/temporder/temporder', { userGuid: user, id })
  const d = t.DateTimes[0]
  return { date: d.value, startTime: d.children[0].value, endTime: d.children[0].children[0].value }
}

/** Submits a temporary order of the type with the first hall slot booked; gives the order id. */
export async function order(server: TestServer, user: string, type: 1 | 2, ids: string[], terms: Record<string, unknown> = {}): Promise<string> {
  const id = await tempOrder(server, user, type, ids)
  const slot = await firstHallSlot(server, user, id)
  const u = await api(server, 'POST', 'api/temporder/updatebooking', {
    userGuid: user,
    id,
    ...slot,
    peopleCount: null,
    leaseDay: null,
    takeAway: type === 2 ? false : null,
    IsNeedShoppigGuidStatus: '0',
    isBookingRoom: false,
    ...terms,
  })
  expect(u.ResultType, 'booking update').toBe(0)
  const a = await api(server, 'POST', `api/order/${type === 1 ? 'buy' : 'rental'}`, { userGuid: user, id })
  // an id of eight or more leading zeros is a refusal; any other id names the order
  expect(a.OrderGuid, 'order').toMatch(/^(?!0{8})[0-9a-f-]{36}$/)
  return a.OrderGuid
}

/** The buyer's order of a type in a status, from the demo server's seeded orders. */
export async function seededOrder(server: TestServer, user: string, type: number, status: number): Promise<string> {
  const list = (await api(server, 'GET', 'api/order/orderlist', { userGuid: user, type, keyword: '' })).List as Array<{ OrderId: string }>
  for (const row of list) {
    const d = await api(server, 'GET', 'api/order/order', { userGuid: user, id: row.OrderId })
    if (d.OrderStatusId === status) return row.OrderId
  }
  throw new Error(`no seeded order of type ${type} at ${status}`)
}
