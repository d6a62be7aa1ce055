// State of the seller's side: which goods are barred from lease or taken off the shelf, the lease
// and exchange orders on sellers' goods, the votes cast and the goods offered for approval.
// Other areas may read the shelf state (isLeaseBanned, isOffShelf) so that a detail screen or a
// list tells the same story as the seller's screens.
import { defineState } from '../core/store.ts'
import { guidOfAccount } from '../fixtures/users.ts'
import { seedExchangeOrders, seedLeaseOrders, type ExchangeOrder, type LeaseOrder } from '../fixtures/seller.ts'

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

export const leaseOrders = defineState<LeaseOrder[]>('seller.leaseOrders', () => seedLeaseOrders(guidOfAccount))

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
