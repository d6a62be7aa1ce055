// The local page's side of the web view's bridge. The bridge is ready once the page has loaded
// inside a frame of the app on the same origin; opened on its own, the page never gets it and its
// links do nothing. Every message goes to the app's own origin only.

export interface Bridge {
  readonly ready: boolean
  /** runs `fn` once the bridge is ready (at once when it already is) */
  onReady(fn: () => void): void
  /** pushes an app page; false when the bridge is not ready */
  navigateTo(url: string): boolean
  /** relaunches the app at a page; false when the bridge is not ready */
  reLaunch(url: string): boolean
}

function embeddedInApp(win: Window): boolean {
  try {
    return win.parent !== win && win.parent.location.origin === win.location.origin
  } catch {
    return false
  }
}

function safely(fn: () => void) {
  try {
    fn()
  } catch (e) {
    console.error('[hybrid/bridge]', 'ready handler failed', e)
  }
}

export function createBridge(win: Window = window): Bridge {
  let ready = false
  const waiting: Array<() => void> = []

  const post = (action: 'navigateTo' | 'reLaunch', url: string) => {
    if (!ready) return false
    win.parent.postMessage({ qmBridge: 1, action, url }, win.location.origin)
    return true
  }

  if (embeddedInApp(win)) {
    const open = () =>
      win.setTimeout(() => {
        ready = true
        // Marks the document for the end-to-end tests, which tap links only once they answer.
        const root = win.document.documentElement as HTMLElement | undefined
        if (root?.dataset) root.dataset.bridge = 'ready'
        for (const fn of waiting.splice(0)) safely(fn)
      }, 0)
    if (win.document.readyState === 'loading') win.document.addEventListener('DOMContentLoaded', open, { once: true })
    else open()
  }

  return {
    get ready() {
      return ready
    },
    onReady(fn) {
      if (ready) safely(fn)
      else waiting.push(fn)
    },
    navigateTo: (url) => post('navigateTo', url),
    reLaunch: (url) => post('reLaunch', url),
  }
}
