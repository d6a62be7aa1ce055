// The statistics dashboard: six statistics of the signed-in account, four as monthly bar charts
// and two as tables of transaction records, one shown at a time. Only the answer of the newest
// load is drawn, so the chart or table always belongs to the statistic the choice bar names.
import { serverBase } from './params'

export type StatisticValue = 5 | 6 | 7 | 8 | 9 | 10

interface MonthlyStatistic {
  value: 5 | 6 | 7 | 8
  text: string
  route: string
  shape: 'chart'
  /** the row key of the bar's length */
  field: 'MRevenue' | 'MonCount'
  /** the value title of the chart's header line */
  title: string
}

interface RecordStatistic {
  value: 9 | 10
  text: string
  route: string
  shape: 'table'
}

export type Statistic = MonthlyStatistic | RecordStatistic

export const STATISTICS: readonly Statistic[] = [
  { value: 5, text: '月收入统计', route: 'GetMonthlyRevenuesList', shape: 'chart', field: 'MRevenue', title: '金额（元）' },
  { value: 6, text: '月成交量统计', route: 'GetMonCompletedTransactionsCountList', shape: 'chart', field: 'MonCount', title: '数量' },
  { value: 7, text: '月终端人数统计', route: 'GetMonTerminalsCountList', shape: 'chart', field: 'MonCount', title: '人数' },
  { value: 8, text: '月C2人数统计', route: 'GetMonSalesCountList', shape: 'chart', field: 'MonCount', title: '人数' },
  { value: 9, text: '月终端成交记录流水', route: 'GetMonTerminalTransactionRecord', shape: 'table' },
  { value: 10, text: '月C2成交记录流水', route: 'GetMonC2Record', shape: 'table' },
]

export const FIRST_STATISTIC: StatisticValue = 5
export const TABLE_COLUMNS = ['排名', '姓名', '手机号码', '价格（元）'] as const

export function statisticOf(value: unknown): Statistic | undefined {
  return STATISTICS.find((s) => String(s.value) === String(value))
}

const pad = (n: number) => String(n).padStart(2, '0')
const day = (d: Date) => `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** The first day of the month of `now`, YYYY-MM-01, by the phone's local clock. */
export function getCurrentMonthFirst(now: Date): string {
  return day(new Date(now.getFullYear(), now.getMonth(), 1))
}

/** The last day of the month of `now`: the day before the first of the next month. */
export function getCurrentMonthLast(now: Date): string {
  return day(new Date(now.getFullYear(), now.getMonth() + 1, 0))
}

export interface DashboardContext {
  /** the identity handed over as userGuid */
  appUserId: string
  year: string
  first: string
  last: string
}

export function dashboardContext(userGuid: string, now: Date): DashboardContext {
  return { appUserId: userGuid, year: String(now.getFullYear()).padStart(4, '0'), first: getCurrentMonthFirst(now), last: getCurrentMonthLast(now) }
}

/** The route name and its query, as getDatas takes them. */
export function statisticPath(stat: Statistic, ctx: DashboardContext): string {
  const q = (pairs: Array<[string, string]>) => pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
  return stat.shape === 'chart'
    ? `${stat.route}?${q([['Year', ctx.year], ['AppUserId', ctx.appUserId]])}`
    : `${stat.route}?${q([['AppUserId', ctx.appUserId], ['StartDate', ctx.first], ['EndDate', ctx.last]])}`
}

/**
 * One statistics request: the rows of `data` when the server answered 200 with a JSON body that
 * holds a list there, else null (the caller draws nothing).
 */
export async function getDatas(origin: string, path: string, fetcher: typeof fetch = fetch): Promise<unknown[] | null> {
  const base = serverBase(origin)
  if (!base) return null
  try {
    const res = await fetcher(`${base}api/Statistics/${path}`, {
      method: 'GET',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      cache: 'no-store',
    })
    if (res.status !== 200) return null
    const body = await res.text()
    if (!body) return null
    const answer = JSON.parse(body) as unknown
    if (!answer || typeof answer !== 'object') return null
    const data = (answer as { data?: unknown }).data
    return Array.isArray(data) ? data : null
  } catch {
    return null
  }
}

export interface Bar {
  label: string
  value: number
}

/** A monthly row as a bar: its month with "月", and its figure as a number (0 when it is none). */
export function barsOf(rows: unknown[], field: 'MRevenue' | 'MonCount'): Bar[] {
  return rows.map((row) => {
    const r = row && typeof row === 'object' ? (row as Record<string, unknown>) : {}
    const n = Number(r[field])
    return { label: `${r.CMonth === undefined || r.CMonth === null ? '' : String(r.CMonth)}月`, value: Number.isFinite(n) ? n : 0 }
  })
}

export const LOW_COLOUR = '#8fc1d4'
export const HIGH_COLOUR = '#2f5d73'
export const LOW_VALUE = 10
export const HIGH_VALUE = 100

function rgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

/** The bar colour: the first colour up to 10, the second from 100, blended in between. */
export function barColour(value: number): string {
  const t = !Number.isFinite(value) || value <= LOW_VALUE ? 0 : value >= HIGH_VALUE ? 1 : (value - LOW_VALUE) / (HIGH_VALUE - LOW_VALUE)
  const [a, b] = [rgb(LOW_COLOUR), rgb(HIGH_COLOUR)]
  return `#${a.map((x, i) => Math.round(x + (b[i] - x) * t).toString(16).padStart(2, '0')).join('')}`
}

