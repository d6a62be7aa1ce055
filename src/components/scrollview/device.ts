// Device tests shared by the page frame and the web-view screens.
import type { SystemInfo } from '@/platform'

type Info = Pick<SystemInfo, 'windowWidth' | 'windowHeight'> & Partial<Pick<SystemInfo, 'model' | 'pixelRatio'>>

function windowIs(info: Info, w: number, h: number): boolean {
  return info.windowWidth === w && info.windowHeight === h
}

/** The frame's iPhone X test: its title bar and search bar take the iPhone X layout. */
export function isIphoneXFrame(info: Info): boolean {
  return windowIs(info, 414, 896) || windowIs(info, 375, 812) || isIphoneTen(info)
}

/** The model whose search row sits lower as well. */
export function isIphoneTen(info: Partial<Info>): boolean {
  return info.model === 'iPhone12,1'
}

/** The web-view test: a web view under the title bar starts at 82 px instead of 72 px. */
export function isIphoneXWebView(info: Info): boolean {
  return windowIs(info, 414, 896) || (windowIs(info, 375, 812) && info.pixelRatio === 3)
}
