// Unit tests of the transaction screens: every server call stops at the platform, where the test
// answers it when it likes, so answers can arrive in any order.
import { vi } from 'vitest'
import type { HttpOptions } from '@/platform'

export interface Pending {
  route: string
  method: string
  data: Record<string, unknown>
  resolve: (keys: object) => void
  refuse: () => void
}

export function pendingServer(httpRequest: unknown) {
  const pending: Pending[] = []
  vi.mocked(httpRequest as (o: HttpOptions) => unknown).mockImplementation((opts: HttpOptions) => {
    const { userGuid: _identity, ...data } = (opts.data ?? {}) as Record<string, unknown>
    pending.push({
      route: opts.url.replace(/^https?:\/\/[^/]+\//, ''),
      method: opts.method ?? 'GET',
      data,
      resolve: (keys) => opts.success?.({ data: { ResultType: 0, ...keys }, statusCode: 200, header: {} }),
      refuse: () => opts.success?.({ data: { ResultType: 1 }, statusCode: 200, header: {} }),
    })
    return { abort: () => undefined }
  })
  return {
    pending,
    /** every call of a route still waiting, oldest first, taken off the list */
    take(route: string): Pending[] {
      const out = pending.filter((p) => p.route === route)
      for (const p of out) pending.splice(pending.indexOf(p), 1)
      return out
    },
  }
}
