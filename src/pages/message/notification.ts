// A notification row and the one rule for where its tap may lead.
import { asText, isRecord, isZeroLike } from '@/common/loose'

export interface Notification {
  Guid: string
  Title: string
  Date: string
  Time: string
  /** rich text, shown only through the sanitizer */
  Content: string
  UnRead: boolean
  Url: string
}

/** One entry of `Msgs` as the screen keeps it; entries that are no object are left out. */
export function notificationRows(list: unknown): Notification[] {
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((n) => ({
    Guid: asText(n.Guid),
    Title: asText(n.Title),
    Date: asText(n.Date),
    Time: asText(n.Time),
    Content: asText(n.Content),
    UnRead: !isZeroLike(n.UnRead),
    Url: asText(n.Url),
  }))
}

const PAGE_PATH = /^\/?(pages\/[A-Za-z0-9_]+\/[A-Za-z0-9_]+)$/

/**
 * The page address a notification opens: its `Url` when that names a registered page route
 * ("/pages/<name>/<name>", optionally with a query, which is passed on unchanged), else null.
 * Anything else (an outside or script address, a path that only resembles a route) opens nothing.
 */
export function notificationTarget(url: unknown, isRoute: (path: string) => boolean): string | null {
  if (typeof url !== 'string' || url === '') return null
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const m = PAGE_PATH.exec(path)
  if (!m || !isRoute(m[1])) return null
  const query = q < 0 ? '' : url.slice(q)
  // a line break or other control character has no place in a page address
  if (/[\u0000-\u001f\u007f]/.test(query)) return null
  return `/${m[1]}${query}`
}
