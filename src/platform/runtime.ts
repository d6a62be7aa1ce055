// The page runtime: a stack of pages that all stay mounted (covered ones hidden), each in its
// own full-window scroll layer, with the lifecycle hooks of a phone runtime. The browser history
// holds one entry per stack level, with state only: page queries never reach the address bar.
import { shallowReactive, inject, onBeforeUnmount, type Component, type InjectionKey } from 'vue'
import { parseUrl, type Query } from './query'
import { createStackHistory } from './history'
import { warmPictures } from './warm'

export interface PullToRefreshStyle {
  support?: boolean
  style?: 'circle' | 'default'
  offset?: string
}

export interface PageStyle {
  animationType?: string
  animationDuration?: number
  pullToRefresh?: PullToRefreshStyle
  bounce?: 'none' | 'vertical'
}

export interface PageEntry {
  path: string
  load: () => Promise<Component>
  /** the static pictures the screen draws as soon as it shows (its icons, its placeholders) */
  pictures?: () => Promise<readonly string[]>
  style?: PageStyle
}

type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDown' | 'reachBottom' | 'pageScroll' | 'backPress'

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}

/**
 * A reach-bottom: `arrived` when the user came down to the bottom from above; false when the
 * bottom moved under a user who stayed there (rows appended, a foot line shown or gone).
 */
export interface ReachBottomEvent {
  arrived: boolean
}

export interface PageContext {
  readonly id: number
  readonly route: string
  readonly query: Query
  readonly entry: PageEntry
  /** the animation this window opens with ('' for none) */
  readonly openAnimation: { type: string; duration: number }
  state: { refreshing: boolean; pull: number; pullEnabled: boolean; pullStyle: string; pullOffset: string; titleColor: Record<string, string> }
  scrollEl: HTMLElement | null
  shown: boolean
  loaded: boolean
  /** each hook keeps handlers of its own argument type; `fire` hands on what it is given */
  handlers: { [K in HookName]: Array<PageHandler> }
  fire(name: HookName, arg?: unknown): unknown[]
}

/** A lifecycle handler of any one hook (its argument's type is the hook's own). */
export type PageHandler = (arg: never) => unknown

export const PAGE_CTX: InjectionKey<PageContext> = Symbol('qm-page')

const registry = new Map<string, PageEntry>()
export const pages = shallowReactive<PageContext[]>([])
let nextId = 1

function log(...args: unknown[]) {
  console.error('[platform/runtime]', ...args)
}

export function registerPages(entries: PageEntry[]): void {
  for (const e of entries) registry.set(e.path, e)
}

export function hasRoute(path: string): boolean {
  return registry.has(path.replace(/^\/+/, '').split('?')[0])
}

/** Fetches a page's code ahead of time, e.g. while a splash screen shows. */
export function preload(path: string): void {
  const entry = registry.get(path.replace(/^\/+/, '').split('?')[0])
  entry?.load().catch((e) => log('preload failed', path, e))
}

/** Fetches the static pictures a page draws at once into the cache, ahead of the page. */
export function preloadPictures(path: string): void {
  const entry = registry.get(path.replace(/^\/+/, '').split('?')[0])
  entry?.pictures?.().then(warmPictures, (e) => log('preload of pictures failed', path, e))
}

/** The scroll layer of the page an element is drawn in (none outside the page stack). */
export function scrollLayerOf(el: Element): HTMLElement | null {
  return el.closest<HTMLElement>('.qm-page-scroll')
}

export function routes(): string[] {
  return [...registry.keys()]
}

