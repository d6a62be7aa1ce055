// Payment signing and confirmation. The signed order text stands in for what a provider's SDK
// receives; the sandbox sheet posts it back to /__sandbox/pay, which is the only way an order
// becomes paid.
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { refuse } from '../core/answer.ts'
import type { RouteCtx } from '../core/types.ts'
import { isPaid, isProvider, markPaid, payerOf, PROVIDERS, type Provider } from '../state/payments.ts'

const secret = process.env.QM_PAY_SECRET || randomBytes(32).toString('hex')

type PayableCheck = (orderId: string, identity: string) => boolean
let payable: PayableCheck = () => true

/** Lets the order routes say which orders the caller may pay (exists, theirs, unpaid). */
export function setPayableCheck(check: PayableCheck): void {
  payable = check
}

function mac(text: string): string {
  return createHmac('sha256', secret).update(text).digest('hex')
}

export function signOrder(provider: Provider, orderId: string, identity: string): string {
  const body = new URLSearchParams({ provider, orderId, identity, nonce: randomUUID() }).toString()
  return `${body}&sign=${mac(body)}`
}

/** The provider and order named by a signed order text, or null when the signature fails. */
export function verifyOrder(text: unknown): { provider: Provider; orderId: string; identity: string } | null {
  if (typeof text !== 'string') return null
  const at = text.lastIndexOf('&sign=')
  if (at < 0) return null
  const body = text.slice(0, at)
  const given = Buffer.from(text.slice(at + 6))
  const want = Buffer.from(mac(body))
  if (given.length !== want.length || !timingSafeEqual(given, want)) return null
  const q = new URLSearchParams(body)
  const provider = q.get('provider')
  const orderId = q.get('orderId')
  if (!isProvider(provider) || !orderId) return null
  return { provider, orderId, identity: q.get('identity') ?? '' }
}

export default function payment(ctx: RouteCtx): void {
  for (const provider of PROVIDERS) {
    ctx.post(`api/${provider}/Unifiedorder`, (req) => {
      const orderId = req.fields.orderId
      if (typeof orderId !== 'string' || orderId === '') return refuse({ Message: '缺少订单号' })
      // only a signed-in user gets an order signed; the order routes narrow which ones (setPayableCheck)
      if (!req.user) return refuse({ Message: '请先登录' })
      // A paid order is not signed again: the user would pay twice.
      if (isPaid(orderId) || !payable(orderId, req.identity)) return refuse({ Message: '订单不可支付' })
      return { Unifiedorder: signOrder(provider, orderId, req.identity) }
    })
    ctx.post(`api/${provider}/checkpay`, (req) => {
      const orderId = req.fields.orderId
      if (typeof orderId !== 'string' || !isPaid(orderId, provider) || !req.user || payerOf(orderId) !== req.identity) {
        return refuse({ Message: '未支付' })
      }
      return {}
    })
  }
}

export function mountSandbox(app: FastifyInstance): void {
  app.post('/__sandbox/pay', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const order = verifyOrder(body.orderInfo)
    if (!order) return reply.code(400).send({ ResultType: 1, Message: 'bad order information' })
    if (body.provider !== undefined && body.provider !== order.provider) {
      return reply.code(400).send({ ResultType: 1, Message: 'provider mismatch' })
    }
    markPaid(order.orderId, order.provider, order.identity)
    return { ResultType: 0 }
  })
}
