// Unit tests only: a page context outside the stack, so a screen or a component that uses the page
// hooks can be mounted alone and driven through its lifecycle.
import type { Component } from 'vue'
import { PAGE_CTX, makeContext, type PageContext } from './runtime'
import type { Query } from './query'

export interface FakePageOptions {
  /** the page route, e.g. 'pages/detail/detail' */
  route?: string
  query?: Query
  /** the page's scroll layer, for code that measures it */
  scrollEl?: HTMLElement | null
  /** starts shown and loaded, as a page on top of the stack */
  shown?: boolean
}

export interface FakePage extends PageContext {
  /** the handlers registered for one hook, e.g. `page.count('show')` */
  count(name: keyof PageContext['handlers']): number
}

export function fakePage(opts: FakePageOptions = {}): FakePage {
  const route = opts.route ?? 'pages/test/test'
  const ctx = makeContext({ path: route, load: async () => ({}) }, opts.query ?? {}, false)
  ctx.scrollEl = opts.scrollEl ?? null
  ctx.shown = opts.shown ?? true
  ctx.loaded = true
  return Object.assign(ctx, { count: (name: keyof PageContext['handlers']) => ctx.handlers[name].length })
}

/** Mount options that place a component inside `page`: `mount(Comp, { ...inPage(page), props })`. */
export function inPage(page: PageContext, extra: { stubs?: Record<string, Component | boolean> } = {}) {
  return { global: { provide: { [PAGE_CTX as symbol]: page }, ...(extra.stubs ? { stubs: extra.stubs } : {}) } }
}
