import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'

const toast = vi.fn()
const pushed: string[] = []
const replaced: string[] = []
vi.mock('@/platform', async () => {
  const actual = await vi.importActual<typeof import('@/platform')>('@/platform')
  return {
    ...actual,
    showToast: (o: { title: string; success?: () => void }) => {
      toast(o.title)
      o.success?.()
    },
    push: (u: string) => pushed.push(u),
    replace: (u: string) => replaced.push(u),
  }
})

const api = await import('./api')

function answer(body: string, status = 200) {
  return new Response(body, { status, headers: { 'Content-Type': 'application/json' } })
}

beforeEach(() => {
  localStorage.clear()
  toast.mockClear()
  pushed.length = 0
  replaced.length = 0
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('ResultType', () => {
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

function captureFetch(body = '{"ResultType":0}', status = 200) {
  const calls: Array<{ url: string; init: RequestInit }> = []
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    calls.push({ url, init })
    return Promise.resolve(answer(body, status))
  })
  return calls
}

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
  it.each([
    ['signed in', { userGuid: 'U', touristGuid: 'T' }, undefined, 'U'],
    ['guest', { touristGuid: 'T' }, undefined, 'T'],
    ["caller's own userGuid wins", { userGuid: 'U', touristGuid: 'T' }, { userGuid: 'MINE' }, 'MINE'],
    ['neither stored', {}, undefined, ''],
  ])('identity: %s', async (_n, stored: Record<string, string>, data, expected) => {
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
    expect(calls[0].init.body).toBe('{"userGuid":"T","orderId":"o&1"}')
  })

  it('sends form fields when the header asks for them', async () => {
    const calls = captureFetch()
    await run({ method: 'POST', data: { a: '1 2' }, header: { 'Content-Type': 'application/x-www-form-urlencoded' } })
    expect(calls[0].init.body).toBe('userGuid=&a=1%202')
  })

  it('HTTP 500 with ResultType 0 succeeds', async () => {
    captureFetch('{"ResultType":0,"Count":3}', 500)
    const { order } = await run({})
    expect(order).toEqual(['success', 'complete'])
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([['{"ResultType":1}'], ['{"Count":1}'], ['<html><body>502</body></html>']])('a refused answer %s toasts, then fail, then complete', async (body) => {
    captureFetch(body)
    const { order, arg } = await run({})
    expect(toast).toHaveBeenCalledWith(api.GENERIC_ERROR)
    expect(order).toEqual(['fail', 'complete'])
    expect((arg as { statusCode: number }).statusCode).toBe(200)
  })

  it('a time-out fails without a toast, then completes', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', (_u: string, init: RequestInit) => new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted')))))
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const p = run({})
    await vi.advanceTimersByTimeAsync(59999)
    let settled = false
    p.then(() => (settled = true))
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

describe('pay', () => {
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
      expect(g).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
      seen.add(g)
    }
    expect(seen.size).toBe(2000)
  })
})

describe('firstShow', () => {
  beforeEach(() => api.resetFirstShow())
  it('answers true once after arming', () => {
    api.firstShow({})
    expect([api.firstShow(), api.firstShow(), api.firstShow()]).toEqual([true, false, false])
  })
  it('answers false at a later launch, whose own ask spends the flag', () => {
    api.firstShow()
    expect([api.firstShow(), api.firstShow()]).toEqual([false, false])
  })
})

describe('sign-in gate', () => {
  it('checkLogin as a guest toasts, stores the route and pushes the login page', async () => {
    const handle = vi.fn()
    api.checkLogin({ route: '/pages/find/find', handle })
    await vi.waitFor(() => expect(pushed).toEqual(['/pages/login/login']))
    expect(toast).toHaveBeenCalledWith('请先登录')
    expect(JSON.parse(localStorage.getItem('redirectTo')!)).toBe('/pages/find/find')
    expect(pushed).toEqual(['/pages/login/login'])
    expect(handle).not.toHaveBeenCalled()
  })
  it('checkLogin signed in runs the action', async () => {
    localStorage.setItem('userGuid', JSON.stringify('U'))
    const handle = vi.fn()
    api.checkLogin({ route: '/pages/find/find', handle })
    await vi.waitFor(() => expect(handle).toHaveBeenCalledOnce())
    expect(pushed).toEqual([])
  })
  it.each([
    ['with a stored route', '/pages/detail/detail?id=g1', '/pages/detail/detail?id=g1'],
    ['without one', null, '/pages/home/home'],
  ])('loginSuccess %s', async (_n, stored, expected) => {
    if (stored) localStorage.setItem('redirectTo', JSON.stringify(stored))
    api.loginSuccess('U-1')
    await vi.waitFor(() => expect(replaced).toEqual([expected]))
    expect(JSON.parse(localStorage.getItem('userGuid')!)).toBe('U-1')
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
      api.loginSuccess('U-1')
      await vi.waitFor(() => expect(toast).toHaveBeenCalledWith(api.GENERIC_ERROR))
      expect(replaced).toEqual([])
    } finally {
      setItem.mockRestore()
      errors.mockRestore()
    }
  })
})

describe('getUrl', () => {
  it('appends the route unchanged', () => {
    expect(api.getUrl('api/detail/getdetail')).toBe(`${location.origin}/api/detail/getdetail`)
    expect(api.getUrl()).toBe(`${location.origin}/`)
  })
})
