import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakePage, inPage } from '@/platform/testing'
import { back, replace, stack, type HttpOptions } from '@/platform'
import selectCoupon from './selectCoupon.vue'

vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  httpRequest: vi.fn(),
  showToast: vi.fn(),
  back: vi.fn(() => true),
  replace: vi.fn(() => true),
  stack: vi.fn(() => []),
}))

interface Pending {
  route: string
  data: Record<string, unknown>
  resolve: (v: object) => void
  refuse: () => void
}
let pending: Pending[] = []

function take(route: string): Pending {
  const i = pending.findIndex((p) => p.route === route)
  if (i < 0) throw new Error(`no pending ${route}`)
  return pending.splice(i, 1)[0]
}

beforeEach(async () => {
  pending = []
  const { httpRequest } = await import('@/platform')
  vi.mocked(httpRequest).mockImplementation((opts: HttpOptions) => {
    const { userGuid: _identity, ...data } = opts.data ?? {}
    pending.push({
      route: opts.url.replace(/^https?:\/\/[^/]+\//, ''),
      data,
      resolve: (v) => opts.success?.({ data: { ResultType: 0, ...v }, statusCode: 200, header: {} }),
      refuse: () => opts.success?.({ data: { ResultType: 1 }, statusCode: 200, header: {} }),
    })
    return { abort: () => undefined }
  })
})
afterEach(() => vi.clearAllMocks())

const coupon = (CouponStockId: number | string, Checked = false) => ({ CouponStockId, ShowDeductionPrice: '¥100', ShowPrice: '¥90', Checked })

async function opened(pages: number) {
  vi.mocked(stack).mockReturnValue(Array.from({ length: pages }) as ReturnType<typeof stack>)
  const page = fakePage({ route: 'pages/selectCoupon/selectCoupon', query: { temporder: 'T1' } })
  const wrapper = mount(selectCoupon, { ...inPage(page, { stubs: { scrollview: { template: '<div><slot /></div>' } } }) })
  page.fire('load', page.query)
  take('api/temporder/canusecoupon').resolve({ Coupons: { '1002': coupon(1002), '1001': coupon(1001, true) }, TotalCount: 7 })
  take('api/temporder/canbuycoupon').resolve({ Coupons: [coupon(0), coupon(1), coupon(2)] })
  await flushPromises()
  return wrapper
}

describe('coupon choice', () => {
  it('saves both lists in key order once, however often "保存" is tapped, and goes back one page', async () => {
    const w = await opened(2)
    expect(w.get('[data-qm="own-count"]').text()).toBe('7')
    expect(w.findAll('[data-qm="own-card"]').map((c) => c.attributes('data-stock-id'))).toEqual(['1001', '1002'])
    await w.findAll('[data-qm="own-card"]')[1].trigger('click')
    await w.findAll('[data-qm="buy-card"]')[1].trigger('click')
    const save = w.get('[data-qm="coupon-save"]')
    await save.trigger('click')
    await save.trigger('click')
    const saved = take('api/temporder/usecoupon')
    expect(pending.filter((p) => p.route === 'api/temporder/usecoupon')).toHaveLength(0)
    expect(saved.data).toEqual({ id: 'T1', useCoupons: [1001, 1002], buyCoupons: [1] })
    saved.resolve({})
    await flushPromises()
    await save.trigger('click')
    expect(pending).toHaveLength(0)
    expect(back).toHaveBeenCalledTimes(1)
    expect(back).toHaveBeenCalledWith(1)
  })

  it('opened alone, leaves for the checkout of its order', async () => {
    const w = await opened(1)
    await w.get('[data-qm="coupon-save"]').trigger('click')
    take('api/temporder/usecoupon').resolve({})
    await flushPromises()
    expect(back).not.toHaveBeenCalled()
    expect(replace).toHaveBeenCalledWith('/pages/calculation/calculation?temporder=T1')
  })

  it('stays when the save is refused, and may save again', async () => {
    const w = await opened(2)
    await w.get('[data-qm="coupon-save"]').trigger('click')
    take('api/temporder/usecoupon').refuse()
    await flushPromises()
    expect(back).not.toHaveBeenCalled()
    await w.get('[data-qm="coupon-save"]').trigger('click')
    expect(take('api/temporder/usecoupon').data).toMatchObject({ useCoupons: [1001], buyCoupons: [] })
  })
})
