// Payment signing and confirmation. The signed order text stands in for what a provider's SDK
// receives; the sandbox sheet posts it back to /__sandbox/pay, which is the only way an order
// becomes paid.
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { refuse } from '../core/answer.ts'
import { defineState } from '../core/store.ts'
import type { RouteCtx } from '../core/types.ts'
import { findUser } from '../fixtures/users.ts'
import { isPaid, isProvider, markPaid, payerOf, PROVIDERS, type Provider } from '../state/payments.ts'

const secret = process.env.QM_PAY_SECRET || randomBytes(32).toString('hex')

/** What the order routes tell the payment routes about an order. */
export interface PaymentHooks {
  /** whether the identity may pay the order now (exists, theirs, unpaid, something to pay) */
  payable(orderId: string, identity: string): boolean
  /** records a payment the sandbox confirmed; false when the order cannot take it */
  paid(orderId: string, identity: string, provider: Provider): boolean
  /** whether the identity's order was paid through the provider, from the order's own state */
  paidThrough(orderId: string, identity: string, provider: Provider): boolean
}

// Without order routes (the core's own tests) the ledger of confirmed payments stands in.
const ledgerHooks: PaymentHooks = {
  payable: (orderId) => !isPaid(orderId),
  paid: () => true,
  paidThrough: (orderId, identity, provider) => isPaid(orderId, provider) && payerOf(orderId) === identity,
}
let hooks: PaymentHooks = { ...ledgerHooks }

/** Lets the order routes say which orders the caller may pay (exists, theirs, unpaid). */
export function setPayableCheck(check: PaymentHooks['payable']): void {
  hooks = { ...hooks, payable: check }
}

/** Lets the order routes own payability, the effect of a payment and the payment check. */
export function setPaymentHooks(h: Partial<PaymentHooks>): void {
  hooks = { ...hooks, ...h }
}

// Each signed order text is good for one confirmation.
const issued = defineState('payments.issued', () => new Map<string, { used: boolean }>())

function mac(text: string): string {
  return createHmac('sha256', secret).update(text).digest('hex')
}

export function signOrder(provider: Provider, orderId: string, identity: string): string {
  const nonce = randomUUID()
  issued().set(nonce, { used: false })
  const body = new URLSearchParams({ provider, orderId, identity, nonce }).toString()
  return `${body}&sign=${mac(body)}`
}

/** The provider and order named by a signed order text, or null when the signature fails. */
export function verifyOrder(text: unknown): { provider: Provider; orderId: string; identity: string; nonce: string } | null {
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
  return { provider, orderId, identity: q.get('identity') ?? '', nonce: q.get('nonce') ?? '' }
}

export default function payment(ctx: RouteCtx): void {
  for (const provider of PROVIDERS) {
    ctx.post(`api/${provider}/Unifiedorder`, (req) => {
      const orderId = req.fields.orderId
      if (typeof orderId !== 'string' || orderId === '') return refuse({ Message: '缺少订单号' })
      // only a signed-in user gets an order signed; the order routes narrow which ones (setPayableCheck)
      if (!req.user) return refuse({ Message: '请先登录' })
      // A paid order is not signed again: the user would pay twice.
      if (isPaid(orderId) || !hooks.payable(orderId, req.identity)) return refuse({ Message: '订单不可支付' })
      return { Unifiedorder: signOrder(provider, orderId, req.identity) }
    })
    ctx.post(`api/${provider}/checkpay`, (req) => {
      const orderId = req.fields.orderId
      if (typeof orderId !== 'string' || !req.user || !hooks.paidThrough(orderId, req.identity, provider)) {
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
    // only a text this server signed, once, for an order its signer may still pay
    const ticket = issued().get(order.nonce)
    if (!ticket || ticket.used) return reply.code(409).send({ ResultType: 1, Message: 'order information already used' })
    if (!findUser(order.identity) || !hooks.payable(order.orderId, order.identity)) {
      return reply.code(409).send({ ResultType: 1, Message: 'order not payable' })
    }
    ticket.used = true
    if (!hooks.paid(order.orderId, order.identity, order.provider)) {
      return reply.code(409).send({ ResultType: 1, Message: 'order not payable' })
    }
    markPaid(order.orderId, order.provider, order.identity)
    return { ResultType: 0 }
  })
}
