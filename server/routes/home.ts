// Home screen: carousel and new arrivals. Fixture switches "home.banner" and "home.latest" set to
// "empty" or "missing" answer an empty list or no list key.
import type { RouteCtx } from '../core/types.ts'
import { switchValue } from '../core/store.ts'
import { publicOrigin } from '../core/origin.ts'
import { banners, latests } from '../fixtures/home.ts'
import { isOffShelf } from '../state/seller.ts'

function shaped<T>(key: string, list: T[], mode: unknown): Record<string, unknown> {
  if (mode === 'missing') return {}
  if (mode === 'empty') return { [key]: [] }
  return { [key]: list }
}

export default function homeRoutes(ctx: RouteCtx) {
  ctx.get('api/home/banner', () => shaped('Banners', banners(publicOrigin()), switchValue('home.banner', 'full')))
  // goods their owner took off the shelf are no new arrivals
  ctx.get('api/home/latest', () => shaped('Latests', latests().filter((l) => !isOffShelf(l.Id)), switchValue('home.latest', 'full')))
}
