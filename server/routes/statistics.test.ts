// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import statistics, { dayOf } from './statistics.ts'
import { resetAll } from '../core/store.ts'
import { BUYER_ACCOUNT, SELLER_ACCOUNT, guidOfAccount } from '../fixtures/users.ts'
import { monthlyRows, transactionRows } from '../fixtures/statistics.ts'
import { routeHarness } from '../testing/routeHarness.ts'

const { call } = routeHarness(statistics)
/**
 * Functions, not constants, so the id is looked up when a test runs, after the reset.
 */
const seller = () => guidOfAccount(SELLER_ACCOUNT)
const buyer = () => guidOfAccount(BUYER_ACCOUNT)

/**
 * Each pair is a route and the key its rows carry the figure under. The const assertion keeps them
 * as fixed pairs, so it.each can type route and key.
 */
const MONTHLY = [
  ['GetMonthlyRevenuesList', 'MRevenue'],
  ['GetMonCompletedTransactionsCountList', 'MonCount'],
  ['GetMonTerminalsCountList', 'MonCount'],
  ['GetMonSalesCountList', 'MonCount'],
] as const
const RECORDS = ['GetMonTerminalTransactionRecord', 'GetMonC2Record'] as const

beforeEach(() => resetAll())

describe('monthly statistics', () => {
  it.each(MONTHLY)('%s gives twelve months of %s for a past year', async (route, key) => {
    // A past year has no months still to come, so each of the twelve figures can be required to be
    // above 0.
    const { data } = await call(`GET api/Statistics/${route}`, { Year: '2020', AppUserId: seller() })
    expect(data.map((r: { CMonth: number }) => r.CMonth)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    for (const row of data) {
      expect(Number.isInteger(row[key]) && row[key] > 0).toBe(true)
      // Comparing the sorted key lists shows that a row holds the month and its figure and nothing
      // more.
      expect(Object.keys(row).sort()).toEqual(['CMonth', key].sort())
    }
  })

  it('months that have not begun are 0, and the same request reads the same', () => {
    // Months count from 0 in this constructor, so this is 20 May 2024. January to May are rows 0
    // to 4 and must be positive, the unfinished May included; June to December are rows 5 to 11
    // and must be 0.
    const now = new Date(2024, 4, 20)
    // Called directly because the route passes the real current time and a test could not choose
    // the day there.
    const rows = monthlyRows(SELLER_ACCOUNT, 'revenue', 2024, now)
    expect(rows.slice(5).every((r) => r.MRevenue === 0)).toBe(true)
    expect(rows.slice(0, 5).every((r) => r.MRevenue! > 0)).toBe(true)
    // A second call must give equal rows, so the figures cannot be drawn afresh on each request.
    expect(monthlyRows(SELLER_ACCOUNT, 'revenue', 2024, now)).toEqual(rows)
  })

  it('a shop sells more than a private account', async () => {
    const sum = async (who: string) =>
      (await call('GET api/Statistics/GetMonthlyRevenuesList', { Year: '2021', AppUserId: who })).data.reduce((s: number, r: { MRevenue: number }) => s + r.MRevenue, 0)
    expect(await sum(seller())).toBeGreaterThan(await sum(buyer()))
  })

  it.each([
    ['an unknown account', { Year: '2020', AppUserId: '0b5f7c1e-9d2a-4e8b-a1c3-5f6e7d8c9b0a' }],
    ['no account', { Year: '2020' }],
    ['a two-digit year', { Year: '20', AppUserId: 'seller' }],
    ['a year far off', { Year: '1970', AppUserId: 'seller' }],
  ])('refuses %s', async (_n, fields: { Year: string; AppUserId?: string }) => {
    // The word 'seller' in the table is a marker, replaced here by the real id once the test runs.
    // This leaves the year as the sole fault in those two rows.
    const f = { ...fields, AppUserId: fields.AppUserId === 'seller' ? seller() : fields.AppUserId }
    const res = await call('GET api/Statistics/GetMonSalesCountList', f)
    expect(res.ResultType).toBe(1)
    // A refusal must not carry rows beside its ResultType.
    expect(res.data).toBeUndefined()
  })
})

describe('transaction records', () => {
  it.each(RECORDS)('%s ranks the records of the range by amount', async (route) => {
    // 2020 is a leap year, so 29 February is a valid end date.
    const { data } = await call(`GET api/Statistics/${route}`, { AppUserId: seller(), StartDate: '2020-02-01', EndDate: '2020-02-29' })
    expect(data.length).toBeGreaterThanOrEqual(6)
    // Ranks must run 1, 2, 3 and so on without a gap, in the order the rows arrive.
    expect(data.map((r: { Ranking: number }) => r.Ranking)).toEqual(data.map((_: unknown, i: number) => i + 1))
    // The amounts are text with thousands commas, which Number cannot read: '1,234.50' would give
    // NaN, and without the comma gives 1234.5.
    const amounts = data.map((r: { OrderActualAmount: string }) => Number(r.OrderActualAmount.replace(/,/g, '')))
    // The copy is sorted so that amounts keeps the order received. Equal amounts may follow each
    // other.
    expect([...amounts].sort((a, b) => b - a)).toEqual(amounts)
    for (const r of data) {
      // Phone numbers arrive masked: three digits, four asterisks, then the last four digits.
      expect(r.AppUsersPhoneNo).toMatch(/^1\d{2}\*{4}\d{4}$/)
      expect(r.OrderActualAmount).toMatch(/^\d{1,3}(,\d{3})*\.\d{2}$/)
    }
  })

  it('some names are long, so the table has to cut them', () => {
    const names = transactionRows(SELLER_ACCOUNT, 'c2', '2019-01-01', '2019-03-31', new Date()).map((r) => r.AppUsersName)
    expect(names.some((n) => n.length > 16)).toBe(true)
  })

  it('both ends of the range count, and nothing outside it', () => {
    const whole = transactionRows(SELLER_ACCOUNT, 'terminal', '2020-02-01', '2020-02-29', new Date())
    const halves = [
      ...transactionRows(SELLER_ACCOUNT, 'terminal', '2020-02-01', '2020-02-14', new Date()),
      ...transactionRows(SELLER_ACCOUNT, 'terminal', '2020-02-15', '2020-02-29', new Date()),
    ]
    // The halves meet between the 14th and the 15th. If an end day were left out, records of the
    // 14th would be lost from the first half; if days outside the range came in, some would be
    // counted twice.
    expect(halves.length).toBe(whole.length)
  })

  it('records after today do not exist yet', () => {
    // The last argument plays the part of today, here 31 January 2020, the day before the range
    // begins.
    expect(transactionRows(SELLER_ACCOUNT, 'terminal', '2020-02-01', '2020-02-29', new Date(2020, 0, 31))).toEqual([])
  })

  it.each([
    ['a day that does not exist', '2021-02-01', '2021-02-29'],
    ['an end before the start', '2020-03-01', '2020-02-01'],
    ['another date form', '2020/02/01', '2020/02/29'],
    ['a range of a year', '2020-01-01', '2020-12-31'],
    ['no dates', undefined, undefined],
  ])('refuses %s', async (_n, StartDate, EndDate) => {
    // 29 February 2021 does not exist, slashes do not fit the pattern and missing dates are not
    // text, so dayOf gives null. The year-long range is 365 days from start to end, past the limit
    // of 92.
    const res = await call('GET api/Statistics/GetMonC2Record', { AppUserId: seller(), StartDate, EndDate })
    expect(res.ResultType).toBe(1)
  })

  it.each([
    ['2020-02-29', true],
    ['2021-02-29', false],
    ['2020-12-31', true],
    ['2020-13-01', false],
    ['2020-1-01', false],
  ])('dayOf(%s) is a date: %s', (text, ok) => {
    // Date.UTC rolls impossible dates over: 2021-02-29 becomes 1 March, and month 13 becomes
    // January 2021. dayOf reads the parts back and answers null when they differ. The comparison
    // is with null because day number 0, 1970-01-01, is a valid result.
    expect(dayOf(text) !== null).toBe(ok)
  })
})
