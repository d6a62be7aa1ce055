/*
 * Exercises the request layer in `./api` against a stubbed `fetch` and a partly mocked platform,
 * so no server or real toast takes part. Most tests feed a canned body or a failure into `fetch`,
 * let `request` or `requestAsync` settle, and then check the callback order, the error's fields,
 * the toasts and the console output. The toast spy, localStorage, the global `fetch` and the
 * module's own state are shared by the tests, so the hooks reset them between cases. The remaining
 * groups cover answer shapes, stale-call handling, payment signing, UUIDs, the first-show flag and
 * URL building.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import type { ApiError, CallOptions, ServerAnswer } from './api'

const toast = vi.fn()
const pushed: string[] = []
const replaced: string[] = []
// Vitest hoists this call above the imports. The factory's closures read `toast` and the arrays
// only when called, by which time those constants are initialised. Everything not replaced here
// stays the real platform.
vi.mock('@/platform', async () => {
  const actual = await vi.importActual<typeof import('@/platform')>('@/platform')
  return {
    ...actual,
    // Runs `success` at once, so code that continues after the toast does so without waiting for a
    // timer.
    showToast: (o: { title: string; success?: () => void }) => {
      toast(o.title)
      o.success?.()
    },
    push: (u: string) => pushed.push(u),
    replace: (u: string) => replaced.push(u),
  }
})

/**
 * Loaded dynamically, after the mock's constants exist; the static import of `./api` above is
 * type-only and loads nothing at run time.
 */
const api = await import('./api')

/**
 * The body goes in as raw text, so a test can send HTML or malformed answers under a JSON content
 * type.
 */
function answer(body: string, status = 200) {
  return new Response(body, { status, headers: { 'Content-Type': 'application/json' } })
}

// Arrays are emptied in place because the mock's closures hold these same arrays.
beforeEach(() => {
  localStorage.clear()
  toast.mockClear()
  pushed.length = 0
  replaced.length = 0
})
// Runs after a failed test too, so fake timers or a stubbed `fetch` cannot leak into the next one.
// Console spies are not covered here; the tests that set them restore them.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('ResultType', () => {
  // The passing values are those JavaScript's loose `== 0` accepts: blank text and false convert
  // to 0. Null is the trap, since `Number(null)` is 0 but `null == 0` is false, so a plain number
  // conversion would let it through. An array holding a passing record still fails.
  it.each([
    [{ ResultType: 0 }, true],
    [{ ResultType: '0' }, true],
    [{ ResultType: '' }, true],
    [{ ResultType: '  ' }, true],
    [{ ResultType: false }, true],
    [{ ResultType: 1 }, false],
    [{ ResultType: '1' }, false],
    [{ ResultType: null }, false],
    [{ ResultType: 'ok' }, false],
    [{ ResultType: true }, false],
    [{}, false],
    ['<html>error</html>', false],
    [[{ ResultType: 0 }], false],
    [null, false],
  ])('%j passes: %s', (data, passes) => {
    expect(api.resultPasses(data)).toBe(passes)
  })
})

/**
 * Builds a new Response for each call, because a Response body can be read only once. The returned
 * array fills as requests are made, so read it after the request has settled.
 */
function captureFetch(body = '{"ResultType":0}', status = 200) {
  const calls: Array<{ url: string; init: RequestInit }> = []
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    calls.push({ url, init })
    return Promise.resolve(answer(body, status))
  })
  return calls
}

/**
 * Resolves only in `complete`, so a request that never completes shows up as a test time-out. The
 * callbacks come after the spread and therefore replace any passed in `opts`, while `route` can be
 * overridden.
 */
function run(opts: Partial<import('./api').RequestOptions>) {
  return new Promise<{ order: string[]; arg: unknown }>((resolve) => {
    const order: string[] = []
    let arg: unknown
    api.request({
      route: 'api/message/unreadcount',
      ...opts,
      success: (r) => {
        order.push('success')
        arg = r
      },
      fail: (e) => {
        order.push('fail')
        arg = e
      },
      complete: () => {
        order.push('complete')
        resolve({ order, arg })
      },
    })
  })
}

