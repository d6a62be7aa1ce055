// Page queries: values are percent-encoded by the builder; the parser is lenient so that raw,
// unencoded queries (a notification's Url, say) still parse.

export type Query = Record<string, string>

export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function buildQuery(params: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

/** "/pages/list/list" + { searchContent: "a&b" } → "/pages/list/list?searchContent=a%26b" */
export function buildUrl(path: string, params?: Record<string, unknown>): string {
  const q = params ? buildQuery(params) : ''
  return q ? `${path}?${q}` : path
}

/** Splits at the first "?", at "&" and at the first "=" of each pair; each value is decoded once. */
export function parseQuery(text: string): Query {
  const out: Query = {}
  if (!text) return out
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const rawKey = eq < 0 ? pair : pair.slice(0, eq)
    const rawValue = eq < 0 ? '' : pair.slice(eq + 1)
    const key = safeDecode(rawKey)
    if (!key) continue
    out[key] = safeDecode(rawValue)
  }
  return out
}

export interface ParsedUrl {
  path: string
  query: Query
  queryText: string
}

/** "/pages/a/a?x=1" → { path: "pages/a/a", query: { x: "1" } } */
export function parseUrl(url: string): ParsedUrl {
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  const queryText = q < 0 ? '' : url.slice(q + 1)
  return { path: rawPath.replace(/^\/+/, ''), query: parseQuery(queryText), queryText }
}
