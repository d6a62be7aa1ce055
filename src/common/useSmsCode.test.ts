import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'

const calls: Array<{ route: string; data: Record<string, unknown>; success?: (r: any) => void; fail?: (e: any) => void }> = []
vi.mock('@/common/api', async (orig) => ({
  ...(await orig<typeof import('@/common/api')>()),
  request: (o: any) => calls.push(o),
}))
const toasts: any[] = []
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  showToast: (o: any) => {
    toasts.push(o)
    o.success?.()
  },
}))

const { useSmsCode } = await import('./useSmsCode')
type Row = ReturnType<typeof useSmsCode>

const flush = () => new Promise<void>((r) => queueMicrotask(r)).then(() => Promise.resolve())
const answer = (i: number, data: Record<string, unknown>) => calls[i].success!({ data: { ResultType: 0, ...data } })

let scope: ReturnType<typeof effectScope>
function make(smsType: 0 | 3 | 4, phone = ref('13900000009')): Row {
  scope = effectScope()
  return scope.run(() => useSmsCode({ smsType, phone: () => phone.value }))!
}

beforeEach(() => {
  calls.length = 0
  toasts.length = 0
  vi.useFakeTimers()
})
afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
})

describe('send and countdown', () => {
  it('counts 60 down to 1 after "发送成功", then offers "获取验证码" again', async () => {
    const row = make(0)
    const sent = row.send()
    await flush()
    expect(calls[0]).toMatchObject({ route: 'api/appuser/sendmessage', data: { phone: '13900000009', smsType: 0 } })
    expect(Object.keys(calls[0].data)).toEqual(['phone', 'smsType'])
    expect(row.buttonText.value).toBe('获取验证码')
    answer(0, {})
    expect(await sent).toBe(true)
    expect(toasts[0]).toMatchObject({ title: '发送成功', icon: 'success', mask: true, duration: 1000 })
    const seen = [row.buttonText.value]
    for (let i = 0; i < 59; i++) {
      vi.advanceTimersByTime(1000)
      seen.push(row.buttonText.value)
    }
    expect(seen[0]).toBe('60秒后可重发')
    expect(seen[59]).toBe('1秒后可重发')
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => `${60 - i}秒后可重发`))
    vi.advanceTimersByTime(1000)
    expect(row.buttonText.value).toBe('获取验证码')
    expect(row.sendedCode.value).toBe(false)
    expect(row.duration.value).toBe(60)
    vi.advanceTimersByTime(5000)
    expect(row.duration.value).toBe(60)
  })

  it('a password-change code sends no phone and starts at once, without the toast', async () => {
    const row = make(4)
    const sent = row.send()
    await flush()
    expect(calls[0].data).toEqual({ smsType: 4 })
    answer(0, {})
    expect(await sent).toBe(true)
    expect(toasts).toEqual([])
    expect(row.buttonText.value).toBe('60秒后可重发')
  })

  it.each([
    ['a refusal', (i: number) => calls[i].fail!({ data: { ResultType: 1 } })],
    ['a transport failure', (i: number) => calls[i].fail!({ errMsg: 'request:fail' })],
  ])('%s starts nothing and the button stays "获取验证码"', async (_n, fail) => {
    const row = make(0)
    const sent = row.send()
    await flush()
    fail(0)
    expect(await sent).toBe(false)
    vi.advanceTimersByTime(3000)
    expect(row.sendedCode.value).toBe(false)
    expect(row.buttonText.value).toBe('获取验证码')
    expect(toasts).toEqual([])
    // the button takes taps again
    void row.send()
    await flush()
    expect(calls).toHaveLength(2)
  })

  it('failed page checks send nothing; taps while sending or counting are ignored', async () => {
    const row = make(3)
    expect(await row.send(() => false)).toBe(false)
    expect(calls).toHaveLength(0)
    const first = row.send(() => Promise.resolve(true))
    expect(await row.send()).toBe(false)
    await flush()
    expect(calls).toHaveLength(1)
    answer(0, {})
    await first
    expect(await row.send()).toBe(false)
    expect(calls).toHaveLength(1)
  })

  it('stops the countdown when the row goes away', async () => {
    const row = make(0)
    const sent = row.send()
    await flush()
    answer(0, {})
    await sent
    vi.advanceTimersByTime(2000)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(row.sendedCode.value).toBe(false)
  })
})

describe('verifying', () => {
  it.each(['', '12345', '1234567'])('sends nothing for "%s"', (code) => {
    const row = make(0)
    row.codeChange(code)
    expect(calls).toHaveLength(0)
    expect(row.verifyCode.value).toBe(false)
  })

  it('the sixth character verifies; the code then counts for that phone only', async () => {
    const phone = ref('13900000009')
    const row = make(0, phone)
    row.codeChange('123456')
    expect(calls[0]).toMatchObject({ route: 'api/appuser/verifycode', data: { phone: '13900000009', verifyCode: '123456', smsType: 0 } })
    answer(0, { Verified: true, Phone: '13900000009' })
    await flush()
    expect(row.verifyCode.value).toBe(true)
    expect(row.verifyPhone.value).toBe('13900000009')
    expect(row.codeAccepted('13900000009')).toBe(true)
    row.phoneChange('13900000008')
    expect(row.verifyCode.value).toBe(false)
    expect(row.codeAccepted('13900000008')).toBe(false)
    row.phoneChange('13900000009')
    expect(row.verifyCode.value).toBe(true)
  })

  it('a wrong code sets the tip; an empty phone never counts as verified', async () => {
    const row = make(0)
    row.codeChange('654321')
    answer(0, { Verified: false, Phone: '13900000009' })
    await flush()
    expect([row.verifyCode.value, row.verifyCodeTips.value, row.verifyCodeError.value]).toEqual([false, '验证码错误', true])
    row.phoneChange('')
    expect(row.verifyCode.value).toBe(false)
    expect(row.codeAccepted('')).toBe(false)
  })

  it('only the newest answer applies, and a failed check keeps the flag', async () => {
    const row = make(0)
    row.codeChange('111111')
    row.codeChange('222222')
    answer(1, { Verified: true, Phone: '13900000009' })
    await flush()
    answer(0, { Verified: false, Phone: '13900000009' })
    await flush()
    expect(row.verifyCode.value).toBe(true)
    row.codeChange('333333')
    calls[2].fail!({ data: { ResultType: 1 } })
    await flush()
    expect(row.verifyCode.value).toBe(true)
  })

  it('a password-change check sends no phone and needs no phone at submit', async () => {
    const row = make(4)
    row.codeChange('123456')
    expect(calls[0].data).toEqual({ verifyCode: '123456', smsType: 4 })
    answer(0, { Verified: 'true', Phone: '13800000001' })
    await flush()
    expect(row.codeAccepted()).toBe(true)
    expect(row.verifyPhone.value).toBe('')
  })
})