/** Axis figures: large amounts in 万. */
export function axisFigure(value: number): string {
  if (Math.abs(value) >= 10000) return `${Number((value / 10000).toFixed(1))}万`
  return String(value)
}

/** The chart of the bars: horizontal, one per month, months top to bottom in the order of the rows. */
export function levelChartOption(bars: Bar[]) {
  return {
    animationDuration: 300,
    grid: { top: 10, bottom: 45, left: '15%', right: 24 },
    xAxis: {
      type: 'value' as const,
      name: 'amount',
      nameLocation: 'middle' as const,
      nameGap: 28,
      splitLine: { show: false },
      axisLabel: { formatter: axisFigure, color: '#8a8a8a' },
      nameTextStyle: { color: '#8a8a8a' },
    },
    yAxis: {
      type: 'category' as const,
      inverse: true,
      data: bars.map((b) => b.label),
      axisTick: { show: false },
      axisLabel: { color: '#555' },
    },
    series: [
      {
        type: 'bar' as const,
        barWidth: 20,
        data: bars.map((b) => ({ value: b.value, itemStyle: { color: barColour(b.value), borderRadius: 10 } })),
        label: { show: true, position: 'inside' as const, color: '#fff', fontSize: 11 },
      },
    ],
  }
}

export interface TableRow {
  Ranking: string
  AppUsersName: string
  AppUsersPhoneNo: string
  OrderActualAmount: string
}

const cell = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function tableRowsOf(rows: unknown[]): TableRow[] {
  return rows.map((row) => {
    const r = row && typeof row === 'object' ? (row as Record<string, unknown>) : {}
    return { Ranking: cell(r.Ranking), AppUsersName: cell(r.AppUsersName), AppUsersPhoneNo: cell(r.AppUsersPhoneNo), OrderActualAmount: cell(r.OrderActualAmount) }
  })
}

/** The table: the header row and one row per record, every cell as text. */
export function renderTable(table: HTMLTableElement, rows: TableRow[] | null): void {
  const doc = table.ownerDocument
  table.replaceChildren()
  const head = doc.createElement('thead')
  const hr = doc.createElement('tr')
  for (const title of TABLE_COLUMNS) {
    const th = doc.createElement('th')
    th.textContent = title
    hr.append(th)
  }
  head.append(hr)
  const body = doc.createElement('tbody')
  for (const r of rows ?? []) {
    const tr = doc.createElement('tr')
    for (const v of [r.Ranking, r.AppUsersName, r.AppUsersPhoneNo, r.OrderActualAmount]) {
      const td = doc.createElement('td')
      td.textContent = v
      td.title = v
      tr.append(td)
    }
    body.append(tr)
  }
  table.append(head, body)
}

/** What the dashboard draws on; the page gives the DOM and the chart, tests give a fake. */
export interface DashboardView {
  showChoice(stat: Statistic): void
  hideChart(): void
  /** shows the chart section with its value title, then draws the bars into it */
  drawChart(title: string, bars: Bar[]): void
  hideTable(): void
  /** shows the table: its header alone while `rows` is null */
  showTable(rows: TableRow[] | null): void
  /** every answer handled, drawn or dropped as stale */
  answered?(drawn: boolean): void
}

export interface DashboardOptions {
  origin: string
  context: DashboardContext
  view: DashboardView
  fetcher?: typeof fetch
}

export function createDashboard(opts: DashboardOptions) {
  let current: Statistic | undefined
  let newest = 0

  async function load(stat: Statistic) {
    const seq = ++newest
    current = stat
    opts.view.showChoice(stat)
    // Whatever the last statistic drew goes at once: nothing of it may stand under the new name.
    opts.view.hideChart()
    if (stat.shape === 'chart') opts.view.hideTable()
    else opts.view.showTable(null)
    const rows = await getDatas(opts.origin, statisticPath(stat, opts.context), opts.fetcher)
    const fresh = seq === newest
    if (rows && fresh) {
      if (stat.shape === 'chart') opts.view.drawChart(stat.title, barsOf(rows, stat.field))
      else opts.view.showTable(tableRowsOf(rows))
    }
    opts.view.answered?.(!!rows && fresh)
  }

  return {
    get current() {
      return current
    },
    /** the first statistic, with no choice made */
    start: () => load(statisticOf(FIRST_STATISTIC)!),
    /** a change of the choice; choosing the statistic shown sends nothing */
    choose(value: unknown): Promise<void> | undefined {
      const stat = statisticOf(value)
      if (!stat || stat === current) return undefined
      return load(stat)
    },
  }
}
