import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakePage, inPage } from '@/platform/testing'
import { checkLogin } from '@/common/session'
import { push, showToast, type HttpOptions } from '@/platform'
import goodsDetail from './goodsDetail.vue'
import { COLOR_GEM, DIAMOND, JADEITE, PEARL, type DetailVariant } from './variants'

vi.mock('@/common/session', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/session')>()),
  checkLogin: vi.fn((o: { handle?: () => void }) => o.handle?.()),
}))
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  httpRequest: vi.fn(),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(),
  push: vi.fn(),
}))

// The screen's calls go through the real request layer down to the platform, where the test
// answers them one by one: `resolve` with an answer's keys, `reject` with a refusal's body or, for
// a lost answer, the platform's transport error.
interface Pending {
  route: string
  data: Record<string, unknown>
  resolve: (v: object) => void
  reject: (e: { errMsg: string } | { data: object }) => void
}
let pending: Pending[] = []

function take(route: string): Pending {
  const i = pending.findIndex((p) => p.route === route)
  if (i < 0) throw new Error(`no pending ${route}`)
  return pending.splice(i, 1)[0]
}

const record = (name: string) => ({ GoodsInfo: { Guid: 'g1', Name: name, Images: [], BasicClassificationId: 1 } })
const TYPES = { Types: [{ label: '租赁', value: 2 }], OnSaleCount: 1, CanHire: 1, ShowPrice: '¥1.00' }

beforeEach(async () => {
  pending = []
  const { httpRequest } = await import('@/platform')
  vi.mocked(httpRequest).mockImplementation((opts: HttpOptions) => {
    const { userGuid: _identity, ...data } = opts.data ?? {}
    pending.push({
      route: opts.url.replace(/^https?:\/\/[^/]+\//, ''),
      data,
      resolve: (v) => opts.success?.({ data: { ResultType: 0, ...v }, statusCode: 200, header: {} }),
      reject: (e) =>
        'errMsg' in e ? opts.fail?.({ ...e, reason: 'network' }) : opts.success?.({ data: e.data, statusCode: 200, header: {} }),
    })
    return { abort: () => undefined }
  })
})
afterEach(() => vi.clearAllMocks())

function mountScreen(variant: DetailVariant = DIAMOND) {
  const page = fakePage({ route: 'pages/detail/detail', query: { id: 'g1' } })
  const wrapper = mount(goodsDetail, { props: { variant }, ...inPage(page) })
  return { page, wrapper, state: (wrapper.vm as unknown as { state: Record<string, { value: any }> }).state }
}

describe('goods detail loading', () => {
  it('applies only the newest detail answer and asks the types of that record', async () => {
    const { page, state } = mountScreen()
    page.fire('show')
    page.fire('show')
    const [first, second] = pending.splice(0, 2)
    expect([first.route, first.data]).toEqual(['api/detail/getdetail', { id: 'g1' }])
    second.resolve(record('new'))
    await flushPromises()
    first.resolve(record('old'))
    await flushPromises()
    expect(state.goods.value.Name).toBe('new')
    expect(pending.map((p) => p.route)).toEqual(['api/detail/gettypes'])
  })

  it('keeps the last offer values and the floor closed when the types fail', async () => {
    const { page, wrapper, state } = mountScreen()
    page.fire('show')
    take('api/detail/getdetail').resolve(record('a'))
    await flushPromises()
    take('api/detail/gettypes').resolve(TYPES)
    await flushPromises()

    await wrapper.find('[data-qm="give-me"]').trigger('click')
    take('api/detail/gettypes').reject({ data: { ResultType: 1 } })
    await flushPromises()
    expect(state.handle.value).toBe(false)
    expect(state.types.value).toEqual(TYPES.Types)
    // the request's own message for the refusal, and no second one
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0].title)).toEqual(['发生错误，请稍后再试'])
  })

  it('one floor opening at a time; a transport failure of the cart add says so', async () => {
    const { page, wrapper, state } = mountScreen()
    page.fire('show')
    take('api/detail/getdetail').resolve(record('a'))
    await flushPromises()
    take('api/detail/gettypes').resolve(TYPES)
    await flushPromises()

    await wrapper.find('[data-qm="give-me"]').trigger('click')
    await wrapper.find('[data-qm="give-me"]').trigger('click')
    expect(pending.filter((p) => p.route === 'api/detail/gettypes')).toHaveLength(1)
    take('api/detail/gettypes').resolve(TYPES)
    await flushPromises()
    expect(state.handle.value).toBe(true)

    await wrapper.find('[data-qm="add-cart"]').trigger('click')
    take('api/shopping/updatecount').reject({ errMsg: 'request:fail' })
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '发生错误，请稍后再试' }))
    expect(state.handle.value).toBe(true)
    expect(state.type.value).toBe(2)
  })
})

