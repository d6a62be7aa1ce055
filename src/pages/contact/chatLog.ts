// The chat screen's rows: the two time forms, reading a history page or a socket frame, and how
// rows are merged so that no message shows twice.
import { asText, isRecord, parseJson, sameCode } from '@/common/loose'

export interface ChatRow {
  /** the row's key: the message's Id, or a local one when the message has none */
  key: string
  Id: unknown
  CreateTime: string
  Role: unknown
  /** plain text, never mark-up */
  Content: string
  HeaderImg: string
}

/** How a row is laid out by its writer. */
export type RowLayout = 'service' | 'user' | 'other'

export function rowLayout(role: unknown): RowLayout {
  if (sameCode(role, 0)) return 'service'
  if (sameCode(role, 1)) return 'user'
  return 'other'
}

/** The phone's clock as the history route takes it: "2020-3-5 9:7:3". */
export function initTimeText(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`
}

/** A history time "2020-03-05T09:07:03.123" as shown: its date, a blank and its time of day. */
export function recutTime(text: unknown): string {
  const t = asText(text)
  return `${t.slice(0, 10)} ${t.slice(11, 19)}`
}

let localKeys = 0

function row(raw: Record<string, unknown>, time: string): ChatRow {
  const id = raw.Id
  const hasId = id !== undefined && id !== null && asText(id) !== ''
  return {
    key: hasId ? `id:${asText(id)}` : `local:${++localKeys}`,
    Id: id,
    CreateTime: time,
    Role: raw.Role,
    Content: asText(raw.Content),
    HeaderImg: isRecord(raw.UserInfo) ? asText(raw.UserInfo.HeaderImg) : '',
  }
}

/** A history page's messages, their times re-cut. */
export function historyRows(list: unknown): ChatRow[] {
  return Array.isArray(list) ? list.filter(isRecord).map((m) => row(m, recutTime(m.CreateTime))) : []
}

/** A socket frame as a row, its time as it came; null for a frame that is not a JSON object. */
export function frameRow(data: unknown): ChatRow | null {
  const v = parseJson(data)
  return isRecord(v) ? row(v, asText(v.CreateTime)) : null
}

/**
 * A history page merged into the rows shown, by Id: each message not shown yet goes right after
 * the page's message before it, and the page's first ones before its first message shown. So an
 * older page goes above the rows, and a page asked again after a reconnect adds only what is new,
 * each where the server has it.
 */
export function mergePage(rows: readonly ChatRow[], page: readonly ChatRow[]): ChatRow[] {
  const out = rows.slice()
  const pos = (key: string) => out.findIndex((r) => r.key === key)
  const firstShown = page.find((r) => pos(r.key) >= 0)
  let at = firstShown ? pos(firstShown.key) : 0
  let added = false
  for (const r of page) {
    const p = pos(r.key)
    if (p >= 0) {
      at = p + 1
      continue
    }
    out.splice(at, 0, r)
    at += 1
    added = true
  }
  return added ? out : (rows as ChatRow[])
}

export interface ChatView {
  rows: ChatRow[]
  newMsg: boolean
  /** where "新消息∨" and the input's focus scroll to, in px */
  scrollTarget: number
}

export interface FrameOutcome {
  view: ChatView
  /** the user's own message: scroll to the bottom once it is drawn */
  toBottom: boolean
}

/** A frame at the bottom, with its writer's effect; a message already shown changes nothing. */
export function receiveFrame(view: ChatView, r: ChatRow): FrameOutcome {
  if (view.rows.some((x) => x.key === r.key)) return { view, toBottom: false }
  const rows = [...view.rows, r]
  switch (rowLayout(r.Role)) {
    case 'user':
      return { view: { ...view, rows, newMsg: false }, toBottom: true }
    case 'service':
      return { view: { rows, newMsg: true, scrollTarget: view.scrollTarget + 200 }, toBottom: false }
    default:
      return { view: { ...view, rows }, toBottom: false }
  }
}
