// The page registry: every route in registry order, its window settings and its lazy component.
// A route whose screen is not in the tree yet opens a plain page that names it.
import type { Component } from 'vue'
import type { PageEntry, PageStyle } from '@/platform'
import { HOME_PICTURES } from './pages/home/pictures'

export const ROUTES = [
  'starttest', 'startweb', 'start', 'userplat', 'toOutsideWeb', 'pearlDetail', 'jadeiteDetail', 'colorGemDetail', 'home',
  'share', 'modifyCard', 'certificateFind', 'sort', 'colorGem', 'jadeite', 'pearl', 'shopping', 'setting', 'login',
  'registration', 'userServe', 'list', 'find', 'certificate', 'message', 'detail', 'text', 'booking', 'usersprotocal',
  'calculation', 'luckydisk', 'coupon', 'mybooking', 'shoppinglist', 'usedCoupon', 'soldorder', 'rentoutorder',
  'consignmentorder', 'contact', 'platcode', 'selectCoupon', 'displacementcenter', 'order', 'panorama', 'buyCoupon',
  'selectGoods', 'votingGoods', 'pictures', 'exchange', 'confirmExchange', 'info', 'myGoods', 'checkorderchart',
  'orderchart', 'weeklySurprise', 'qualityGoods', 'userProtocol', 'visitorProtocol', 'guestRoomProtocol',
  'privacyProtocol', 'shoppingGuideProtocol', 'rentProtocol', 'modify',
].map((name) => `pages/${name}/${name}`)

export const ENTRY_PAGE = '/pages/starttest/starttest'

const STYLES: Record<string, PageStyle> = {
  'pages/starttest/starttest': { animationType: 'zoom-fade-out', animationDuration: 100 },
  'pages/startweb/startweb': { animationType: 'zoom-fade-out', animationDuration: 300 },
  'pages/start/start': { animationType: 'zoom-fade-out', animationDuration: 1000 },
  'pages/list/list': { pullToRefresh: { support: true, style: 'circle', offset: '70px' }, bounce: 'none' },
}

const screens = import.meta.glob<{ default: Component }>('./pages/*/*.vue')

// The static pictures a screen draws at once: fetched with its code when the app opens at it, and
// ahead by a splash screen that leads to it. The lists are small and come with the entry.
const PICTURES: Record<string, () => Promise<readonly string[]>> = {
  'pages/home/home': () => Promise.resolve(HOME_PICTURES),
}

const placeholder = () => import('./pages/_placeholder/Placeholder.vue').then((m) => m.default)

export const PAGES: PageEntry[] = ROUTES.map((path) => {
  const loader = screens[`./${path}.vue`]
  return {
    path,
    style: STYLES[path],
    pictures: PICTURES[path],
    load: loader ? () => loader().then((m) => m.default) : placeholder,
  }
})
