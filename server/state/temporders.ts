// Temporary orders: what a checkout is working on before the order is submitted.
import { randomUUID } from 'node:crypto'
import { defineState } from '../core/store.ts'

export const TEMP_ORDER_TYPES: Record<number, string> = {
  1: '购买',
  2: '租赁',
  3: '置换',
  8: '优惠券',
  9: '预约到店',
}

export interface TempOrder {
  Guid: string
  /** the identity that created it */
  owner: string
  Type: number
  TypeName: string
  Goods: unknown[]
  Coupons: unknown[]
  DateTimes: unknown[]
  LeaseDays: unknown
  Address: string
  [key: string]: unknown
}

export type TempOrderInit = Partial<Omit<TempOrder, 'Guid' | 'owner'>> & { Type: number }

const orders = defineState('temporders', () => new Map<string, TempOrder>())

export function createTempOrder(identity: string, init: TempOrderInit): string {
  const type = Number(init.Type)
  if (!(type in TEMP_ORDER_TYPES)) throw new Error(`unknown temporary order type ${String(init.Type)}`)
  const Guid = randomUUID()
  orders().set(Guid, {
    Goods: [],
    Coupons: [],
    DateTimes: [],
    LeaseDays: '',
    Address: '',
    ...init,
    Type: type,
    TypeName: TEMP_ORDER_TYPES[type],
    Guid,
    owner: identity,
  })
  return Guid
}

export function getTempOrder(guid: unknown): TempOrder | undefined {
  return typeof guid === 'string' ? orders().get(guid) : undefined
}

/** Merges the patch into the record; its Guid and owner never change. */
export function updateTempOrder(guid: string, patch: Partial<TempOrder>): TempOrder | undefined {
  const t = orders().get(guid)
  if (!t) return undefined
  const { Guid: _g, owner: _o, ...rest } = patch
  Object.assign(t, rest)
  if (rest.Type !== undefined) t.TypeName = TEMP_ORDER_TYPES[Number(rest.Type)] ?? t.TypeName
  return t
}

/** The record as the client reads it: its keys without the owner. */
export function tempOrderAnswer(t: TempOrder): Record<string, unknown> {
  const { owner: _owner, ...keys } = t
  return keys
}
