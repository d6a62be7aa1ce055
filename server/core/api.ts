// The API dispatcher: one Fastify route for everything under /api/, looked up by the route as the
// client writes it (exact letter case). It records the request, applies test faults, and makes
// sure every answer is a ServerAnswer.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { finishAnswer } from './answer.ts'
import { FAULT_PAGE, takeFault } from './faults.ts'
import { record, warn } from './log.ts'
import type { ApiRequest, Handler, RouteCtx } from './types.ts'
import { findUser } from '../fixtures/users.ts'

/**
 * Route modules fill one map through ctx, and dispatch reads that map on each request. A request
 * first has its fields merged, then is logged and meets its fault in test mode, and only after
 * that reaches a handler. The faults drop, html and result1 return before the handler, so it
 * changes no state; noResult and http500 let it run and alter what goes out.
 */
type Method = 'GET' | 'POST'

export interface ApiTable {
  ctx: RouteCtx
  has(method: Method, route: string): boolean
  routes(): string[]
}

function normalise(route: string): string {
  // With or without leading slashes a route gives one key, so "/api/x" and "api/x" clash when both
  // are registered.
  const r = route.replace(/^\/+/, '')
  if (!r.startsWith('api/')) throw new Error(`route "${route}" must start with "api/"`)
  return r
}

export function fieldsOf(req: FastifyRequest): Record<string, any> {
  const fields: Record<string, any> = { ...((req.query as Record<string, unknown> | undefined) ?? {}) }
  const body = req.body
  // A body field wins over a query field of the same name: "?a=1" with body {a: 2} gives a = 2.
  // Array, buffer and text bodies add nothing.
  if (body && typeof body === 'object' && !Array.isArray(body) && !Buffer.isBuffer(body)) Object.assign(fields, body)
  return fields
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

export function mountApi(app: FastifyInstance, opts: { test: boolean }): ApiTable {
  const table = new Map<string, Handler>()

  const add = (method: Method, route: string, handler: Handler) => {
    const key = `${method} ${normalise(route)}`
    if (table.has(key)) throw new Error(`route ${key} is registered twice`)
    table.set(key, handler)
  }
  const ctx: RouteCtx = {
    get: (route, handler) => add('GET', route, handler),
    post: (route, handler) => add('POST', route, handler),
    both: (route, handler) => {
      add('GET', route, handler)
      add('POST', route, handler)
    },
  }

  async function dispatch(req: FastifyRequest, reply: FastifyReply) {
    const method = req.method as Method
    const route = `api/${(req.params as Record<string, string>)['*'] ?? ''}`
    const fields = fieldsOf(req)
    if (opts.test) record(method, route, fields)

    // Taken before the handler lookup, so a fault also works on a route that has no handler.
    const fault = opts.test ? takeFault(route) : undefined
    if (fault?.kind === 'drop') {
      // Hijacking tells Fastify that no reply will come from it; without this it would try to
      // answer on the destroyed socket.
      reply.hijack()
      req.raw.socket.destroy()
      return
    }
    if (fault?.kind === 'html') return reply.code(502).type('text/html; charset=utf-8').send(FAULT_PAGE)
    if (fault?.kind === 'result1') return { ResultType: 1, Message: 'injected fault' }
    if (fault?.kind === 'delay') await sleep(fault.ms)

    const handler = table.get(`${method} ${route}`)
    let answer: Record<string, unknown>
    if (!handler) {
      reply.code(404)
      answer = { ResultType: 1, Message: 'no such route' }
    } else {
      const identity = String(fields.userGuid ?? '')
      const apiReq: ApiRequest = { fields, identity, user: findUser(identity), method, raw: req, reply }
      try {
        answer = finishAnswer(await handler(apiReq))
      } catch (e) {
        // The route and the error only: fields can carry passwords and codes.
        warn('server/api', `${method} ${route} failed:`, (e as Error)?.stack ?? String(e))
        reply.code(500)
        answer = { ResultType: 1, Message: '服务器错误' }
      }
      // A handler that answered by itself (a file, a redirect) is done.
      if (reply.sent) return reply
    }
    if (fault?.kind === 'noResult') {
      // finishAnswer may hand back the handler's own object, so the key is deleted from a copy.
      answer = { ...answer }
      delete answer.ResultType
    }
    // Only the status changes here; the body stays, and a 404 set above is overwritten.
    if (fault?.kind === 'http500') reply.code(500)
    return answer
  }

  app.route({ method: ['GET', 'POST'], url: '/api/*', handler: dispatch })

  return {
    ctx,
    has: (method, route) => table.has(`${method} ${normalise(route)}`),
    routes: () => [...table.keys()].sort(),
  }
}
