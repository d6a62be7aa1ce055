// The dashboard's statistics: four monthly figures for a year and two transaction records for a
// date range, per account. The dashboard page calls them from its web view with the account's
// identity as AppUserId and nothing else.
import type { RouteCtx } from '../core/types.ts'
import { refuse } from '../core/answer.ts'
import { findUser } from '../fixtures/users.ts'
import { monthlyRows, transactionRows, type MonthlyKind, type RecordKind } from '../fixtures/statistics.ts'

const MONTHLY: Record<string, MonthlyKind> = {
  GetMonthlyRevenuesList: 'revenue',
  GetMonCompletedTransactionsCountList: 'completed',
  GetMonTerminalsCountList: 'terminals',
  GetMonSalesCountList: 'c2',
}

const RECORDS: Record<string, RecordKind> = {
  GetMonTerminalTransactionRecord: 'terminal',
  GetMonC2Record: 'c2',
}

/** The longest range of one record request. */
export const MAX_RANGE_DAYS = 92
const DAY_MS = 24 * 60 * 60 * 1000

/** A calendar date written YYYY-MM-DD, as a UTC day number; null when it is no such date. */
export function dayOf(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const t = Date.UTC(y, mo - 1, d)
  const back = new Date(t)
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null
  return t / DAY_MS
}

export default function statistics(ctx: RouteCtx): void {
  for (const [name, kind] of Object.entries(MONTHLY)) {
    ctx.get(`api/Statistics/${name}`, (req) => {
      const user = findUser(String(req.fields.AppUserId ?? ''))
      if (!user) return refuse({ Message: '用户不存在' })
      const year = String(req.fields.Year ?? '')
      if (!/^\d{4}$/.test(year) || Number(year) < 2000 || Number(year) > 2100) return refuse({ Message: '年份无效' })
      return { data: monthlyRows(user.account, kind, Number(year), new Date()) }
    })
  }

  for (const [name, kind] of Object.entries(RECORDS)) {
    ctx.get(`api/Statistics/${name}`, (req) => {
      const user = findUser(String(req.fields.AppUserId ?? ''))
      if (!user) return refuse({ Message: '用户不存在' })
      const start = dayOf(req.fields.StartDate)
      const end = dayOf(req.fields.EndDate)
      if (start === null || end === null || end < start || end - start >= MAX_RANGE_DAYS) return refuse({ Message: '日期无效' })
      return { data: transactionRows(user.account, kind, String(req.fields.StartDate), String(req.fields.EndDate), new Date()) }
    })
  }
}
