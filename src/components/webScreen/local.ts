// Addresses of the local pages that ship with the app.
import { buildUrl } from '@/platform'

export function localPage(name: string, params?: Record<string, unknown>): string {
  return buildUrl(`/hybrid/html/${name}.html`, params)
}

export const PRIVACY_ROUTE = 'pages/privacyProtocol/privacyProtocol'
export const GUEST_ROOM_ROUTE = 'pages/guestRoomProtocol/guestRoomProtocol'
export const RENT_ROUTE = 'pages/rentProtocol/rentProtocol'
export const HOME_ROUTE = 'pages/home/home'
