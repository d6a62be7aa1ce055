// The request log that tests read through /__test/log, and the server's console lines. Console
// lines name their module and never carry a request's fields.
import { onReset } from './store.ts'

export interface LogEntry {
  method: string
  route: string
  fields: Record<string, unknown>
  at: number
}

const entries: LogEntry[] = []
// A long manual session must not grow without bound.
const MAX_ENTRIES = 5000

onReset(() => {
  entries.length = 0
})

export function record(method: string, route: string, fields: Record<string, unknown>): void {
  entries.push({ method, route, fields: structuredClone(fields), at: Date.now() })
  if (entries.length > MAX_ENTRIES) entries.splice(0, entries.length - MAX_ENTRIES)
}

export function requestLog(route?: string): LogEntry[] {
  return route ? entries.filter((e) => e.route === route) : [...entries]
}

export function say(module: string, ...parts: unknown[]): void {
  console.log(`[${module}]`, ...parts)
}

export function warn(module: string, ...parts: unknown[]): void {
  console.error(`[${module}]`, ...parts)
}
