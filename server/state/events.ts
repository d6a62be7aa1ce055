// Order events between the route areas: an area that keeps its own state (coupons held, goods in
// stock) follows orders without the order routes knowing it.
export type OrderEventKind = 'created' | 'paid' | 'status'

export interface OrderEvent {
  kind: OrderEventKind
  identity: string
  orderId: string
  /** the order record as the order routes keep it */
  order: Record<string, unknown>
}

const listeners: Array<(e: OrderEvent) => void> = []

/** Registers a listener for every order event; listeners live for the process (register at module load). */
export function onOrderEvent(listener: (e: OrderEvent) => void): void {
  listeners.push(listener)
}

export function emitOrderEvent(e: OrderEvent): void {
  for (const l of listeners) l(e)
}
