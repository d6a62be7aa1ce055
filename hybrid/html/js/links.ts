// Mentions of other documents inside a local page open the app's screens through the bridge.
// One listener on the document serves content that arrives later as well.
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
