// Home screen: carousel and new arrivals. Fixture switches "home.banner" and "home.latest" set to
// "empty" or "missing" answer an empty list or no list key.
import type { RouteCtx } from '../core/types.ts'
import { switchValue } from '../core/store.ts'
import { banners, latests } from '../fixtures/home.ts'

function originOf(raw: { headers: Record<string, unknown>; protocol?: string }): string {
  const host = String(raw.headers.host ?? 'localhost')
  // only a plain host[:port] is echoed back into an address
  const safe = /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host) ? host : 'localhost'
  return `http://${safe}`
}

function shaped<T>(key: string, list: T[], mode: unknown): Record<string, unknown> {
  if (mode === 'missing') return {}
  if (mode === 'empty') return { [key]: [] }
  return { [key]: list }
}

export default function homeRoutes(ctx: RouteCtx) {
  ctx.get('api/home/banner', (req) => shaped('Banners', banners(originOf(req.raw)), switchValue('home.banner', 'full')))
  ctx.get('api/home/latest', () => shaped('Latests', latests(), switchValue('home.latest', 'full')))
}
