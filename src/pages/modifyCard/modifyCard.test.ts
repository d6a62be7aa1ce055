import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { fakePage, inPage } from '@/platform/testing'
import { showToast, type HttpOptions } from '@/platform'
import modifyCard from './modifyCard.vue'

vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  httpRequest: vi.fn(),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

const USER = '5d2c8e4a-1b7f-4a3e-9c6d-0e1f2a3b4c5d'
const ID = '11010519491231002X'

// The frame's "保存" as a plain button.
const frame = defineComponent({
  emits: ['rightIconTap'],
  setup(_p, { emit, slots }) {
    return () => h('div', [h('button', { class: 'save', onClick: () => emit('rightIconTap') }), slots.default?.()])
  },
})

let sent: HttpOptions[] = []
const lines: string[] = []

beforeEach(async () => {
  sent = []
  lines.length = 0
  localStorage.setItem('userGuid', JSON.stringify(USER))
  const { httpRequest } = await import('@/platform')
  vi.mocked(httpRequest).mockImplementation((opts: HttpOptions) => {
    sent.push(opts)
    return { abort: () => undefined }
  })
  for (const level of ['log', 'warn', 'error', 'info'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')))
  }
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.clearAllMocks()
  localStorage.clear()
})

async function save(type: string, number: string) {
  const page = fakePage({ route: 'pages/modifyCard/modifyCard', query: { type } })
  const w = mount(modifyCard, inPage(page, { stubs: { scrollview: frame } }))
  page.fire('load', page.query)
  await w.find('input').setValue(number)
  await w.find('.save').trigger('click')
  await flushPromises()
  return w
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

describe('card page', () => {
  it.each([
    ['1', ID, `api/AppUser/UpdateAppUsersIDCardNum?AppUserId=${USER}&AppUsersIDCardNum=${ID}`],
    ['2', '6222021234567890', `api/AppUser/UpdateBankAccount?AppUserId=${USER}&BankAccount=6222021234567890`],
  ])('type %s posts the number in the query after the identity', async (type, number, route) => {
    await save(type, number)
    expect(sent).toHaveLength(1)
    expect(sent[0].url.endsWith(`/${route}`)).toBe(true)
    expect(sent[0].method).toBe('POST')
    expect(sent[0].data).toEqual({ userGuid: USER })
  })

  it('a malformed number sends nothing and shows its tip', async () => {
    const w = await save('2', '62220212345')
    expect(sent).toHaveLength(0)
    expect(w.text()).toContain('请输入正确收款卡号')
  })

  it.each([
    ['saved', { ResultType: 0, Success: true }, '修改成功'],
    ['refused with a reason', { ResultType: 0, Success: false, Message: '该身份证号已绑定其他账户' }, '该身份证号已绑定其他账户'],
    ['refused without a reason', { ResultType: 0, Success: false }, '发生错误，请稍后再试'],
    ['refused by ResultType', { ResultType: 1 }, '发生错误，请稍后再试'],
  ])('%s: the toast says so and the field keeps the number', async (_n, answer, toast) => {
    const w = await save('1', ID)
    sent[0].success?.({ data: answer, statusCode: 200, header: {} })
    await flushPromises()
    expect(toasts()).toContain(toast)
    expect((w.find('input').element as HTMLInputElement).value).toBe(ID)
  })

  it('no log line carries the number, also when the request gets no answer', async () => {
    await save('1', ID)
    sent[0].fail?.({ errMsg: 'request:fail timeout', reason: 'timeout' })
    await flushPromises()
    await save('2', '6222021234567890123')
    sent[1].success?.({ data: { ResultType: 1 }, statusCode: 500, header: {} })
    await flushPromises()
    expect(lines.length).toBeGreaterThan(0)
    for (const line of lines) {
      expect(line).not.toContain('1949123')
      expect(line).not.toContain('6222021234567890123')
    }
  })
})
