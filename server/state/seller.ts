// State of the seller's side: which goods are barred from lease or taken off the shelf, the lease
// and exchange orders on sellers' goods, the votes cast and the goods offered for approval.
// Other areas may read the shelf state (isLeaseBanned, isOffShelf) so that a detail screen or a
// list tells the same story as the seller's screens.
import { now } from '../core/clock.ts'
import { defineState } from '../core/store.ts'
import { catalogueItem } from '../fixtures/catalogue.ts'
import { guidOfAccount } from '../fixtures/users.ts'
import { TRANSPORT_NAMES, seedExchangeOrders, seedLeaseOrders, type ExchangeOrder, type LeaseOrder, type LeaseState } from '../fixtures/seller.ts'
import { onOrderEvent, type OrderEvent } from './events.ts'

interface Shelf {
  /** goods Guids barred from lease by their owner */
  leaseBanned: Set<string>
  /** goods Guids taken off the shelf by their owner */
  offShelf: Set<string>
}

export const shelf = defineState<Shelf>('seller.shelf', () => ({ leaseBanned: new Set(), offShelf: new Set() }))

export function isLeaseBanned(goodsGuid: string): boolean {
  return shelf().leaseBanned.has(goodsGuid)
}

export function isOffShelf(goodsGuid: string): boolean {
  return shelf().offShelf.has(goodsGuid)
}

/** The goods of a list that are still on the shelf: what every list and offer of goods shows. */
export function onShelf<T extends { Guid: string }>(items: T[]): T[] {
  const off = shelf().offShelf
  return off.size === 0 ? items : items.filter((g) => !off.has(g.Guid))
}

export const leaseOrders = defineState<LeaseOrder[]>('seller.leaseOrders', () => seedLeaseOrders(guidOfAccount, new Date(now())))

/** A lease's state by the order's status: paid and waiting, out on lease (16), back (17, 5). */
function leaseState(status: unknown): LeaseState | undefined {
  const n = Number(status)
  if (n === 2 || n === 15) return 'waiting'
  if (n === 16) return 'leased'
  if (n === 17 || n === 5) return 'returned'
  return undefined
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** Leases that customers order on a seller's goods join that seller's orders once paid. */
export function followLease(e: OrderEvent): void {
  const o = e.order
  if (Number(o.Type) !== 2 || !Array.isArray(o.Goods)) return
  const state = leaseState(o.OrderStatusId)
  const list = leaseOrders()
  for (const line of o.Goods as unknown[]) {
    const g = catalogueItem(line && typeof line === 'object' ? (line as Record<string, unknown>).Guid : undefined)
    if (!g || g.Owner === '' || g.Owner === e.identity) continue
    const id = `${e.orderId}:${g.Guid}`
    const known = list.find((x) => x.OrderId === id)
    if (known) {
      if (state) known.state = state
      continue
    }
    if (!state) continue
    const start = text(o.LeaseStartTime)
    const end = text(o.LeaseEndTime)
    const days = Math.round((Date.parse(end) - Date.parse(start)) / 86_400_000)
    list.push({
      OrderId: id,
      goodsGuid: g.Guid,
      owner: g.Owner,
      lessee: e.identity,
      start,
      end,
      days: Number.isFinite(days) && days > 0 ? days : 1,
      state,
      transport: text(o.TransportModeName) || TRANSPORT_NAMES.pickup,
    })
  }
}

onOrderEvent(followLease)

export const exchangeOrders = defineState<ExchangeOrder[]>('seller.exchangeOrders', () => seedExchangeOrders(guidOfAccount))

/** The voting entry each identity voted for. */
export const votes = defineState('seller.votes', () => new Map<string, string>())

export interface Submission {
  basicClassification: number
  classification: number
  images: string[]
  at: number
}

/** Goods offered for approval, per identity, oldest first. */
export const submissions = defineState('seller.submissions', () => new Map<string, Submission[]>())