describe('lease now', () => {
  it.each([
    [DIAMOND, '/pages/detail/detail?id=g1', '/pages/calculation/calculation?temporder=T1'],
    [PEARL, '/pages/pearlDetail/pearlDetail?id=g1', '/pages/calculation/calculation?temporder=T1&leaseType=true'],
    [JADEITE, '/pages/jadeiteDetail/jadeiteDetail?id=g1', '/pages/calculation/calculation?temporder=T1&leaseType=true'],
    [COLOR_GEM, '/pages/colorGemDetail/colorGemDetail?id=g1', '/pages/calculation/calculation?temporder=T1&leaseType=true'],
  ])('$name: the gate’s return route and the checkout address', async (variant, returnRoute, checkout) => {
    const { page, wrapper } = mountScreen(variant)
    page.fire('show')
    take(variant.detailRoute).resolve(record('a'))
    await flushPromises()
    take('api/detail/gettypes').resolve({ ...TYPES, Types: [{ label: '购买', value: 1 }], IsEnabledLease: true })
    await flushPromises()
    await wrapper.find('[data-qm="give-me"]').trigger('click')
    take('api/detail/gettypes').resolve({ ...TYPES, Types: [{ label: '购买', value: 1 }], IsEnabledLease: true })
    await flushPromises()
    await wrapper.find('[data-qm="chips"] .qm-option').trigger('click')
    await wrapper.find('[data-qm="floor-buy"]').trigger('click')
    expect(vi.mocked(checkLogin).mock.calls[0][0].route).toBe(returnRoute)
    const order = take('api/temporder/temporder')
    expect(order.data).toEqual({ type: 1, goodsList: [{ id: 'g1', count: 1 }] })
    order.resolve({ Guid: 'T1' })
    await flushPromises()
    expect(push).toHaveBeenCalledWith(checkout)
  })
})

describe('stale and empty answers', () => {
  async function loaded(variant: DetailVariant = DIAMOND) {
    const screen = mountScreen(variant)
    screen.page.fire('show')
    take(variant.detailRoute).resolve(record('a'))
    await flushPromises()
    take('api/detail/gettypes').resolve(TYPES)
    await flushPromises()
    return screen
  }

  it('a reload answered without GoodsInfo keeps the record, asks no offer types and says so', async () => {
    const { page, state, wrapper } = await loaded()
    page.fire('show')
    take('api/detail/getdetail').resolve({})
    await flushPromises()
    expect(state.goods.value.Name).toBe('a')
    expect(wrapper.find('[data-qm="name"]').text()).toBe('a')
    expect(pending).toHaveLength(0)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '发生错误，请稍后再试' }))
  })

  it('a temporary order answered after the screen has gone opens no checkout', async () => {
    const { page, wrapper } = await loaded()
    await wrapper.find('[data-qm="give-me"]').trigger('click')
    take('api/detail/gettypes').resolve(TYPES)
    await flushPromises()
    await wrapper.find('[data-qm="chips"] .qm-option').trigger('click')
    await wrapper.find('[data-qm="floor-buy"]').trigger('click')
    const order = take('api/temporder/temporder')
    page.fire('unload')
    order.resolve({ Guid: 'T1' })
    await flushPromises()
    expect(push).not.toHaveBeenCalled()
  })

  it('a refused price update keeps edit mode with the typed price and lets the owner try again', async () => {
    const { showModal } = await import('@/platform')
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    const { page, wrapper, state } = mountScreen()
    page.fire('show')
    take('api/detail/getdetail').resolve({ GoodsInfo: { ...record('a').GoodsInfo, My: true, AppUsersRoleConvert: 0, Price: 100, ShowPrice: '¥100.00' } })
    await flushPromises()
    take('api/detail/gettypes').resolve(TYPES)
    await flushPromises()

    await wrapper.find('[data-qm="edit-price"]').trigger('click')
    await wrapper.find('[data-qm="price-input"] input').setValue('120')
    await wrapper.find('[data-qm="confirm-price"]').trigger('click')
    await flushPromises()
    take('api/detail/updateprice').reject({ data: { ResultType: 1 } })
    await flushPromises()
    expect([state.edit.value, state.price.value, state.goods.value.ShowPrice]).toEqual([true, '120', '¥100.00'])

    await wrapper.find('[data-qm="confirm-price"]').trigger('click')
    await flushPromises()
    const retry = take('api/detail/updateprice')
    expect(retry.data).toEqual({ id: 'g1', price: 120 })
    retry.resolve({ ShowPrice: '¥120.00' })
    await flushPromises()
    expect([state.edit.value, state.price.value, state.goods.value.ShowPrice, state.goods.value.Price]).toEqual([false, '', '¥120.00', 120])
  })
})
