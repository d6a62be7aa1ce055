// Fault injection per route, for the end-to-end tests of the client's failure paths.
import { onReset } from './store.ts'

export const FAULT_KINDS = ['result1', 'noResult', 'html', 'http500', 'delay', 'drop'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

export interface Fault {
  kind: FaultKind
  ms: number
  /** requests left that it applies to; Infinity until cleared */
  left: number
}

const faults = new Map<string, Fault>()

onReset(() => faults.clear())

export function isFaultKind(kind: unknown): kind is FaultKind {
  return typeof kind === 'string' && (FAULT_KINDS as readonly string[]).includes(kind)
}

export function setFault(route: string, kind: FaultKind, opts: { ms?: number; times?: number } = {}): void {
  const times = opts.times === undefined ? Infinity : Math.max(0, Math.floor(opts.times))
  if (times === 0) {
    faults.delete(route)
    return
  }
  faults.set(route, { kind, ms: Math.max(0, Number(opts.ms ?? 0) || 0), left: times })
}

export function clearFaults(): void {
  faults.clear()
}

/** The fault for this request, if any; each call spends one of its times. */
export function takeFault(route: string): Fault | undefined {
  const f = faults.get(route)
  if (!f) return undefined
  f.left -= 1
  if (f.left <= 0) faults.delete(route)
  return f
}

export const FAULT_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><p>The upstream server did not answer.</p></body></html>'
