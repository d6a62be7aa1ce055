// Controls for the end-to-end tests, mounted only in test mode under /__test/.
import type { FastifyInstance } from 'fastify'
import { clearFaults, FAULT_KINDS, isFaultKind, setFault } from './faults.ts'
import { requestLog } from './log.ts'
import { lastSms } from './sms.ts'
import { resetAll, setSwitch } from './store.ts'
import { uploads } from './storage.ts'
import { dropChat, pushChat } from './chat.ts'
import { setUnread } from '../state/unread.ts'
import { users } from '../fixtures/users.ts'
import { advanceClock, now } from './clock.ts'

type Body = Record<string, unknown>

export function mountTestControls(app: FastifyInstance): void {
  const body = (b: unknown): Body => (b && typeof b === 'object' && !Array.isArray(b) ? (b as Body) : {})
  const str = (v: unknown) => (typeof v === 'string' ? v : '')

  // A web page elsewhere can send a plain form or text POST here, but not a JSON one without
  // asking first (CORS), so the controls take JSON bodies only.
  app.addHook('preHandler', async (req, reply) => {
    // the route that matched, not the raw text: "//__test/…" and "%5F_test" reach the same routes
    if (req.method !== 'POST' || !(req.routeOptions.url ?? '').startsWith('/__test/')) return
    if (!String(req.headers['content-type'] ?? '').toLowerCase().startsWith('application/json')) {
      return reply.code(415).send({ ResultType: 1, Message: 'JSON only' })
    }
  })

  app.post('/__test/reset', async () => {
    resetAll()
    return { ok: true }
  })

  app.get('/__test/log', async (req) => requestLog(str((req.query as Body).route) || undefined))

  app.post('/__test/fault', async (req, reply) => {
    const b = body(req.body)
    const route = str(b.route).replace(/^\/+/, '')
    if (!route || !isFaultKind(b.kind)) {
      return reply.code(400).send({ ok: false, error: `route and kind (${FAULT_KINDS.join(', ')}) expected` })
    }
    const bad = (v: unknown) => v !== undefined && !Number.isFinite(Number(v))
    if (bad(b.ms) || bad(b.times)) return reply.code(400).send({ ok: false, error: 'ms and times are numbers' })
    setFault(route, b.kind, {
      ms: b.ms === undefined ? undefined : Number(b.ms),
      times: b.times === undefined ? undefined : Number(b.times),
    })
    return { ok: true }
  })

  app.post('/__test/faults/clear', async () => {
    clearFaults()
    return { ok: true }
  })

  app.post('/__test/switch', async (req, reply) => {
    const b = body(req.body)
    if (!str(b.name)) return reply.code(400).send({ ok: false, error: 'name expected' })
    setSwitch(str(b.name), b.value)
    return { ok: true }
  })

  app.post('/__test/unread', async (req, reply) => {
    const b = body(req.body)
    if (typeof b.identity !== 'string') return reply.code(400).send({ ok: false, error: 'identity expected' })
    const counts = setUnread(b.identity, {
      message: b.message === undefined ? undefined : Number(b.message),
      contact: b.contact === undefined ? undefined : Number(b.contact),
    })
    return { ok: true, ...counts }
  })

  app.post('/__test/chat', async (req, reply) => {
    const b = body(req.body)
    if (!str(b.userGuid)) return reply.code(400).send({ ok: false, error: 'userGuid expected' })
    return { ok: true, delivered: pushChat(str(b.userGuid), body(b.message)) }
  })

  app.post('/__test/chat/drop', async (req, reply) => {
    const b = body(req.body)
    if (!str(b.userGuid)) return reply.code(400).send({ ok: false, error: 'userGuid expected' })
    return { ok: true, dropped: dropChat(str(b.userGuid)) }
  })

  app.get('/__test/sms', async (req) => {
    const q = req.query as Body
    return { code: lastSms(str(q.phone), str(q.type)) ?? null }
  })

  app.get('/__test/uploads', async () => uploads())

  // moves the server's clock forward: time windows (sign-in lock-out, SMS limits) pass at once
  app.post('/__test/clock', async (req, reply) => {
    const ms = Number(body(req.body).advance)
    if (!Number.isFinite(ms) || ms < 0) return reply.code(400).send({ ok: false, error: 'advance: milliseconds expected' })
    advanceClock(ms)
    return { ok: true, now: now() }
  })

  // account → UserGuid of every user, so tests never hard-code an identity
  app.get('/__test/users', async () => Object.fromEntries(users().map((u) => [u.account, u.UserGuid])))
}
