// The demo server: API routes (built-in ones and every module under server/routes/), the built
// app, the storage, viewer and laboratory stand-ins, the payment sandbox and, in test mode, the
// test controls.
import { readdirSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import { mountApi, type ApiTable } from './core/api.ts'
import { mountPages } from './core/pages.ts'
import { mountStatic } from './core/static.ts'
import { mountStorage } from './core/storage.ts'
import { mountTestControls } from './core/testControls.ts'
import { resetAll } from './core/store.ts'
import { warn } from './core/log.ts'
import type { RouteModule } from './core/types.ts'
import builtinUploads from './builtin/uploads.ts'
import builtinPayment, { mountSandbox } from './builtin/payment.ts'
import builtinMisc from './builtin/misc.ts'
import builtinTemporders from './builtin/temporders.ts'

const here = fileURLToPath(new URL('.', import.meta.url))

export interface ServerOptions {
  /** enables /__test/ and fault injection */
  test?: boolean
  /** the chat port handed to the app in index.html */
  chatPort?: number
  distDir?: string
  routesDir?: string
}

export interface DemoServer extends FastifyInstance {
  api: ApiTable
}

const skipped = new Set<string>()

/** Route modules: every server/routes/*.ts (tests aside), in name order. */
export async function loadRouteModules(dir: string): Promise<Array<{ file: string; register: RouteModule }>> {
  if (!existsSync(dir)) return []
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .sort()
  const out: Array<{ file: string; register: RouteModule }> = []
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default?: unknown }
    if (typeof mod.default !== 'function') {
      if (!skipped.has(file)) warn('server/app', `${file} has no default export of routes; skipped`)
      skipped.add(file)
      continue
    }
    out.push({ file, register: mod.default as RouteModule })
  }
  return out
}

function formParser(_req: FastifyRequest, body: string, done: (err: Error | null, body?: unknown) => void) {
  done(null, Object.fromEntries(new URLSearchParams(body)))
}

function jsonParser(_req: FastifyRequest, body: string, done: (err: Error | null, body?: unknown) => void) {
  if (body.trim() === '') return done(null, {})
  try {
    // "__proto__" keys would otherwise reach the prototype of the merged request fields
    done(null, JSON.parse(body, (k, v) => (k === '__proto__' || k === 'constructor' ? undefined : v)))
  } catch {
    const err = new Error('body is not JSON') as Error & { statusCode: number }
    err.statusCode = 400
    done(err)
  }
}

export async function buildServer(opts: ServerOptions = {}): Promise<DemoServer> {
  const test = opts.test ?? false
  // No request logging: URLs and bodies carry identities, passwords and codes.
  const app = Fastify({ logger: false, routerOptions: { ignoreDuplicateSlashes: true }, bodyLimit: 2 * 1024 * 1024 })

  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, jsonParser)
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, formParser)

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500
    if (status >= 500) warn('server/app', `${req.method} ${req.routeOptions.url ?? ''} failed:`, err.stack ?? err.message)
    reply.code(status).send({ ResultType: 1, Message: status >= 500 ? '服务器错误' : err.message })
  })

  // Cross-origin calls are for the app's API and pictures; the test controls and the payment
  // sandbox answer only same-origin pages.
  await app.register(cors, {
    delegator: (req, cb) => {
      // an allow-list, so that odd spellings of other paths ("//__test", "%5F_test") get no CORS
      const path = (req.url ?? '').split('?')[0]
      const open = /^\/(api|__storage)\//.test(path)
      cb(null, { origin: open, methods: ['GET', 'POST'] })
    },
  })
  await app.register(multipart)

  const api = mountApi(app, { test })
  for (const register of [builtinUploads, builtinPayment, builtinMisc, builtinTemporders]) register(api.ctx)
  for (const { file, register } of await loadRouteModules(opts.routesDir ?? join(here, 'routes'))) {
    try {
      register(api.ctx)
    } catch (e) {
      throw new Error(`routes of ${file} failed to register: ${(e as Error).message}`)
    }
  }

  mountStorage(app)
  mountPages(app)
  mountSandbox(app)
  if (test) mountTestControls(app)
  const chatPort = opts.chatPort ?? 9022
  await mountStatic(app, opts.distDir ?? join(here, '..', 'dist'), () => ({ chatPort }))

  resetAll()
  app.decorate('api', api)
  return app as unknown as DemoServer
}
