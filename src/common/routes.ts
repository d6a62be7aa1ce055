// Every page address the app opens, from one place: the plain routes, and typed builders for the
// routes that carry a query. A builder percent-encodes each value; the page runtime decodes them.
import { buildUrl } from '@/platform'

/** Every page of the registry, in registry order (src/pages.ts holds the same list). */
export const PAGE_NAMES = [
  'starttest', 'startweb', 'start', 'userplat', 'toOutsideWeb', 'pearlDetail', 'jadeiteDetail', 'colorGemDetail', 'home',
  'share', 'modifyCard', 'certificateFind', 'sort', 'colorGem', 'jadeite', 'pearl', 'shopping', 'setting', 'login',
  'registration', 'userServe', 'list', 'find', 'certificate', 'message', 'detail', 'text', 'booking', 'usersprotocal',
  'calculation', 'luckydisk', 'coupon', 'mybooking', 'shoppinglist', 'usedCoupon', 'soldorder', 'rentoutorder',
  'consignmentorder', 'contact', 'platcode', 'selectCoupon', 'displacementcenter', 'order', 'panorama', 'buyCoupon',
  'selectGoods', 'votingGoods', 'pictures', 'exchange', 'confirmExchange', 'info', 'myGoods', 'checkorderchart',
  'orderchart', 'weeklySurprise', 'qualityGoods', 'userProtocol', 'visitorProtocol', 'guestRoomProtocol',
  'privacyProtocol', 'shoppingGuideProtocol', 'rentProtocol', 'modify',
] as const

export type PageName = (typeof PAGE_NAMES)[number]

/** "/pages/<name>/<name>": the address of a page without a query. */
export function pageRoute(name: PageName): string {
  return `/pages/${name}/${name}`
}

/** The registry form of a route, without the leading "/" and the query ("pages/home/home"). */
export function registryPath(route: string): string {
  return route.replace(/^\/+/, '').split('?')[0]
}

/** Where the app goes when it has nowhere else to go. */
export const HOME_ROUTE = pageRoute('home')
export const SORT_ROUTE = pageRoute('sort')
export const SHOPPING_ROUTE = pageRoute('shopping')
export const SETTING_ROUTE = pageRoute('setting')
/** the guest's store-visit booking form */
export const BOOKING_ROUTE = pageRoute('booking')
/** the sign-in page, as `toLogin` opens it (no query) */
export const LOGIN_ROUTE = pageRoute('login')
export const FIND_ROUTE = pageRoute('find')
export const ENTRY_ROUTE = pageRoute('starttest')

// ---- routes with a query ------------------------------------------------------------------------

export type DetailScreen = 'detail' | 'colorGemDetail' | 'jadeiteDetail' | 'pearlDetail'

/**
 * The detail screen of a basic classification: the numbers 4 (coloured gem), 5 (jadeite) and 6
 * (pearl) have their own screens, compared exactly; anything else (3, 7, none, the digits as
 * text) opens the diamond detail.
 */
export function detailScreen(classification: unknown): DetailScreen {
  if (classification === 4) return 'colorGemDetail'
  if (classification === 5) return 'jadeiteDetail'
  if (classification === 6) return 'pearlDetail'
  return 'detail'
}

/** A goods item's detail screen by its basic classification, with `id` the goods identifier. */
export function detailRoute(classification: unknown, id: unknown): string {
  return buildUrl(pageRoute(detailScreen(classification)), { id: text(id) })
}

/** One detail screen named outright (the catalogue rows always open the diamond detail). */
export function detailScreenRoute(screen: DetailScreen, id: unknown): string {
  return buildUrl(pageRoute(screen), { id: text(id) })
}

/** The checkout of a temporary order; `leaseType` adds "leaseType=true" (on-site lease only). */
export function checkoutRoute(temporder: string, leaseType = false): string {
  return buildUrl(pageRoute('calculation'), leaseType ? { temporder, leaseType: 'true' } : { temporder })
}

/** The order detail of an order id (`OrderGuid` of a submission, `OrderId` of a list row). */
export function orderRoute(order: string): string {
  return buildUrl(pageRoute('order'), { order })
}

export interface GoodsListQuery {
  /** the JSON text of a finder form */
  param?: string
  /** "find" when the diamond finder opened the list */
  from?: 'find'
  searchContent?: string
}

/** The goods list: by a finder form (given as an object, sent as its JSON text) or by a search text. */
export function listRoute(q: { form?: object; from?: 'find'; searchContent?: string } = {}): string {
  return buildUrl(pageRoute('list'), {
    from: q.from,
    param: q.form === undefined ? undefined : JSON.stringify(q.form),
    searchContent: q.searchContent,
  })
}

/** The featured list "精品" (no query). */
export const FEATURED_ROUTE = pageRoute('qualityGoods')

export type LeaseListScreen = 'displacementcenter' | 'weeklySurprise' | 'pearl' | 'jadeite' | 'colorGem'

/** A lease-centre list with its `type` and `typeName` ("/pages/displacementcenter/displacementcenter?type=2&typeName=租赁"). */
export function leaseListRoute(screen: LeaseListScreen, type: string | number, typeName: string): string {
  return buildUrl(pageRoute(screen), { type: String(type), typeName })
}

/** An order list of a business type: the buyer's orders ("shoppinglist") or the orders on my goods ("soldorder"). */
export function orderListRoute(screen: 'shoppinglist' | 'soldorder', type: string | number, typeName: string): string {
  return buildUrl(pageRoute(screen), { type: String(type), typeName })
}

/** The own-goods choice of a temporary order: `type` 2 pledge, 3 exchange. */
export function selectGoodsRoute(temporder: string, type: 2 | 3 | '2' | '3'): string {
  return buildUrl(pageRoute('selectGoods'), { temporder, type: String(type) })
}

/** The coupon choice of a temporary order. */
export function selectCouponRoute(temporder: string): string {
  return buildUrl(pageRoute('selectCoupon'), { temporder })
}

/** The answer screen of an exchange order, `tab` the list tab it was opened from. */
export function confirmExchangeRoute(order: string, tab?: string | number): string {
  return buildUrl(pageRoute('confirmExchange'), { order, tab: tab === undefined ? undefined : String(tab) })
}

/** The card page: 1 the identity card, 2 the payout card. */
export function modifyCardRoute(type: 1 | 2): string {
  return buildUrl(pageRoute('modifyCard'), { type: String(type) })
}

/** The 360° view of a certificate number. */
export function panoramaRoute(certificateNumber: string): string {
  return buildUrl(pageRoute('panorama'), { certificateNumber })
}

/** A laboratory's verification of a certificate. */
export function certificateFindRoute(q: { certificateAuthority: string; certificateNo: string; securityCode: string }): string {
  return buildUrl(pageRoute('certificateFind'), {
    certificateAuthority: q.certificateAuthority,
    certificateNo: q.certificateNo,
    securityCode: q.securityCode,
  })
}

/** An outside address in the app's web view. */
export function outsideWebRoute(url: string): string {
  return buildUrl(pageRoute('toOutsideWeb'), { url })
}

/** The sign-in page opened by registration ("已有账号去登录>>"). */
export const LOGIN_FROM_REGISTRATION_ROUTE = buildUrl(LOGIN_ROUTE, { from: 'registration' })

/** Registration opened by the sign-in page. */
export const REGISTRATION_FROM_LOGIN_ROUTE = buildUrl(pageRoute('registration'), { from: 'login', redirectTo: '' })

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}
