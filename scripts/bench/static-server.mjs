// Serves the reference page on 127.0.0.1 the way a good static host does: brotli or gzip as the
// browser offers, compressed once and kept in memory, so compression never shows in a run.
import http from 'node:http'
import { readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
}
/**
 * Picks the types worth compressing; SVG is text although its type says image, while PNG, JPEG and
 * WebP are compressed already.
 */
const TEXT = /^(text\/|image\/svg)/

export function serveStatic(dir) {
  const root = resolve(dir)
  const cache = new Map()
  const body = (file, encoding) => {
    // One entry for each file and encoding, with `null` for the raw bytes. A file edited after its
    // first request keeps its old body until the server restarts.
    const key = `${file}|${encoding}`
    if (!cache.has(key)) {
      const raw = readFileSync(file)
      cache.set(
        key,
        encoding === 'br' ? brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }) : encoding === 'gzip' ? gzipSync(raw, { level: 9 }) : raw,
      )
    }
    return cache.get(key)
  }
  const server = http.createServer((req, res) => {
    let path
    try {
      // The request holds only a path, so a dummy base completes it. A malformed escape such as
      // `%zz` throws and is answered with 400.
      path = decodeURIComponent(new URL(req.url, 'http://x').pathname)
    } catch {
      return res.writeHead(400).end()
    }
    let file = normalize(join(root, path))
    // The separator keeps out siblings that share the prefix: with root `/x/limit`, `/x/limit2/a`
    // gets 403.
    if (file !== root && !file.startsWith(root + sep)) return res.writeHead(403).end()
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html')
      // Looks again because `file` may now be an index.html that does not exist; the throw becomes
      // a 404.
      statSync(file)
    } catch {
      return res.writeHead(404).end()
    }
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
    const offered = String(req.headers['accept-encoding'] ?? '')
    // Brotli wins when both are offered: `gzip, br` gives `br`.
    const encoding = !TEXT.test(type) ? null : /\bbr\b/.test(offered) ? 'br' : /\bgzip\b/.test(offered) ? 'gzip' : null
    const out = body(file, encoding)
    const headers = { 'content-type': type, 'content-length': out.length, 'cache-control': 'no-cache', vary: 'Accept-Encoding' }
    if (encoding) headers['content-encoding'] = encoding
    res.writeHead(200, headers)
    res.end(req.method === 'HEAD' ? undefined : out)
  })
  server.keepAliveTimeout = 30_000
  return new Promise((done, fail) => {
    server.once('error', fail)
    server.listen(0, '127.0.0.1', () =>
      done({
        url: `http://127.0.0.1:${server.address().port}/`,
        // Kept-alive connections are dropped first, since `close` calls back only once none
        // remain.
        close: () => new Promise((r) => (server.closeAllConnections(), server.close(() => r()))),
      }),
    )
  })
}