/** A page context outside the stack (the stack's own pages and the unit tests' fake pages). */
export function makeContext(entry: PageEntry, query: Query, animate: boolean): PageContext {
  const handlers = {
    load: [], show: [], ready: [], hide: [], unload: [], pullDown: [], reachBottom: [], pageScroll: [], backPress: [],
  } as PageContext['handlers']
  const pull = entry.style?.pullToRefresh
  const ctx: PageContext = {
    id: nextId++,
    route: entry.path,
    query,
    entry,
    openAnimation: animate
      ? { type: entry.style?.animationType ?? 'slide-in-right', duration: entry.style?.animationDuration ?? 200 }
      : { type: entry.style?.animationType ?? '', duration: entry.style?.animationDuration ?? 0 },
    state: shallowReactive({
      refreshing: false,
      pull: 0,
      // off until the page's frame or its window settings switch it on
      pullEnabled: pull?.support === true,
      pullStyle: pull?.style ?? 'default',
      pullOffset: pull?.offset ?? '0px',
      titleColor: {},
    }),
    scrollEl: null,
    shown: false,
    loaded: false,
    handlers,
    fire(name, arg) {
      const out: unknown[] = []
      for (const h of [...handlers[name]]) {
        try {
          out.push((h as (a?: unknown) => unknown)(arg))
        } catch (e) {
          log(`${name} handler of ${entry.path} failed`, e)
        }
      }
      return out
    },
  }
  return ctx
}

export function top(): PageContext | undefined {
  return pages[pages.length - 1]
}

export function stack(): Array<{ route: string; options: Query; id: number }> {
  return pages.map((p) => ({ route: p.route, options: p.query, id: p.id }))
}

function resolve(url: string): { entry: PageEntry; query: Query } | null {
  const { path, query } = parseUrl(url)
  const entry = registry.get(path)
  if (!entry) {
    log('no such page', path)
    return null
  }
  return { entry, query }
}

function hideTop() {
  const t = top()
  if (t && t.shown) {
    t.shown = false
    t.fire('hide')
  }
}

function unloadPage(p: PageContext) {
  if (p.shown) {
    p.shown = false
    p.fire('hide')
  }
  p.fire('unload')
}

/** Called by the page layer once the new top page has mounted. */
export function showIfTop(p: PageContext): void {
  if (top() === p && !p.shown && p.loaded) {
    p.shown = true
    p.fire('show')
  }
}

// ---- browser history -------------------------------------------------------------------------

const browserHistory = createStackHistory({ log })

// ---- navigation ------------------------------------------------------------------------------

export function push(url: string): boolean {
  const r = resolve(url)
  if (!r) return false
  hideTop()
  pages.push(makeContext(r.entry, r.query, true))
  browserHistory.pushed()
  return true
}

export function replace(url: string): boolean {
  const r = resolve(url)
  if (!r) return false
  const old = top()
  if (old) {
    unloadPage(old)
    pages.pop()
  }
  pages.push(makeContext(r.entry, r.query, false))
  return true
}

export function relaunch(url: string): boolean {
  const r = resolve(url)
  if (!r) return false
  for (let i = pages.length - 1; i >= 0; i--) unloadPage(pages[i])
  pages.splice(0, pages.length, makeContext(r.entry, r.query, false))
  browserHistory.relaunched()
  return true
}

function popPages(n: number) {
  for (let i = 0; i < n && pages.length > 1; i++) {
    const p = pages[pages.length - 1]
    unloadPage(p)
    pages.pop()
  }
  const t = top()
  if (t) showIfTop(t)
}

/** Back by `delta` pages; the top page's back-key handler may veto unless `force` is set. */
export function back(delta = 1, opts: { force?: boolean } = {}): boolean {
  if (!Number.isFinite(delta)) delta = 1
  const t = top()
  if (!t) return false
  if (!opts.force) {
    const vetoed = t.fire('backPress', { from: 'navigateBack' } satisfies BackPressEvent).some((r) => r === true)
    if (vetoed) return false
  }
  const n = Math.min(Math.max(1, delta), pages.length - 1)
  if (n <= 0) return false
  popPages(n)
  browserHistory.popped(n)
  return true
}

// ---- pull-to-refresh and scrolling -------------------------------------------------------------

export function setPullToRefresh(ctx: PageContext | undefined, opts: PullToRefreshStyle): void {
  if (!ctx) return
  if (opts.support !== undefined) ctx.state.pullEnabled = opts.support
  if (opts.style) ctx.state.pullStyle = opts.style
  if (opts.offset) ctx.state.pullOffset = opts.offset
}

