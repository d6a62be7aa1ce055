/*
 * Runs the session module against the window's localStorage, with its toast and page navigation
 * swapped for recorders. Each test seeds stored keys, calls one session function and then reads
 * what was recorded or left in storage. The recorders and the storage are shared, so they are
 * emptied before every test. The session module is loaded once for the whole run, so a watcher on
 * its signed-in ref must be stopped by the test that made it.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { nextTick, watch } from 'vue'
import { GENERIC_ERROR } from './texts'

const toast = vi.fn()
const pushed: string[] = []
const replaced: string[] = []
const relaunched: string[] = []
// Replaces only the toast and the three navigation calls; the storage functions stay the real
// ones, which is why tests can seed and inspect localStorage directly.
vi.mock('@/platform', async () => {
  const actual = await vi.importActual<typeof import('@/platform')>('@/platform')
  return {
    ...actual,
    showToast: (o: { title: string; success?: () => void }) => {
      toast(o.title)
      // The sign-in gate moves on to the login page from this callback, so without the call a
      // guest's checkLogin would stop at the toast.
      o.success?.()
    },
    push: (u: string) => pushed.push(u),
    // Returns the new array length, 1 or more, which the session takes as a successful replace. A
    // recorder returning undefined would make it fall back and record home as a second entry.
    replace: (u: string) => replaced.push(u),
    relaunch: (u: string) => relaunched.push(u),
  }
})

const session = await import('./session')

const store = (k: string, v: unknown) => localStorage.setItem(k, JSON.stringify(v))

beforeEach(() => {
  localStorage.clear()
  toast.mockClear()
  pushed.length = 0
  replaced.length = 0
  relaunched.length = 0
})

describe('readers', () => {
  // Each row gives the stored keys, then the expected userGuid, identity and signed-in flag. A
  // stored null or "" reads as "", so identity falls through to 'T'.
  it.each([
    ['signed in', { userGuid: 'U', touristGuid: 'T' }, 'U', 'U', true],
    ['guest', { touristGuid: 'T' }, '', 'T', false],
    ['an empty userGuid counts as none', { userGuid: '', touristGuid: 'T' }, '', 'T', false],
    ['a null userGuid counts as none', { userGuid: null, touristGuid: 'T' }, '', 'T', false],
    ['neither', {}, '', '', false],
  ])('%s', (_n, stored: Record<string, unknown>, user, who, signedIn) => {
    for (const [k, v] of Object.entries(stored)) store(k, v)
    expect([session.userGuid(), session.identity(), session.signedIn.value]).toEqual([user, who, signedIn])
  })

  it('signed-in state tells its watchers about a sign-in and a sign-out', async () => {
    store('touristGuid', 'T')
    const seen: boolean[] = []
    const stop = watch(session.signedIn, (v) => seen.push(v))
    session.loginSuccess('U-1')
    // loginSuccess returns nothing to await; the replace is its last step, so seeing it means the
    // identity was stored and watchers were notified.
    await vi.waitFor(() => expect(replaced).toEqual(['/pages/home/home']))
    // Lets the watcher run before signing out. Vue batches watcher runs, so two changes within one
    // tick could end at the starting value, false, and report nothing.
    await nextTick()
    expect(await session.signOut()).toBe(true)
    await nextTick()
    expect(seen).toEqual([true, false])
    stop()
  })

  it('reads a change another window made to the identity', async () => {
    const seen: boolean[] = []
    const stop = watch(session.signedIn, (v) => seen.push(v))
    store('userGuid', 'U')
    // Browsers send this event only to other windows, so it is dispatched by hand. Storing the key
    // alone changes what the ref reads but wakes no watcher.
    window.dispatchEvent(new StorageEvent('storage', { key: 'userGuid' }))
    await nextTick()
    expect(seen).toEqual([true])
    stop()
  })
})

describe('sign-out', () => {
  it('removes userGuid alone, then relaunches home', async () => {
    store('userGuid', 'U')
    store('touristGuid', 'T')
    store('redirectTo', '/pages/setting/setting')
    expect(await session.signOut()).toBe(true)
    expect(relaunched).toEqual(['/pages/home/home'])
    expect([localStorage.getItem('userGuid'), session.touristGuid(), await session.returnRoute()]).toEqual([null, 'T', '/pages/setting/setting'])
    expect(session.identity()).toBe('T')
  })

  it('stays when storage cannot remove the identity', async () => {
    store('userGuid', 'U')
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const real = window.localStorage
    // Reads still reach the real storage, so after the failed removal signedIn finds 'U' and stays
    // true.
    const blocked = {
      getItem: (k: string) => real.getItem(k),
      setItem: (k: string, v: string) => real.setItem(k, v),
      removeItem: () => {
        throw new Error('blocked')
      },
    }
    // Must stay configurable, or the restoring defineProperty in the finally block would throw and
    // later tests would keep the blocked storage.
    Object.defineProperty(window, 'localStorage', { value: blocked, configurable: true })
    const remove = { mockRestore: () => Object.defineProperty(window, 'localStorage', { value: real, configurable: true }) }
    try {
      expect(await session.signOut()).toBe(false)
      expect(relaunched).toEqual([])
      expect(session.signedIn.value).toBe(true)
    } finally {
      remove.mockRestore()
      errors.mockRestore()
    }
  })
})

describe('leaving the sign-in page', () => {
  // Columns are the stored route, whether the page is still on top, and the expected replaces. The
  // last row stores a route on purpose: nothing may be replaced even though one is available.
  it.each([
    ['to the stored route', '/pages/detail/detail?id=g1', true, ['/pages/detail/detail?id=g1']],
    ['home without one', null, true, ['/pages/home/home']],
    ['nowhere once another page is on top', '/pages/find/find', false, []],
  ])('%s', async (_n, stored, onTop, expected) => {
    if (stored) store('redirectTo', stored)
    expect(await session.leaveLogin(() => onTop)).toBe(onTop)
    expect(replaced).toEqual(expected)
  })
})

describe('sign-in gate', () => {
  it('checkLogin as a guest toasts, stores the route and pushes the login page', async () => {
    const handle = vi.fn()
    session.checkLogin({ route: '/pages/find/find', handle })
    // The push follows the successful write of the return route, so redirectTo can be read
    // straight after this wait.
    await vi.waitFor(() => expect(pushed).toEqual(['/pages/login/login']))
    expect(toast).toHaveBeenCalledWith('请先登录')
    expect(JSON.parse(localStorage.getItem('redirectTo')!)).toBe('/pages/find/find')
    expect(pushed).toEqual(['/pages/login/login'])
    expect(handle).not.toHaveBeenCalled()
  })
  it('checkLogin signed in runs the action', async () => {
    localStorage.setItem('userGuid', JSON.stringify('U'))
    const handle = vi.fn()
    session.checkLogin({ route: '/pages/find/find', handle })
    await vi.waitFor(() => expect(handle).toHaveBeenCalledOnce())
    expect(pushed).toEqual([])
  })
  it.each([
    ['with a stored route', '/pages/detail/detail?id=g1', '/pages/detail/detail?id=g1'],
    ['without one', null, '/pages/home/home'],
  ])('loginSuccess %s', async (_n, stored, expected) => {
    if (stored) localStorage.setItem('redirectTo', JSON.stringify(stored))
    session.loginSuccess('U-1')
    await vi.waitFor(() => expect(replaced).toEqual([expected]))
    expect(JSON.parse(localStorage.getItem('userGuid')!)).toBe('U-1')
    // The return route outlives the sign-in; loginSuccess reads it without removing it.
    if (stored) expect(localStorage.getItem('redirectTo')).not.toBeNull()
  })
})

describe('loginSuccess when storage fails', () => {
  it('shows the generic toast and stays', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const real = window.localStorage
    const failing = {
      getItem: (k: string) => real.getItem(k),
      removeItem: (k: string) => real.removeItem(k),
      setItem: () => {
        throw new Error('quota')
      },
    }
    Object.defineProperty(window, 'localStorage', { value: failing, configurable: true })
    const setItem = { mockRestore: () => Object.defineProperty(window, 'localStorage', { value: real, configurable: true }) }
    try {
      session.loginSuccess('U-1')
      // The toast comes only after the write has failed, so the check below for no navigation is
      // made once the outcome is settled.
      await vi.waitFor(() => expect(toast).toHaveBeenCalledWith(GENERIC_ERROR))
      expect(replaced).toEqual([])
    } finally {
      setItem.mockRestore()
      errors.mockRestore()
    }
  })
})

