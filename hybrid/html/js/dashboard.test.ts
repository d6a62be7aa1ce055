/*
 * Checks the statistics dashboard from its pure helpers up to the controller that joins them. The
 * first groups cover month bounds, request paths, answer parsing, bars with their colours, and
 * table rendering. The last group drives createDashboard with a view that logs its calls and a
 * fetcher whose answers are held back, so a test decides which answer arrives first. Comparing
 * that log shows both what was drawn and in which order.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  barColour,
  barsOf,
  createDashboard,
  dashboardContext,
  getCurrentMonthFirst,
  getCurrentMonthLast,
  getDatas,
  HIGH_COLOUR,
  LOW_COLOUR,
  renderTable,
  statisticOf,
  statisticPath,
  tableRowsOf,
  type DashboardView,
} from './dashboard'

describe('month bounds by the local clock', () => {
  // Dates are built from local parts with zero-based months, so 1 means February. The edge times
  // catch UTC arithmetic: one second past midnight on 1 March is still February in UTC for zones
  // ahead of it, and the last second of 2020 is already 2021 for zones behind. 31 January catches
  // stepping a month forward without resetting the day, which would overflow into March.
  it.each([
    ['15 Feb 2020', new Date(2020, 1, 15, 10), '2020-02-01', '2020-02-29', '2020'],
    ['Feb 2021', new Date(2021, 1, 3), '2021-02-01', '2021-02-28', '2021'],
    ['Dec 2020', new Date(2020, 11, 31, 23, 59, 59), '2020-12-01', '2020-12-31', '2020'],
    ['31 Jan 2020', new Date(2020, 0, 31), '2020-01-01', '2020-01-31', '2020'],
    ['just after midnight on 1 Mar', new Date(2020, 2, 1, 0, 0, 1), '2020-03-01', '2020-03-31', '2020'],
  ])('%s', (_n, now, first, last, year) => {
    expect(getCurrentMonthFirst(now)).toBe(first)
    expect(getCurrentMonthLast(now)).toBe(last)
    expect(dashboardContext('u', now)).toEqual({ appUserId: 'u', year, first, last })
  })
})

describe('requests', () => {
  const ctx = dashboardContext('5d2c8e4a-1b7f-4a3e-9c6d-0e1f2a3b4c5d', new Date(2020, 1, 15))

  it('monthly statistics send the year then the account; records the account then the dates', () => {
    // Whole strings are compared, so parameter order counts as well as the values. Statistics are
    // looked up by number or by numeric string, as '8' shows.
    expect(statisticPath(statisticOf(5)!, ctx)).toBe('GetMonthlyRevenuesList?Year=2020&AppUserId=5d2c8e4a-1b7f-4a3e-9c6d-0e1f2a3b4c5d')
    expect(statisticPath(statisticOf('8')!, ctx)).toBe('GetMonSalesCountList?Year=2020&AppUserId=5d2c8e4a-1b7f-4a3e-9c6d-0e1f2a3b4c5d')
    expect(statisticPath(statisticOf(10)!, ctx)).toBe(
      'GetMonC2Record?AppUserId=5d2c8e4a-1b7f-4a3e-9c6d-0e1f2a3b4c5d&StartDate=2020-02-01&EndDate=2020-02-29',
    )
  })

  it('asks the origin with no credentials and hands over data', async () => {
    const fetcher = vi.fn(async () => new Response(JSON.stringify({ ResultType: 0, data: [{ CMonth: 1 }] }), { status: 200 }))
    expect(await getDatas('http://127.0.0.1:8090/', 'GetMonSalesCountList?Year=2020', fetcher)).toEqual([{ CMonth: 1 }])
    // The mock is declared without parameters, so its recorded calls are typed as empty tuples;
    // the cast through unknown gives the real arguments back.
    const [url, init] = fetcher.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('http://127.0.0.1:8090/api/Statistics/GetMonSalesCountList?Year=2020')
    expect(init).toMatchObject({ method: 'GET', credentials: 'omit' })
    // A GET without custom headers needs no CORS preflight when the page and the server differ in
    // origin.
    expect(init.headers).toBeUndefined()
  })

  // Each case supplies a whole fetch implementation, so bad statuses, unreadable bodies, wrong
  // shapes and a rejected transfer all go through the same assertion.
  it.each([
    ['status 500', async () => new Response('{"data":[]}', { status: 500 })],
    ['an empty body', async () => new Response('', { status: 200 })],
    ['an HTML body', async () => new Response('<html>502</html>', { status: 200 })],
    ['no data', async () => new Response('{"ResultType":1}', { status: 200 })],
    ['data that is no list', async () => new Response('{"data":{"CMonth":1}}', { status: 200 })],
    ['a failed transfer', async () => Promise.reject(new TypeError('network'))],
  ])('%s gives nothing', async (_n, impl) => {
    // The call must resolve to null even when the transfer rejects; a rejection passed on would
    // fail the await.
    expect(await getDatas('http://h/', 'X', vi.fn(impl) as unknown as typeof fetch)).toBeNull()
  })

  it('sends nothing without a usable origin', async () => {
    const fetcher = vi.fn()
    // One mock serves all three origins, so the check after the loop covers an empty, a non-HTTP
    // and a relative one together.
    for (const origin of ['', 'javascript:alert(1)//', '/relative/']) expect(await getDatas(origin, 'X', fetcher)).toBeNull()
    expect(fetcher).not.toHaveBeenCalled()
  })
})

describe('bars', () => {
  // Rows keep the order of the answer, here 3, 1, 2, and are not sorted by month. The string '12'
  // becomes the number 12, and a missing count becomes 0.
  it('one bar per row in order, labelled with the month', () => {
    expect(barsOf([{ CMonth: 3, MonCount: 7 }, { CMonth: '1', MonCount: '12' }, { CMonth: 2 }], 'MonCount')).toEqual([
      { label: '3月', value: 7 },
      { label: '1月', value: 12 },
      { label: '2月', value: 0 },
    ])
  })

  // Both ends are inclusive: 10 still has the low colour and 100 already has the high one. NaN
  // falls back to the low colour.
  it.each([
    [-5, LOW_COLOUR],
    [0, LOW_COLOUR],
    [10, LOW_COLOUR],
    [100, HIGH_COLOUR],
    [386500, HIGH_COLOUR],
    [NaN, LOW_COLOUR],
  ])('the colour of %d', (v, colour) => {
    expect(barColour(v)).toBe(colour)
  })

  it('blends between 10 and 100, darker as the value grows', () => {
    // Sums the red, green and blue bytes, 0 to 765, as a plain measure of brightness; a smaller
    // sum is darker.
    const lum = (hex: string) => parseInt(hex.slice(1, 3), 16) + parseInt(hex.slice(3, 5), 16) + parseInt(hex.slice(5, 7), 16)
    // 55 is halfway between 10 and 100. The closeness check with precision -1 accepts a difference
    // below 5, which leaves room for rounding in each channel.
    const mid = barColour(55)
    expect(mid).toMatch(/^#[0-9a-f]{6}$/)
    expect(lum(barColour(11))).toBeLessThan(lum(LOW_COLOUR))
    expect(lum(mid)).toBeLessThan(lum(barColour(20)))
    expect(lum(barColour(99))).toBeGreaterThan(lum(HIGH_COLOUR))
    // the exact middle is the mean of the two colours
    expect(lum(mid)).toBeCloseTo((lum(LOW_COLOUR) + lum(HIGH_COLOUR)) / 2, -1)
  })
})

describe('table', () => {
  it('cells are text, never markup', () => {
    const table = document.createElement('table')
    // Had the name been inserted as HTML, an img element would exist; instead the tag must come
    // back unchanged as the cell's text.
    renderTable(table, tableRowsOf([{ Ranking: 1, AppUsersName: '<img src=x onerror=alert(1)>', AppUsersPhoneNo: '139****0001', OrderActualAmount: '12,800.00' }]))
    expect([...table.querySelectorAll('th')].map((th) => th.textContent)).toEqual(['排名', '姓名', '手机号码', '价格（元）'])
    expect(table.querySelector('img')).toBeNull()
    expect([...table.querySelectorAll('td')].map((td) => td.textContent)).toEqual(['1', '<img src=x onerror=alert(1)>', '139****0001', '12,800.00'])
  })

  // Rendering twice into the same table shows that null clears earlier rows and that the header is
  // not added again: one tr remains.
  it('no rows leave the header alone', () => {
    const table = document.createElement('table')
    renderTable(table, tableRowsOf([{}]))
    renderTable(table, null)
    expect(table.querySelectorAll('tr')).toHaveLength(1)
  })
})

/**
 * Records each view call as a short string in one shared list, so a single comparison covers
 * calls, their order and row counts. 'dropped' stands for an answer that was not drawn.
 */
