// The browser history under the page stack: one entry per stack level, with state only (the
// address bar never shows a page or its query). The app's own moves are replayed on the history
// one at a time; the browser's back button is handed to the stack, which may refuse it.

/** The part of the browser's History the stack uses. */
export interface HistoryApi {
  pushState(state: unknown, unused: string, url?: string): void
  replaceState(state: unknown, unused: string, url?: string): void
  go(delta: number): void
}

export interface StackHistoryHost {
  /**
   * The browser went back `levels` stack levels. Answers whether the stack went back (by at most
   * that many pages); false (a veto, or a page alone) puts the history entry back.
   */
  browserBack(levels: number): boolean
}

export interface StackHistoryOptions {
  history?: HistoryApi
  /** the address every entry carries: the app's own path, never a page route */
  address?: () => string
  /** how long a step of the app's own waits for its popstate before going on (ms) */
  settle?: number
  log?: (...args: unknown[]) => void
}

export interface StackHistory {
  /** Marks the current entry as level 0; call once at start and hand `onPopState` to "popstate". */
  start(host: StackHistoryHost): void
  onPopState(e: { state: unknown }): void
  /** a page was pushed */
  pushed(): void
  /** `n` pages were popped by the app */
  popped(n: number): void
  /** the stack was relaunched with one page */
  relaunched(): void
  /** the stack level the history stands at, once the queued steps are done */
  readonly depth: number
  /** resolves when every queued step is done (tests) */
  idle(): Promise<void>
}

export function createStackHistory(opts: StackHistoryOptions = {}): StackHistory {
  const h = (): HistoryApi => opts.history ?? window.history
  const address = opts.address ?? (() => window.location.pathname)
  const settle = opts.settle ?? 400
  const log = opts.log ?? ((...args: unknown[]) => console.error('[platform/history]', ...args))

  let host: StackHistoryHost | null = null
  let depth = 0
  let ignorePops = 0
  let queue: Promise<void> = Promise.resolve()
  let popWaiter: (() => void) | null = null

  function op(fn: () => void | Promise<void>): void {
    queue = queue.then(fn).catch((e) => log('history', e))
  }

  // A step of the app's own: its popstate is not the user's, and a step whose popstate never
  // comes (a browser that coalesces them) goes on after a while.
  function go(delta: number): Promise<void> {
    if (delta === 0) return Promise.resolve()
    return new Promise<void>((done) => {
      ignorePops++
      const timer = setTimeout(() => {
        if (popWaiter) {
          popWaiter = null
          ignorePops = Math.max(0, ignorePops - 1)
          done()
        }
      }, settle)
      popWaiter = () => {
        clearTimeout(timer)
        done()
      }
      h().go(delta)
    })
  }

  function onPopState(e: { state: unknown }) {
    if (ignorePops > 0) {
      ignorePops--
      const w = popWaiter
      popWaiter = null
      w?.()
      return
    }
    const state = e.state as { qm?: unknown } | null
    const target = typeof state?.qm === 'number' ? state.qm : 0
    if (target < depth) {
      if (!host?.browserBack(depth - target)) {
        h().pushState({ qm: depth }, '', address())
        return
      }
      depth = target
    } else if (target > depth) {
      // forward past the stack: back to where the stack stands
      op(() => go(depth - target))
    }
  }

  return {
    start(hostArg) {
      host = hostArg
      h().replaceState({ qm: 0 }, '', address())
      depth = 0
    },
    onPopState,
    pushed() {
      op(() => {
        depth++
        h().pushState({ qm: depth }, '', address())
      })
    },
    popped(n) {
      op(async () => {
        const m = Math.min(n, depth)
        depth -= m
        await go(-m)
      })
    },
    relaunched() {
      op(async () => {
        if (depth > 0) {
          const d = depth
          depth = 0
          await go(-d)
        }
        h().replaceState({ qm: 0 }, '', address())
      })
    },
    get depth() {
      return depth
    },
    idle: () => queue,
  }
}
