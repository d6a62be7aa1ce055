// The server's public origin and the app origins it trusts. Addresses handed to the client
// (upload host, outside links) are built on the public origin, never on a request's Host header;
// CORS, the chat socket and the documents' policy allow the app origins only.

export interface OriginSettings {
  /** the origin users open, e.g. "http://localhost:8080" */
  publicOrigin: string
  /** further app origins that may call the API and the chat socket */
  appOrigins: string[]
  /** further hosts that the app may show in a frame (outside pages, a real viewer) */
  frameOrigins: string[]
  chatPort: number
  viewerPort: number
}

const settings: OriginSettings = {
  publicOrigin: 'http://localhost:8080',
  appOrigins: [],
  frameOrigins: [],
  chatPort: 9022,
  viewerPort: 9025,
}

const LOOPBACK = ['localhost', '127.0.0.1', '[::1]']

/** An origin ("scheme://host[:port]") in its normal form, or null when the text is not one. */
export function normalOrigin(text: unknown): string | null {
  if (typeof text !== 'string' || text.trim() === '') return null
  try {
    const u = new URL(text.trim())
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return null
    if (u.username || u.password) return null
    return u.origin
  } catch {
    return null
  }
}

/** A comma-separated list of origins; entries that are not origins are dropped. */
export function originList(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((s) => normalOrigin(s))
    .filter((o): o is string => o !== null)
}

export function configureOrigins(s: Partial<OriginSettings>): void {
  if (s.publicOrigin !== undefined) {
    const o = normalOrigin(s.publicOrigin)
    if (!o) throw new Error(`public origin "${s.publicOrigin}" is not an http(s) origin`)
    settings.publicOrigin = o
  }
  if (s.appOrigins) settings.appOrigins = s.appOrigins.map((o) => normalOrigin(o)).filter((o): o is string => o !== null)
  if (s.frameOrigins) settings.frameOrigins = s.frameOrigins.map((o) => normalOrigin(o)).filter((o): o is string => o !== null)
  if (s.chatPort !== undefined) settings.chatPort = s.chatPort
  if (s.viewerPort !== undefined) settings.viewerPort = s.viewerPort
}

/** The public origin, without a trailing "/". */
export function publicOrigin(): string {
  return settings.publicOrigin
}

export function chatPort(): number {
  return settings.chatPort
}

export function viewerPort(): number {
  return settings.viewerPort
}

/** The same origin under the other loopback names (localhost, 127.0.0.1, [::1]). */
function loopbackTwins(origin: string): string[] {
  const u = new URL(origin)
  if (!LOOPBACK.includes(u.hostname)) return [origin]
  return LOOPBACK.map((h) => `${u.protocol}//${h}${u.port ? `:${u.port}` : ''}`)
}

/** Every origin the app may run on: the public origin (with its loopback twins) and the configured ones. */
export function appOrigins(): string[] {
  return [...new Set([...loopbackTwins(settings.publicOrigin), ...settings.appOrigins])]
}

export function isAppOrigin(origin: unknown): boolean {
  const o = normalOrigin(origin)
  return o !== null && appOrigins().includes(o)
}

/** The same host as an app origin on another port and scheme, e.g. the chat socket's. */
function onPort(origin: string, scheme: string, port: number): string {
  const u = new URL(origin)
  return `${scheme}//${u.hostname}:${port}`
}

/** The chat socket's addresses for the app origins (ws on http, wss on https). */
export function chatOrigins(): string[] {
  return appOrigins().map((o) => onPort(o, o.startsWith('https:') ? 'wss:' : 'ws:', settings.chatPort))
}

/** The 360° viewer stand-in's origins for the app origins. */
export function viewerOrigins(): string[] {
  return appOrigins().map((o) => onPort(o, new URL(o).protocol, settings.viewerPort))
}

export function frameOrigins(): string[] {
  return [...new Set([...viewerOrigins(), ...settings.frameOrigins])]
}
