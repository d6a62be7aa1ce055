/*
 * Runs uploadFile and httpRequest against fake transports and checks which callbacks run, in what
 * order and with what reason. An upload test stubs XMLHttpRequest before it calls upload(),
 * because uploadFile constructs its request inside that call. The test then fires handlers on the
 * fake by hand, and the events array records what the callbacks report. The fetch stub settles
 * only through the abort signal it is given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { httpRequest, localFile, registerLocalFile, releaseLocalFile, uploadFile } from './http'

// A stand-in for XMLHttpRequest whose outcome the test decides.
class FakeXhr {
  /**
   * uploadFile returns only a task, so upload() picks up the request it built from here, straight
   * after the call.
   */
  static last: FakeXhr | null = null
  upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  status = 0
  responseText = ''
  timeout = 0
  sent: FormData | null = null
  constructor() {
    FakeXhr.last = this
  }
  open() {}
  setRequestHeader() {}
  /**
   * Nothing answers by itself: the upload stays open until the test calls a handler.
   */
  send(body: FormData) {
    this.sent = body
  }
  /**
   * Calls onabort synchronously, so uploadFile settles inside its own xhr.abort() and the done()
   * after it finds the upload already settled.
   */
  abort() {
    this.onabort?.()
  }
}

afterEach(() => vi.unstubAllGlobals())

function upload() {
  // Without this entry uploadFile would take its file-not-found branch and never call send.
  registerLocalFile('blob:p', new Blob(['x'], { type: 'image/png' }))
  const events: string[] = []
  const task = uploadFile({
    url: 'https://storage.example/upload',
    filePath: 'blob:p',
    formData: { key: 'k' },
    success: (r) => events.push(`success:${r.statusCode}`),
    fail: (e) => events.push(`fail:${e.reason}`),
    complete: () => events.push('complete'),
    progress: (p) => events.push(`progress:${p.progress}`),
  })
  return { task, events, xhr: FakeXhr.last! }
}

describe('uploadFile', () => {
  it.each([200, 403])('a host that answers %i is a success with that status', (status) => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const { events, xhr } = upload()
    // One byte of four gives Math.round(1 / 4 * 100), the 25 expected below.
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 1, total: 4 })
    xhr.status = status
    xhr.onload?.()
    expect(events).toEqual(['progress:25', `success:${status}`, 'complete'])
    expect(xhr.sent?.get('key')).toBe('k')
  })

  it('an aborted upload reports its failure and its completion, once', () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const { task, events, xhr } = upload()
    task.abort()
    task.abort()
    // A load arriving after the abort must be dropped by the settled flag.
    xhr.onload?.()
    expect(events).toEqual(['fail:abort', 'complete'])
  })

  it.each([
    ['a network failure', 'onerror', 'network'],
    ['a time-out', 'ontimeout', 'timeout'],
  ] as const)('%s fails for its reason', (_n, handler, reason) => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const { events, xhr } = upload()
    xhr[handler]?.()
    expect(events).toEqual([`fail:${reason}`, 'complete'])
  })

  it('a released file is gone', () => {
    registerLocalFile('blob:gone', new Blob(['x']))
    // The path was never made by createObjectURL, so the real revoke is replaced and only the call
    // is checked.
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    releaseLocalFile('blob:gone')
    expect(localFile('blob:gone')).toBeUndefined()
    expect(revoke).toHaveBeenCalledWith('blob:gone')
    revoke.mockRestore()
  })
})

describe('httpRequest', () => {
  it('an abort by the caller is told apart from a time-out and a network failure', async () => {
    // The rejection carries a plain error, so the reason has to come from the flag that
    // httpRequest sets in abort().
    vi.stubGlobal('fetch', (_u: string, init: RequestInit) => new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted')))))
    const reasons: string[] = []
    const done = new Promise<void>((resolve) => {
      // complete runs after fail, so once done resolves the reason is already recorded.
      const task = httpRequest({ url: 'http://x/api', fail: (e) => reasons.push(`${e.reason}|${e.errMsg}`), complete: () => resolve() })
      task.abort()
    })
    await done
    expect(reasons).toEqual(['abort|request:fail abort'])
  })
})
