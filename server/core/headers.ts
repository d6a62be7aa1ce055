// Response headers of every answer (no type sniffing, no referrer) and the content-security
// policy of the app's documents: scripts from this origin only, frames from this origin and the
// configured outside hosts, and the app itself framed by nobody.
import type { FastifyInstance } from 'fastify'
import { appOrigins, chatOrigins, frameOrigins } from './origin.ts'

/** The policy of the app's index.html; `nonce` admits the one inline script that hands over the run-time settings. */
export function appPolicy(nonce: string): string {
  // browsers take no IPv6 literal as a policy source; such an origin is covered by 'self' where it is the page's own
  const sources = (list: string[]) => list.filter((o) => !o.includes('['))
  const self = ["'self'", ...sources(appOrigins())]
  return [
    "default-src 'self'",
    `script-src 'self' 'nonce-${nonce}'`,
    // Vue and Vant set style attributes; styles cannot run code
    "style-src 'self' 'unsafe-inline'",
    `img-src ${[...self, 'data:', 'blob:'].join(' ')}`,
    "font-src 'self' data:",
    `connect-src ${[...self, ...sources(chatOrigins())].join(' ')}`,
    `frame-src ${[...self, ...sources(frameOrigins())].join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** The policy header added to the local pages (their own meta policy says the rest): only the app frames them. */
export const LOCAL_PAGE_POLICY = "frame-ancestors 'self'; object-src 'none'; base-uri 'none'"

export function mountHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (!reply.hasHeader('x-content-type-options')) reply.header('x-content-type-options', 'nosniff')
    if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', 'no-referrer')
    // a file that exists in compressed forms varies by what the browser accepts
    const path = (req.url ?? '').split('?')[0]
    if (reply.hasHeader('content-encoding') || path === '/' || /\.(js|css|html|svg|json)$/.test(path)) {
      const vary = String(reply.getHeader('vary') ?? '')
      if (!/accept-encoding/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding')
    }
    return payload
  })
}
