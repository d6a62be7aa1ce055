// Route modules under unit test: registers them on a bare context and calls their handlers
// directly, without a server.
import { findUser } from '../fixtures/users.ts'
import type { ApiRequest, Handler, RouteModule } from '../core/types.ts'

export function routeHarness(...modules: RouteModule[]) {
  const handlers = new Map<string, Handler>()
  const ctx = {
    get: (r: string, h: Handler) => handlers.set(`GET ${r}`, h),
    post: (r: string, h: Handler) => handlers.set(`POST ${r}`, h),
    both: (r: string, h: Handler) => {
      handlers.set(`GET ${r}`, h)
      handlers.set(`POST ${r}`, h)
    },
  }
  for (const register of modules) register(ctx)

  /** The handler under a key such as 'GET api/home/banner'. */
  function handler(key: string): Handler {
    const h = handlers.get(key)
    if (!h) throw new Error(`no handler ${key}`)
    return h
  }

  /** Calls a handler as the identity in `fields.userGuid` (a guest when there is none). */
  async function call(key: string, fields: Record<string, unknown>): Promise<any> {
    const identity = String(fields.userGuid ?? '')
    const req = { fields, identity, user: findUser(identity), method: key.split(' ')[0] } as ApiRequest
    return handler(key)(req)
  }

  return { handler, call }
}
