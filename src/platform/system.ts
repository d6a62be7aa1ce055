// System information, read from the browser; a dev/test setting (window.__QM_SYSINFO__ or the
// localStorage key "__qm_sysinfo") can stand in for a phone model.

export interface SystemInfo {
  platform: 'android' | 'ios' | 'devtools' | string
  model: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  statusBarHeight: number
}

declare global {
  interface Window {
    __QM_SYSINFO__?: Partial<SystemInfo>
  }
}

/**
 * The window object wins outright and is not merged with the stored one. Unreadable storage or
 * broken JSON counts as no override.
 */
function override(): Partial<SystemInfo> {
  if (window.__QM_SYSINFO__) return window.__QM_SYSINFO__
  try {
    const raw = window.localStorage.getItem('__qm_sysinfo')
    const v: unknown = raw ? JSON.parse(raw) : null
    if (v && typeof v === 'object') return v as Partial<SystemInfo>
  } catch {
    /* no override */
  }
  return {}
}

/**
 * A browser that names neither system, such as one on a desktop, is reported as 'android'.
 */
function guessPlatform(): string {
  const ua = navigator.userAgent
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'android'
}

export function getSystemInfoSync(): SystemInfo {
  const o = override()
  // The screen size falls back to these values, so overriding only `windowWidth` with 390 also
  // gives a `screenWidth` of 390.
  const w = o.windowWidth ?? window.innerWidth
  const h = o.windowHeight ?? window.innerHeight
  return {
    platform: o.platform ?? guessPlatform(),
    model: o.model ?? '',
    windowWidth: w,
    windowHeight: h,
    screenWidth: o.screenWidth ?? w,
    screenHeight: o.screenHeight ?? h,
    pixelRatio: o.pixelRatio ?? window.devicePixelRatio ?? 1,
    statusBarHeight: o.statusBarHeight ?? 0,
  }
}

export function getSystemInfo(opts: { success?: (info: SystemInfo) => void; fail?: (e: { errMsg: string }) => void }): void {
  setTimeout(() => {
    try {
      opts.success?.(getSystemInfoSync())
    } catch (e) {
      opts.fail?.({ errMsg: (e as Error).message })
    }
  }, 0)
}

/** Design units (750 to the app column's width) to pixels. */
export function rpxToPx(units: number): number {
  // The column is capped at 480 pixels, and a width of 0 counts as 375. In a window 1200 wide, 100
  // units give 100 * 480 / 750 = 64 pixels; in one 375 wide they give 50.
  const col = Math.min(window.innerWidth || 375, 480)
  return (units * col) / 750
}
