// The built app from dist/. index.html gets the chat port actually bound, so one build runs on
// any port.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'

export function injectConfig(html: string, config: Record<string, unknown>): string {
  // "<" is escaped so no value can close the script element.
  const tag = `<script>window.__QM_CONFIG__=${JSON.stringify(config).replace(/</g, '\\u003c')}</script>`
  const at = html.search(/<script\b/i)
  if (at >= 0) return html.slice(0, at) + tag + html.slice(at)
  const head = html.search(/<\/head>/i)
  return head >= 0 ? html.slice(0, head) + tag + html.slice(head) : tag + html
}

export async function mountStatic(app: FastifyInstance, distDir: string, config: () => Record<string, unknown>): Promise<void> {
  const index = join(distDir, 'index.html')
  const sendIndex = async (_req: unknown, reply: import('fastify').FastifyReply) => {
    if (!existsSync(index)) {
      return reply.type('text/plain; charset=utf-8').send('The app is not built yet: run `npm run build`, then start the server again.\n')
    }
    // Read on each request so a rebuild shows without a restart.
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(injectConfig(readFileSync(index, 'utf8'), config()))
  }
  app.get('/', sendIndex)
  app.get('/index.html', sendIndex)
  if (existsSync(distDir)) {
    await app.register(fastifyStatic, { root: distDir, index: false, wildcard: true })
  }
}