function fakeView() {
  const events: string[] = []
  const view: DashboardView = {
    showChoice: (s) => events.push(`choice ${s.value}`),
    hideChart: () => events.push('hide chart'),
    drawChart: (title, bars) => events.push(`chart ${title} ${bars.length}`),
    hideTable: () => events.push('hide table'),
    showTable: (rows) => events.push(rows ? `table ${rows.length}` : 'table empty'),
    answered: (drawn) => events.push(drawn ? 'drawn' : 'dropped'),
  }
  return { view, events }
}

/** A fetcher whose answers the test releases one by one, per route name. */
function heldFetcher() {
  const held = new Map<string, (r: Response) => void>()
  const fetcher = vi.fn(
    (url: string) =>
      new Promise<Response>((resolve) => {
        // The key is the part between '/api/Statistics/' and '?', such as GetMonC2Record. A second
        // request for the same route would replace the first one's resolver.
        held.set(url.split('/api/Statistics/')[1].split('?')[0], resolve)
      }),
  ) as unknown as typeof fetch
  // Call it only after the route has been requested, otherwise there is no resolver to call. The
  // zero timeout lets the pending promise steps, body parsing and drawing included, run before the
  // test reads the log.
  const release = async (route: string, data: unknown[]) => {
    held.get(route)!(new Response(JSON.stringify({ data }), { status: 200 }))
    await new Promise((r) => setTimeout(r, 0))
  }
  return { fetcher, release }
}