describe('request', () => {
  // Precedence runs from the caller's `userGuid` to the stored `userGuid`, then `touristGuid`,
  // then an empty text. The parameter is present even when empty.
  it.each([
    ['signed in', { userGuid: 'U', touristGuid: 'T' }, undefined, 'U'],
    ['guest', { touristGuid: 'T' }, undefined, 'T'],
    ["caller's own userGuid wins", { userGuid: 'U', touristGuid: 'T' }, { userGuid: 'MINE' }, 'MINE'],
    ['neither stored', {}, undefined, ''],
  ])('identity: %s', async (_n, stored: Record<string, string>, data, expected) => {
    // Stored values are JSON texts, so U is kept with its quotes.
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, JSON.stringify(v))
    const calls = captureFetch()
    await run({ data })
    const url = new URL(calls[0].url)
    expect(url.pathname).toBe('/api/message/unreadcount')
    expect(url.searchParams.get('userGuid')).toBe(expected)
  })

  it('POSTs the identity first, then the fields, as JSON', async () => {
    localStorage.setItem('touristGuid', JSON.stringify('T'))
    const calls = captureFetch()
    await run({ method: 'POST', data: { orderId: 'o&1' } })
    // Compared as text rather than parsed, which also pins the key order.
    expect(calls[0].init.body).toBe('{"userGuid":"T","orderId":"o&1"}')
  })

  it('sends form fields when the header asks for them', async () => {
    const calls = captureFetch()
    await run({ method: 'POST', data: { a: '1 2' }, header: { 'Content-Type': 'application/x-www-form-urlencoded' } })
    // A space must become %20, not the plus sign that URLSearchParams would write.
    expect(calls[0].init.body).toBe('userGuid=&a=1%202')
  })

  // ResultType decides the outcome, not the HTTP status.
  it('HTTP 500 with ResultType 0 succeeds', async () => {
    captureFetch('{"ResultType":0,"Count":3}', 500)
    const { order } = await run({})
    expect(order).toEqual(['success', 'complete'])
    expect(toast).not.toHaveBeenCalled()
  })

  // A missing ResultType or an unparsable body counts as a refusal too. The status stays 200 in
  // all three cases, as that is what `captureFetch` sends by default; the 502 is only page text.
  it.each([['{"ResultType":1}'], ['{"Count":1}'], ['<html><body>502</body></html>']])('a refused answer %s toasts, then fail, then complete', async (body) => {
    captureFetch(body)
    const { order, arg } = await run({})
    expect(toast).toHaveBeenCalledWith(api.GENERIC_ERROR)
    expect(order).toEqual(['fail', 'complete'])
    expect((arg as { statusCode: number }).statusCode).toBe(200)
  })

  it('a time-out fails without a toast, then completes', async () => {
    vi.useFakeTimers()
    // This fetch never answers; it settles only by rejecting once the request's signal aborts.
    vi.stubGlobal('fetch', (_u: string, init: RequestInit) => new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted')))))
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const p = run({})
    // Stops one millisecond short of the default limit: 59999 + 1 = 60000 ms. The request must
    // still be pending here and fail on the next tick.
    await vi.advanceTimersByTimeAsync(59999)
    let settled = false
    p.then(() => (settled = true))
    // Gives the `then` callback above a microtask turn, so an early settlement would be seen.
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const { order, arg } = await p
    expect(order).toEqual(['fail', 'complete'])
    expect((arg as { errMsg: string }).errMsg).toMatch(/timeout/)
    expect(toast).not.toHaveBeenCalled()
    expect(errors.mock.calls.some((c) => c.includes('请求失败'))).toBe(true)
    errors.mockRestore()
  })

  it('a success callback that throws still runs complete', async () => {
    captureFetch()
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const done = await new Promise<boolean>((resolve) =>
      api.request({
        route: 'api/x',
        success: () => {
          throw new Error('boom')
        },
        complete: () => resolve(true),
      }),
    )
    expect(done).toBe(true)
    errors.mockRestore()
  })
})

