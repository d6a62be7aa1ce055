// Mentions of other documents inside a local page open the app's screens through the bridge.
// One listener on the document serves content that arrives later as well.
import { isOtherSite } from '@/common/sanitize'
import type { Bridge } from './bridge'

export const LINK_ROUTES = {
  pricy: '/pages/privacyProtocol/privacyProtocol',
  guestbook: '/pages/guestRoomProtocol/guestRoomProtocol',
  retal: '/pages/rentProtocol/rentProtocol',
} as const

export type LinkClass = keyof typeof LINK_ROUTES

export function bindLinks(root: Document | HTMLElement, bridge: Bridge, classes: LinkClass[]): () => void {
  const onClick = (e: Event) => {
    const target = e.target as Element | null
    if (!target || typeof target.closest !== 'function') return
    for (const cls of classes) {
      if (!target.closest(`.${cls}`)) continue
      e.preventDefault()
      bridge.navigateTo(LINK_ROUTES[cls])
      return
    }
  }
  root.addEventListener('click', onClick)
  return () => root.removeEventListener('click', onClick)
}

/** The app screen that shows another site, sandboxed and without the bridge. */
export const OUTSIDE_ROUTE = '/pages/toOutsideWeb/toOutsideWeb'

/**
 * Links inside server text never navigate this page's own frame: a link to another site opens
 * the app's outside web view, any other link does nothing. Elements of the document classes are
 * left to `bindLinks`.
 */
export function guardLinks(root: HTMLElement, bridge: Bridge, classes: LinkClass[], origin = window.location.origin): () => void {
  const onClick = (e: MouseEvent) => {
    const target = e.target as Element | null
    if (!target || typeof target.closest !== 'function') return
    const link = target.closest('a, area')
    if (!link || !root.contains(link)) return
    e.preventDefault()
    if (classes.some((cls) => target.closest(`.${cls}`))) return
    const href = link.getAttribute('href')
    if (!href || !isOtherSite(href, origin)) return
    bridge.navigateTo(`${OUTSIDE_ROUTE}?url=${encodeURIComponent(new URL(href, origin).href)}`)
  }
  root.addEventListener('click', onClick)
  root.addEventListener('auxclick', onClick)
  return () => {
    root.removeEventListener('click', onClick)
    root.removeEventListener('auxclick', onClick)
  }
}