describe('dashboard', () => {
  const ctx = dashboardContext('u', new Date(2020, 1, 15))
  const months = Array.from({ length: 12 }, (_, i) => ({ CMonth: i + 1, MRevenue: 1000 * (i + 1) }))

  it('starts with the monthly revenue and draws it with its title', async () => {
    const { view, events } = fakeView()
    const { fetcher, release } = heldFetcher()
    const d = createDashboard({ origin: 'http://h/', context: ctx, view, fetcher })
    // Not awaited, since the promise cannot settle until the answer is released below.
    void d.start()
    await release('GetMonthlyRevenuesList', months)
    expect(events).toEqual(['choice 5', 'hide chart', 'hide table', 'chart 金额（元） 12', 'drawn'])
  })

  it('a slow monthly answer is not drawn once a record statistic is chosen', async () => {
    const { view, events } = fakeView()
    const { fetcher, release } = heldFetcher()
    const d = createDashboard({ origin: 'http://h/', context: ctx, view, fetcher })
    void d.start()
    void d.choose(9)
    await release('GetMonTerminalTransactionRecord', [{ Ranking: 1 }, { Ranking: 2 }])
    await release('GetMonthlyRevenuesList', months)
    // Skips the three entries logged by start. Choosing 9 empties the table at once, its answer
    // draws two rows, and the late revenue answer ends as 'dropped'.
    expect(events.slice(3)).toEqual(['choice 9', 'hide chart', 'table empty', 'table 2', 'drawn', 'dropped'])
    expect(events.some((e) => e.startsWith('chart'))).toBe(false)
  })

  it("a record statistic never shows the other record statistic's rows", async () => {
    const { view, events } = fakeView()
    const { fetcher, release } = heldFetcher()
    const d = createDashboard({ origin: 'http://h/', context: ctx, view, fetcher })
    void d.start()
    void d.choose(9)
    await release('GetMonTerminalTransactionRecord', [{ Ranking: 1 }])
    void d.choose(10)
    // Read before the second answer is released: the rows of statistic 9 must already be gone
    // while 10 is loading.
    expect(events.slice(-2)).toEqual(['hide chart', 'table empty'])
    await release('GetMonC2Record', [{ Ranking: 1 }, { Ranking: 2 }, { Ranking: 3 }])
    expect(events.slice(-2)).toEqual(['table 3', 'drawn'])
  })

  it('choosing the statistic shown sends nothing', async () => {
    const { view } = fakeView()
    const { fetcher } = heldFetcher()
    const d = createDashboard({ origin: 'http://h/', context: ctx, view, fetcher })
    void d.start()
    // The string '5' counts as the statistic already shown, and 42 matches none. Both return
    // undefined instead of a promise, so the single fetch is the one from start.
    expect(d.choose('5')).toBeUndefined()
    expect(d.choose(42)).toBeUndefined()
    expect(fetcher).toHaveBeenCalledTimes(1)
  })

  it('a failed answer draws nothing and leaves the section hidden', async () => {
    const { view, events } = fakeView()
    const d = createDashboard({ origin: 'http://h/', context: ctx, view, fetcher: vi.fn(async () => new Response('', { status: 502 })) })
    // This fetcher answers by itself, so start can be awaited. The chart and table hidden before
    // the request stay hidden after the 502.
    await d.start()
    expect(events).toEqual(['choice 5', 'hide chart', 'hide table', 'dropped'])
  })
})
