// URL parameters of a local page: the text after "?", pairs split at "&" and at the first "=",
// each value percent-decoded. A value that is not valid percent-encoding is kept as it stands.

export function decodeParam(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function readParams(href: string): Record<string, string> {
  const out: Record<string, string> = Object.create(null) as Record<string, string>
  const q = href.indexOf('?')
  if (q < 0) return out
  let text = href.slice(q + 1)
  const hash = text.indexOf('#')
  if (hash >= 0) text = text.slice(0, hash)
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decodeParam(eq < 0 ? pair : pair.slice(0, eq))
    if (!key) continue
    out[key] = decodeParam(eq < 0 ? '' : pair.slice(eq + 1))
  }
  return out
}

/** The server origin handed over by the app, as an address that ends in "/"; "" when unusable. */
export function serverBase(url: string | undefined): string {
  if (!url) return ''
  try {
    const u = new URL(url)
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return ''
  } catch {
    return ''
  }
  return url.endsWith('/') ? url : `${url}/`
}
