// Placement of a web view under the title bar, and the hand-over of the server origin to a local
// page. Shared by the agreement, rules, outside-link and dashboard screens.
import type { SystemInfo } from '@/platform'
import { isIphoneXWebView } from '@/components/scrollview/device'

/** The delay after the screen is ready before the web view is moved under the title bar. */
export const PLACEMENT_DELAY = 200
export const TOP_DEFAULT = 72
export const TOP_IPHONE_X = 82

/** The iPhone X family of the web-view screens: 414 x 896 at any ratio, or 375 x 812 at ratio 3. */
export function isIphoneXFamily(info: Pick<SystemInfo, 'windowWidth' | 'windowHeight' | 'pixelRatio'> | null | undefined): boolean {
  return !!info && isIphoneXWebView(info)
}

export function placementTop(iphoneX: boolean): number {
  return iphoneX ? TOP_IPHONE_X : TOP_DEFAULT
}

/**
 * The server's origin followed by "/" (scheme, host and port), taken from the base address.
 * Anything that is not an http(s) address gives "" so the local page asks nothing; user info in
 * the address is never passed on.
 */
export function originHandOver(base: string): string {
  try {
    const u = new URL(base)
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return ''
    return `${u.origin}/`
  } catch {
    return ''
  }
}
