// The contract between the server core and the route modules under server/routes/.
//
// A route module is a file server/routes/<area>.ts whose default export registers its routes:
//
//   import type { RouteCtx } from '../core/types.ts'
//   import { refuse } from '../core/answer.ts'
//   export default function (ctx: RouteCtx) {
//     ctx.get('api/home/banner', () => ({ List: [] }))
//     ctx.post('api/cart/add', (req) => (req.user ? {} : refuse()))
//   }
//
// The core adds ResultType 0 to an answer that has none, records every request in the test log
// and applies the test faults, so a handler only builds its answer.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { User } from '../fixtures/users.ts'

export type { User }

export interface ApiRequest {
  /** GET: the query fields; POST: the query fields merged with the JSON or form-encoded body */
  fields: Record<string, any>
  /** String(fields.userGuid ?? '') */
  identity: string
  /** the registered user whose UserGuid is the identity; null for a guest or an unknown identity */
  user: User | null
  method: 'GET' | 'POST'
  raw: FastifyRequest
  reply: FastifyReply
}

/** Returns the answer object; the core adds ResultType 0 when the object has no ResultType key. */
export type Handler = (req: ApiRequest) => unknown | Promise<unknown>

export interface RouteCtx {
  /** route as the client writes it after the base URL, e.g. 'api/home/banner', exact letter case */
  get(route: string, handler: Handler): void
  post(route: string, handler: Handler): void
  /** GET and POST */
  both(route: string, handler: Handler): void
}

export type RouteModule = (ctx: RouteCtx) => void
