// The platform rules page fills its container with the rules text that it asks the server for.
// Every failure leaves the container as it was, without a message.
import { sanitizeHtml } from '@/common/sanitize'
import { serverBase } from './params'

export const RULES_ROUTE = 'api/userremind/GetUserRemind'

/** The rules HTML of a rules answer, or null when the answer has none. */
export function rulesText(body: string): string | null {
  let answer: unknown
  try {
    answer = JSON.parse(body)
  } catch {
    return null
  }
  if (!answer || typeof answer !== 'object') return null
  const list = (answer as { List?: unknown }).List
  if (!list || typeof list !== 'object' || Array.isArray(list)) return null
  const text = (list as { Text?: unknown }).Text
  return typeof text === 'string' ? text : null
}

export async function loadRules(
  params: Record<string, string>,
  container: HTMLElement,
  fetcher: typeof fetch = fetch,
): Promise<boolean> {
  const base = serverBase(params.url)
  if (!base) return false
  let res: Response
  let body: string
  try {
    res = await fetcher(`${base}${RULES_ROUTE}?userGuid=${encodeURIComponent(params.userGuid ?? '')}`, {
      method: 'GET',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      cache: 'no-store',
    })
    if (res.status !== 200) return false
    body = await res.text()
  } catch {
    return false
  }
  if (!body) return false
  const html = rulesText(body)
  if (html === null) return false
  container.innerHTML = sanitizeHtml(html, 'local')
  return true
}