describe('the error of a call', () => {
  // Turns a rejection into a plain value so its fields can be compared; a call that unexpectedly
  // succeeds gives null.
  function outcome(fetchImpl: (url: string, init: RequestInit) => Promise<Response>, opts: Partial<CallOptions> = {}) {
    vi.stubGlobal('fetch', fetchImpl)
    return api.requestAsync({ route: 'api/x', ...opts }).then(
      () => null,
      (e: unknown) => e as ApiError,
    )
  }
  const dropped = () => Promise.reject(new TypeError('Failed to fetch'))

  // After the title and the fetch come the expected kind, reason, status and whether a toast
  // shows. A dropped connection has no status, shows no toast and is the one row that must be
  // logged.
  it.each([
    ['refused, keeping the answer', () => Promise.resolve(answer('{"ResultType":1,"Message":"不行"}')), 'refused', undefined, 200, true],
    ['an HTTP 500 refusal', () => Promise.resolve(answer('{"ResultType":1}', 500)), 'refused', undefined, 500, true],
    ['an HTML error page', () => Promise.resolve(answer('<html>502</html>', 502)), 'refused', undefined, 502, true],
    ['dropped', dropped, 'failed', 'network', undefined, false],
  ] as const)('%s', async (_n, impl, kind, reason, status, toasts) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const e = await outcome(impl)
    expect(api.isApiError(e)).toBe(true)
    expect([e!.kind, e!.reason, e!.statusCode, e!.route]).toEqual([kind, reason, status, 'api/x'])
    if (kind === 'refused' && status === 200) expect(e!.answer).toEqual({ ResultType: 1, Message: '不行' })
    expect(toast.mock.calls.length).toBe(toasts ? 1 : 0)
    expect(errors.mock.calls.some((c) => c.includes('请求失败'))).toBe(kind === 'failed')
    errors.mockRestore()
  })

  it('a time-out is a failure for its reason', async () => {
    vi.useFakeTimers()
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The caller's 500 ms replaces the default limit.
    const p = outcome((_u, init) => new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted')))), { timeout: 500 })
    await vi.advanceTimersByTimeAsync(500)
    const e = await p
    expect([e!.kind, e!.reason]).toEqual(['failed', 'timeout'])
    errors.mockRestore()
  })

  // Covers three ways to abort: the returned handle, a signal during the call, and a signal
  // aborted beforehand. None may toast or log, although `action: true` would toast for a missing
  // answer.
  it('an aborted call fails as aborted, quietly, even for an action', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.stubGlobal('fetch', (_u: string, init: RequestInit) => new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted')))))
    const order: string[] = []
    const handle = api.request({ route: 'api/x', action: true, fail: (e) => order.push(`fail:${e.kind}`), complete: () => order.push('complete') })
    handle.abort()
    await vi.waitFor(() => expect(order).toEqual(['fail:aborted', 'complete']))
    const controller = new AbortController()
    const pending = api.requestAsync({ route: 'api/y', signal: controller.signal })
    controller.abort()
    await expect(pending).rejects.toMatchObject({ kind: 'aborted', route: 'api/y' })
    // An abort event does not fire again on a signal already aborted, so listening alone would
    // leave this call pending.
    const already = await api.requestAsync({ route: 'api/z', signal: controller.signal }).catch((e) => e)
    expect(already.kind).toBe('aborted')
    expect(toast).not.toHaveBeenCalled()
    expect(errors.mock.calls.some((c) => c.includes('请求失败'))).toBe(false)
    errors.mockRestore()
  })

  // Refusals toast unless the call is quiet; a missing answer toasts only for an action.
  it.each([
    ['a read that is refused', '{"ResultType":1}', {}, 1],
    ['a quiet read that is refused', '{"ResultType":1}', { quiet: true }, 0],
    ['an action that is refused', '{"ResultType":1}', { action: true }, 1],
    ['a read that gets no answer', null, {}, 0],
    ['an action that gets no answer', null, { action: true }, 1],
  ] as const)('%s shows %i toast(s)', async (_n, body, opts, toasts) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await outcome(() => (body === null ? dropped() : Promise.resolve(answer(body))), opts)
    expect(toast.mock.calls).toEqual(Array.from({ length: toasts }, () => [api.GENERIC_ERROR]))
    errors.mockRestore()
  })
})

describe('answer shapes', () => {
  interface Sample extends ServerAnswer {
    List?: unknown[]
    Info?: Record<string, unknown>
    Guid?: string
    Free?: unknown
  }
  // A named key of the wrong type is dropped, except that a number is converted where text is
  // expected, so 42 becomes '42'. Keys outside the shape pass through unchecked.
  it.each([
    ['well formed', { List: [1], Info: { a: 1 }, Guid: 'g' }, { List: [1], Info: { a: 1 }, Guid: 'g' }],
    ['a list that is none', { List: 'x', Info: [1], Guid: { x: 1 } }, {}],
    ['a number for a text', { Guid: 42, List: null }, { Guid: '42' }],
    ['keys it does not name stay as they came', { Free: [1], Guid: 'g' }, { Free: [1], Guid: 'g' }],
  ])('%s', async (_n, body, expected) => {
    captureFetch(JSON.stringify({ ResultType: 0, ...body }))
    const data = await api.requestAsync<Sample>({ route: 'api/x', shape: { List: 'list', Info: 'record', Guid: 'text' } })
    expect(data).toEqual({ ResultType: 0, ...expected })
  })
})

