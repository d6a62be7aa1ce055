// The one owner of who is calling: the signed-in user's `userGuid`, else the installation's guest
// identity `touristGuid`; the stored return route `redirectTo`; the sign-in gate; sign-out.
// Every reader of these keys goes through here.
import { customRef, type Ref } from 'vue'
import { getStorage, getStorageSync, push, relaunch, removeStorage, replace, setStorage, showToast } from '@/platform'
import { HOME_ROUTE, LOGIN_ROUTE } from './routes'
import { logger } from './log'

const log = logger('common/session')

export const USER_KEY = 'userGuid'
export const TOURIST_KEY = 'touristGuid'
export const RETURN_KEY = 'redirectTo'

import { GENERIC_ERROR } from './texts'

/** The one emptiness rule for stored identities and routes: missing, null and "" are empty. */
export function storedText(value: unknown): string {
  return value === '' || value === null || value === undefined ? '' : String(value)
}

function readSync(key: string): string {
  try {
    return storedText(getStorageSync(key))
  } catch (e) {
    log.warn('storage not readable', key, (e as Error)?.message)
    return ''
  }
}

/** The stored `userGuid`, or "" when nobody is signed in. */
export function userGuid(): string {
  return readSync(USER_KEY)
}

/** The installation's guest identity, or "" before the launch made one. */
export function touristGuid(): string {
  return readSync(TOURIST_KEY)
}

/** Who a request speaks for: the signed-in user, else the guest, else "". Read at the moment of the call. */
export function identity(): string {
  return userGuid() || touristGuid()
}

// Storage is the truth; the ref re-reads it on every get and tells watchers whenever the session
// itself, or another window of the app, changes the identity.
let trigger: () => void = () => undefined
const signedInRef = customRef<boolean>((track, notify) => {
  trigger = notify
  return {
    get() {
      track()
      return userGuid() !== ''
    },
    set() {
      log.warn('signed-in state is read-only')
    },
  }
})

if (typeof window !== 'undefined') {
  window.addEventListener('storage', (e) => {
    if (e.key === null || e.key === USER_KEY) trigger()
  })
}

/** Whether a `userGuid` is stored, as a value screens can watch. */
export const signedIn: Readonly<Ref<boolean>> = signedInRef

/** Reads a key the asynchronous way; a failed read resolves "". */
function readAsync(key: string): Promise<{ value: string; found: boolean }> {
  return new Promise((resolve) => {
    getStorage<unknown>({
      key,
      success: (res) => resolve({ value: storedText(res.data), found: true }),
      fail: () => resolve({ value: '', found: false }),
    })
  })
}

function write(key: string, data: unknown): Promise<boolean> {
  return new Promise((resolve) => setStorage({ key, data, success: () => resolve(true), fail: () => resolve(false) }))
}

/** The stored return route, "" when none is stored or it cannot be read. */
export async function returnRoute(): Promise<string> {
  return (await readAsync(RETURN_KEY)).value
}

/**
 * The sign-in gate: runs `handle` when a `userGuid` is stored; otherwise shows "请先登录" and, once
 * it is up, stores `route` as the return route and opens the sign-in page.
 */
export function checkLogin(opts: { route: string; handle?: () => void }): void {
  void readAsync(USER_KEY).then(({ value }) => {
    if (value !== '') {
      opts.handle?.()
      return
    }
    showToast({ title: '请先登录', icon: 'none', mask: true, duration: 1000, success: () => toLogin(opts.route) })
  })
}

/** Stores the return route and, once it is stored, pushes the sign-in page. */
export function toLogin(route: string): void {
  void write(RETURN_KEY, route).then((ok) => {
    if (ok) push(LOGIN_ROUTE)
    else log.error('could not store the return route')
  })
}

/**
 * Stores the signed-in identity and replaces the current page (the sign-in or registration page)
 * by the stored return route, or by home. The return route stays stored.
 */
export function loginSuccess(guid: string): void {
  void write(USER_KEY, guid).then(async (ok) => {
    if (!ok) {
      log.error('could not store the identity')
      showToast({ title: GENERIC_ERROR, icon: 'none', mask: true, duration: 1000 })
      return
    }
    trigger()
    const route = await returnRoute()
    // a stored route that names no page falls back to home, so the user never stays on the sign-in page
    if (!(route && replace(route))) replace(HOME_ROUTE)
  })
}

/**
 * The sign-in page leaving without a sign-in: replaced by the stored return route, or by home.
 * `stillOnTop` is asked once the route is read, so a late answer replaces nothing else.
 */
export function leaveLogin(stillOnTop: () => boolean = () => true): Promise<boolean> {
  return returnRoute().then((route) => {
    if (!stillOnTop()) return false
    if (!(route && replace(route))) replace(HOME_ROUTE)
    return true
  })
}

/**
 * Sign-out: removes `userGuid` alone and, once it is gone, relaunches home on a fresh stack.
 * Resolves false, and nothing happens, when storage cannot remove it.
 */
export function signOut(): Promise<boolean> {
  return new Promise((resolve) => {
    removeStorage({
      key: USER_KEY,
      success: () => {
        trigger()
        relaunch(HOME_ROUTE)
        resolve(true)
      },
      fail: (e) => {
        log.error('could not sign out', e.errMsg)
        resolve(false)
      },
    })
  })
}
