// Addresses of the local pages that ship with the app.
import { buildUrl } from '@/platform'
import { HOME_ROUTE as HOME, pageRoute, registryPath } from '@/common/routes'

export function localPage(name: string, params?: Record<string, unknown>): string {
  return buildUrl(`/hybrid/html/${name}.html`, params)
}

/** The pages a local page may open through the bridge, in registry form. */
export const PRIVACY_ROUTE = registryPath(pageRoute('privacyProtocol'))
export const GUEST_ROOM_ROUTE = registryPath(pageRoute('guestRoomProtocol'))
export const RENT_ROUTE = registryPath(pageRoute('rentProtocol'))
export const OUTSIDE_ROUTE = registryPath(pageRoute('toOutsideWeb'))
export const HOME_ROUTE = registryPath(HOME)