describe('latest', () => {
  // The resolvers are used right after the calls start, so `run` has to invoke its function
  // synchronously. The newest call is answered first, and the two older answers must then reject
  // as aborted instead of being applied.
  it('three overlapping calls answered out of order: only the last one applies', async () => {
    const series = api.latest()
    const answers: Array<(v: string) => void> = []
    const applied: string[] = []
    const kinds: string[] = []
    const calls = ['a', 'b', 'c'].map(() =>
      series
        .run(() => new Promise<string>((resolve) => answers.push(resolve)))
        .then((v) => applied.push(v), (e) => kinds.push(e.kind)),
    )
    answers[2]('c')
    answers[0]('a')
    answers[1]('b')
    await Promise.all(calls)
    expect(applied).toEqual(['c'])
    expect(kinds).toEqual(['aborted', 'aborted'])
  })

  it('turns go stale when a newer one starts; abort: true aborts their calls too', () => {
    const dropping = api.latest()
    const first = dropping.next()
    const second = dropping.next()
    // Without `abort: true` the older turn is merely marked stale; its signal stays untouched and
    // its call may finish.
    expect([first.current, second.current, first.signal.aborted]).toEqual([false, true, false])
    const aborting = api.latest({ abort: true })
    const one = aborting.next()
    aborting.next()
    expect(one.signal.aborted).toBe(true)
    aborting.cancel()
  })

  // The newest call's own error must not be turned into an aborted one.
  it('a failure of the newest call comes through as it is; cancel makes every turn stale', async () => {
    const series = api.latest()
    await expect(series.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
    const turn = series.next()
    series.cancel()
    expect(turn.current).toBe(false)
  })
})

describe('pay', () => {
  // The last column says whether the generic error toast appears. An accepted answer lacking the
  // signed order still fails, but without that text.
  it.each([
    ['refused', '{"ResultType":1}', true],
    ['answered without a signed order', '{"ResultType":0}', false],
  ])('a signing request %s fails without a payment sheet', async (_n, body, toasts) => {
    captureFetch(body)
    const signed = vi.fn()
    const err = await new Promise((resolve) => api.pay({ paymentType: 'alipay', data: { orderId: 'o1' }, signSuccess: signed, fail: resolve }))
    expect(err).toBeTruthy()
    expect(signed).not.toHaveBeenCalled()
    expect(document.querySelector('[data-qm-sheet]')).toBeNull()
    expect(toast.mock.calls.some((c) => c[0] === api.GENERIC_ERROR)).toBe(toasts)
  })
})

describe('guid', () => {
  it('makes version-4 UUID texts', () => {
    const seen = new Set<string>()
    for (let i = 0; i < 2000; i++) {
      const g = api.guid()
      // The fixed 4 is the version digit, and 8, 9, a or b marks the standard variant.
      expect(g).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
      seen.add(g)
    }
    expect(seen.size).toBe(2000)
  })
})

describe('firstShow', () => {
  // The flag lives in the module, which is loaded once for all tests, so it would otherwise carry
  // over.
  beforeEach(() => api.resetFirstShow())
  it('answers true once after arming', () => {
    // Passing an argument arms the flag; calling without one asks and spends it, hence one true
    // and then false.
    api.firstShow({})
    expect([api.firstShow(), api.firstShow(), api.firstShow()]).toEqual([true, false, false])
  })
  it('answers false at a later launch, whose own ask spends the flag', () => {
    api.firstShow()
    expect([api.firstShow(), api.firstShow()]).toEqual([false, false])
  })
})

describe('getUrl', () => {
  it('appends the route unchanged', () => {
    // The origin gets exactly one slash before the route, and the slash remains when no route is
    // given.
    expect(api.getUrl('api/detail/getdetail')).toBe(`${location.origin}/api/detail/getdetail`)
    expect(api.getUrl()).toBe(`${location.origin}/`)
  })
})
