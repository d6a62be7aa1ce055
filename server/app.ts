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
import { setStoreReturn } from './state/orders.ts'
import { mountSandboxes } from './core/sandbox.ts'
import { mountHeaders } from './core/headers.ts'
import { chatPort as configuredChatPort, configureOrigins, isAppOrigin, viewerPort as configuredViewerPort } from './core/origin.ts'
import { resetAll } from './core/store.ts'
import { warn } from './core/log.ts'
import type { RouteModule } from './core/types.ts'
import builtinUploads from './builtin/uploads.ts'
import builtinPayment, { mountSandbox } from './builtin/payment.ts'
import builtinMisc from './builtin/misc.ts'
import builtinTemporders from './builtin/temporders.ts'

const here = fileURLToPath(new URL('.', import.meta.url))

/** How long after a lease's pick-up the demo store takes it back. */
export const STORE_RETURN_MS = 60_000

export interface ServerOptions {
  /** enables /__test/ and fault injection */
  test?: boolean
  /** the chat port handed to the app in index.html */
  chatPort?: number
  /** the 360° viewer stand-in's port handed to the app in index.html */
  viewerPort?: number
  /** the origin users open; addresses handed out are built on it (default http://localhost:8080) */
  publicOrigin?: string
  /** further origins of the app that may call the API and the chat (CORS) */
  appOrigins?: string[]
  /** further hosts the app may show in a frame */
  frameOrigins?: string[]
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
  configureOrigins({
    publicOrigin: opts.publicOrigin ?? 'http://localhost:8080',
    appOrigins: opts.appOrigins ?? [],
    frameOrigins: opts.frameOrigins ?? [],
    chatPort: opts.chatPort ?? 9022,
    viewerPort: opts.viewerPort ?? 9025,
  })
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

  // Cross-origin calls are for the app's API and pictures, from the app's own origins only; the
  // test controls and the sandboxes answer only same-origin pages.
  await app.register(cors, {
    delegator: (req, cb) => {
      // an allow-list, so that odd spellings of other paths ("//__test", "%5F_test") get no CORS
      const path = (req.url ?? '').split('?')[0]
      const open = /^\/(api|__storage)\//.test(path)
      cb(null, { origin: open && isAppOrigin(req.headers.origin), methods: ['GET', 'POST'] })
    },
  })
  mountHeaders(app)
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
  mountSandboxes(app)
  if (test) mountTestControls(app)
  // outside test mode the demo store takes a picked-up lease back after a minute, so that a
  // lease can be finished in the demo
  setStoreReturn(test ? 0 : STORE_RETURN_MS)
  // read on each request: the ports may be bound after the server is built
  await mountStatic(app, opts.distDir ?? join(here, '..', 'dist'), () => ({ chatPort: configuredChatPort(), viewerPort: configuredViewerPort() }))

  resetAll()
  app.decorate('api', api)
  return app as unknown as DemoServer
}
