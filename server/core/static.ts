// The built app from dist/. index.html gets the run-time settings (chat and viewer ports) and its
// content-security policy on every request, so one build runs on any port. Built assets are
// served precompressed (brotli, else gzip; made by the build) and cached by what they are:
// hashed files for a year, index.html and the local pages revalidated on every load, the
// pictures under /static/ for a week with validators.
import { existsSync, readFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { basename, join } from 'node:path'
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { appPolicy, LOCAL_PAGE_POLICY } from './headers.ts'

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'
/** Pictures keep the addresses the screens name, so they cannot be hashed: a week, then revalidated. */
export const PICTURES = 'public, max-age=604800'

export function injectConfig(html: string, config: Record<string, unknown>, nonce?: string): string {
  // "<" is escaped so no value can close the script element.
  const tag = `<script${nonce ? ` nonce="${nonce}"` : ''}>window.__QM_CONFIG__=${JSON.stringify(config).replace(/</g, '\\u003c')}</script>`
  // the build's own inline scripts (index.html as built, never a request's content) run too
  if (nonce) html = html.replace(/<script\b(?![^>]*\b(?:src|nonce)=)/gi, `<script nonce="${nonce}"`)
  const at = html.search(/<script\b/i)
  if (at >= 0) return html.slice(0, at) + tag + html.slice(at)
  const head = html.search(/<\/head>/i)
  return head >= 0 ? html.slice(0, head) + tag + html.slice(head) : tag + html
}

/** A file name that carries the build's content hash, e.g. index-B2x9_kQa.js. */
export function isHashed(path: string): boolean {
  return /[-.][A-Za-z0-9_-]{8,}\.(js|css|mjs|woff2?|svg|png|jpe?g|gif|webp)(\.(br|gz))?$/.test(basename(path)) && /[\\/]assets[\\/]/.test(path)
}

/** The Cache-Control of a file under dist/, by its path. */
export function cacheControlOf(path: string): string {
  const p = path.replace(/\.(br|gz)$/, '')
  if (isHashed(p)) return IMMUTABLE
  if (p.endsWith('.html')) return REVALIDATE
  if (/[\\/]static[\\/]/.test(p)) return PICTURES
  return REVALIDATE
}

/** The best of brotli and gzip that the request accepts, or null. */
export function acceptedEncoding(header: unknown): 'br' | 'gzip' | null {
  const offered = new Map<string, number>()
  for (const part of String(header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    offered.set(name.trim(), q === undefined ? 1 : Number(q))
  }
  const ok = (n: string) => (offered.get(n) ?? offered.get('*') ?? 0) > 0
  if (ok('br')) return 'br'
  if (ok('gzip')) return 'gzip'
  return null
}

function compressed(body: string, encoding: 'br' | 'gzip'): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : gzipSync(body)
}

export async function mountStatic(app: FastifyInstance, distDir: string, config: () => Record<string, unknown>): Promise<void> {
  const index = join(distDir, 'index.html')
  const sendIndex = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!existsSync(index)) {
      return reply.type('text/plain; charset=utf-8').send('The app is not built yet: run `npm run build`, then start the server again.\n')
    }
    const nonce = randomBytes(16).toString('base64')
    // Read on each request so a rebuild shows without a restart.
    const html = injectConfig(readFileSync(index, 'utf8'), config(), nonce)
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', REVALIDATE)
      .header('content-security-policy', appPolicy(nonce))
    const encoding = acceptedEncoding(req.headers['accept-encoding'])
    if (!encoding) return reply.send(html)
    return reply.header('content-encoding', encoding).send(compressed(html, encoding))
  }
  app.get('/', sendIndex)
  app.get('/index.html', sendIndex)
  if (existsSync(distDir)) {
    await app.register(fastifyStatic, {
      root: distDir,
      index: false,
      wildcard: true,
      preCompressed: true,
      // the cache lifetime is ours, by kind of file (setHeaders)
      cacheControl: false,
      setHeaders: (res: { setHeader(name: string, value: string): unknown }, path: string) => {
        res.setHeader('cache-control', cacheControlOf(path))
        if (path.replace(/\.(br|gz)$/, '').endsWith('.html')) res.setHeader('content-security-policy', LOCAL_PAGE_POLICY)
      },
    })
  }
}
