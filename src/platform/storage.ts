// Key–value storage over localStorage; every value is kept as JSON text under its own key.

export interface StorageCallbacks<T> {
  success?: (res: T) => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
}

/**
 * Throws for a missing key, which the callers turn into '' or a `fail` call. Text that is not JSON
 * comes back as it stands: abc gives the string 'abc', while 12 gives the number 12.
 */
function read(key: string): unknown {
  const raw = window.localStorage.getItem(key)
  if (raw === null) throw new Error('data not found')
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

/**
 * The result '' can mean a missing key, a storage that could not be read or a stored empty string;
 * `getStorage` tells the first two apart from the last by calling `fail`.
 */
export function getStorageSync<T = unknown>(key: string): T | '' {
  try {
    return read(key) as T
  } catch {
    return ''
  }
}

/**
 * A full storage makes `setItem` throw. That reaches the caller here, whereas `setStorage` turns
 * it into `fail`.
 */
export function setStorageSync(key: string, data: unknown): void {
  window.localStorage.setItem(key, JSON.stringify(data))
}

export function removeStorageSync(key: string): void {
  window.localStorage.removeItem(key)
}

// The asynchronous forms answer on a later task, as a phone runtime does.
function later(fn: () => void) {
  setTimeout(fn, 0)
}

export function getStorage<T = unknown>(opts: { key: string } & StorageCallbacks<{ data: T }>): void {
  later(() => {
    try {
      const data = read(opts.key) as T
      opts.success?.({ data })
    } catch (e) {
      opts.fail?.({ errMsg: `getStorage:fail ${(e as Error).message}` })
    }
    opts.complete?.()
  })
}

export function setStorage(opts: { key: string; data: unknown } & StorageCallbacks<void>): void {
  later(() => {
    try {
      setStorageSync(opts.key, opts.data)
      opts.success?.()
    } catch (e) {
      opts.fail?.({ errMsg: `setStorage:fail ${(e as Error).message}` })
    }
    opts.complete?.()
  })
}

export function removeStorage(opts: { key: string } & StorageCallbacks<void>): void {
  later(() => {
    try {
      removeStorageSync(opts.key)
      opts.success?.()
    } catch (e) {
      opts.fail?.({ errMsg: `removeStorage:fail ${(e as Error).message}` })
    }
    opts.complete?.()
  })
}