export function startPullDown(ctx: PageContext | undefined = top()): void {
  if (!ctx || ctx.state.refreshing) return
  ctx.state.refreshing = true
  // a page that does not listen would keep the indicator for ever
  if (ctx.handlers.pullDown.length === 0) return stopPullDown(ctx)
  ctx.fire('pullDown')
}

export function stopPullDown(ctx: PageContext | undefined = top()): void {
  if (!ctx) return
  ctx.state.refreshing = false
  ctx.state.pull = 0
}

export function pageScrollTo(opts: { scrollTop: number; duration?: number }, ctx: PageContext | undefined = top()): void {
  const el = ctx?.scrollEl
  if (!el) return
  el.scrollTo({ top: opts.scrollTop, behavior: opts.duration && opts.duration > 0 ? 'smooth' : 'auto' })
}

export function setNavigationBarColor(opts: { frontColor?: string; backgroundColor?: string }, ctx: PageContext | undefined = top()): void {
  if (!ctx) return
  ctx.state.titleColor = { ...ctx.state.titleColor, ...(opts as Record<string, string>) }
}

// ---- hooks for page components and the components they place ----------------------------------

function hook(name: HookName) {
  return (fn: PageHandler): void => {
    const ctx = inject(PAGE_CTX, null)
    if (!ctx) {
      log(`${name} hook used outside a page`)
      return
    }
    ctx.handlers[name].push(fn)
    onBeforeUnmount(() => {
      const list = ctx.handlers[name]
      const i = list.indexOf(fn)
      if (i >= 0) list.splice(i, 1)
    })
  }
}

export const onLoad = hook('load') as (fn: (query: Query) => void) => void
export const onShow = hook('show') as (fn: () => void) => void
export const onReady = hook('ready') as (fn: () => void) => void
export const onHide = hook('hide') as (fn: () => void) => void
export const onUnload = hook('unload') as (fn: () => void) => void
export const onPullDownRefresh = hook('pullDown') as (fn: () => void) => void
/** The handler's event is missing when the page's reach-bottom came from elsewhere (a test): count it as arrived. */
export const onReachBottom = hook('reachBottom') as (fn: (e?: ReachBottomEvent) => void) => void
export const onPageScroll = hook('pageScroll') as (fn: (e: { scrollTop: number }) => void) => void
/** Return true to keep the page (the back is vetoed). */
export const onBackPress = hook('backPress') as (fn: (e: BackPressEvent) => boolean | void) => void

export function usePage(): PageContext | null {
  return inject(PAGE_CTX, null)
}

// ---- start -----------------------------------------------------------------------------------

export interface StartOptions {
  entry: string
  onLaunch?: () => void
  onAppShow?: () => void
  onAppHide?: () => void
}

/** Runs the launch handler, then opens the page named by the address's hash, or the entry page. */
export function start(opts: StartOptions): void {
  const hash = window.location.hash
  let first = opts.entry
  if (hash.startsWith('#/')) {
    const candidate = hash.slice(2)
    if (hasRoute(candidate)) first = `/${candidate}`
  }
  // the browser's back button asks the top page's back-key handler first
  browserHistory.start({
    browserBack(levels) {
      const t = top()
      const vetoed = t ? t.fire('backPress', { from: 'backbutton' } satisfies BackPressEvent).some((r) => r === true) : false
      if (vetoed || pages.length <= 1) return false
      popPages(Math.min(levels, pages.length - 1))
      return true
    },
  })
  window.addEventListener('popstate', (e) => browserHistory.onPopState(e))
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') opts.onAppShow?.()
    else opts.onAppHide?.()
  })
  try {
    opts.onLaunch?.()
  } catch (e) {
    log('launch failed', e)
  }
  opts.onAppShow?.()
  const r = resolve(first) ?? resolve(opts.entry)
  if (!r) return
  // The first screen's pictures are asked for by the screen itself as it draws: warmed here, they
  // would take the connections its answers need.
  pages.push(makeContext(r.entry, r.query, false))
}
