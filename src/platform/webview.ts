// The bridge between local web pages (under /hybrid/) and the page runtime. A message counts only
// when it comes from a frame that the app placed for a local page, whose document is at that
// moment still that local page on the app's own origin, and names a registered route with an
// action that frame allows.
import { hasRoute, push, replace, relaunch, back } from './runtime'

export type BridgeAction = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'navigateBack'

interface BridgeFrame {
  frame: HTMLIFrameElement
  /** the local page the frame was given */
  src: string
  actions: BridgeAction[]
  /** optional further check of the route, e.g. relaunch only some pages */
  allow?: (action: BridgeAction, route: string) => boolean
}

const frames = new Set<BridgeFrame>()
let listening = false

export function isLocalPage(src: string): boolean {
  // an encoded dot could climb out of the folder once the browser resolves it
  return /^\/hybrid\//.test(src) && !/\.\.|%2e/i.test(src)
}

export function isOutsideAddress(src: string): boolean {
  try {
    const u = new URL(src)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/** Whether the frame's document is, now, the local page it was given. */
function showsItsPage(entry: BridgeFrame): boolean {
  try {
    const given = new URL(entry.src, window.location.origin)
    const shown = entry.frame.contentWindow?.location
    return !!shown && shown.origin === window.location.origin && given.origin === shown.origin && given.pathname === shown.pathname
  } catch {
    // a document of another origin cannot be read
    return false
  }
}

function onMessage(e: MessageEvent) {
  if (e.origin !== window.location.origin) return
  const entry = [...frames].find((f) => f.frame.contentWindow === e.source)
  if (!entry || !showsItsPage(entry)) return
  const msg = e.data as { qmBridge?: number; action?: string; url?: string; delta?: number } | null
  if (!msg || msg.qmBridge !== 1 || typeof msg.action !== 'string') return
  const action = msg.action as BridgeAction
  if (!entry.actions.includes(action)) return
  if (action === 'navigateBack') {
    back(typeof msg.delta === 'number' && Number.isFinite(msg.delta) ? Math.trunc(msg.delta) : 1)
    return
  }
  const url = typeof msg.url === 'string' ? msg.url : ''
  const route = url.replace(/^\/+/, '').split('?')[0]
  if (!hasRoute(route)) return
  if (entry.allow && !entry.allow(action, route)) return
  if (action === 'navigateTo') push(url)
  else if (action === 'redirectTo') replace(url)
  else if (action === 'reLaunch') relaunch(url)
}

export function attachBridge(frame: BridgeFrame): () => void {
  if (!listening) {
    window.addEventListener('message', onMessage)
    listening = true
  }
  frames.add(frame)
  return () => frames.delete(frame)
}
