import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { fakePage, inPage } from '@/platform/testing'

/** Any signed-in identity: the bar only asks whether one is stored. */
const SIGNED_IN = crypto.randomUUID()

const nav = { pushed: [] as string[], relaunched: [] as string[] }
vi.mock('@/platform', async () => {
  const actual = await vi.importActual<typeof import('@/platform')>('@/platform')
  return { ...actual, push: (u: string) => nav.pushed.push(u), relaunch: (u: string) => nav.relaunched.push(u) }
})

interface Call {
  route: string
  method?: string
  success?: (res: { data: Record<string, unknown> }) => void
  fail?: (e: unknown) => void
  complete?: (e: unknown) => void
}
const calls: Call[] = []
vi.mock('@/common/api', async (orig) => ({ ...(await orig<typeof import('@/common/api')>()), request: (o: Call) => calls.push(o) }))

const { default: navigationBar } = await import('./navigationBar.vue')
const { default: redPoint } = await import('../redPoint/redPoint.vue')
const { badgeShown } = await import('../redPoint/redPoint')

function bar(currentPage?: string) {
  const ctx = fakePage()
  const w = mount(navigationBar, { props: currentPage === undefined ? {} : { currentPage }, ...inPage(ctx) })
  return { w, page: { ...ctx, show: () => ctx.fire('show') } }
}

const answer = (c: Call, Count: unknown) => {
  c.success?.({ data: { ResultType: 0, Count } })
  c.complete?.({})
}
const refuse = (c: Call) => {
  c.fail?.({})
  c.complete?.({})
}
const badge = (w: ReturnType<typeof bar>['w']) => {
  const dot = w.find('[data-qm="tab-setting"] [data-qm="red-point"]')
  return dot.exists() ? dot.text() : null
}
const unreadCalls = () => calls.filter((c) => c.route.endsWith('unreadcount'))

beforeEach(() => {
  calls.length = 0
  nav.pushed.length = 0
  nav.relaunched.length = 0
  localStorage.clear()
})

describe('badge', () => {
  it.each([
    ['2 then 3', [2, 3], [0, 1], '5'],
    ['3 then 2', [2, 3], [1, 0], '5'],
    ['0 and 0', [0, 0], [0, 1], null],
    ['0 then 4', [0, 4], [0, 1], '4'],
    ['4 then 0', [0, 4], [1, 0], '4'],
    ['texts "2" and "3"', ['2', '3'], [0, 1], '5'],
    ['a non-number and 4', ['x', 4], [0, 1], '4'],
  ])('%s shows %s', async (_n, counts, order, shown) => {
    const { w, page } = bar('home')
    page.show()
    const [m, c] = unreadCalls()
    expect([m.route, c.route]).toEqual(['api/message/unreadcount', 'api/contact/unreadcount'])
    const pair = [m, c]
    for (const i of order) answer(pair[i], counts[i])
    await flushPromises()
    expect(badge(w)).toBe(shown)
  })

  it('shows the other count when one route fails', async () => {
    const { w, page } = bar('home')
    page.show()
    const [m, c] = unreadCalls()
    refuse(m)
    answer(c, 4)
    await flushPromises()
    expect(badge(w)).toBe('4')
  })

  it('empties and refills on every show; only the newest refresh counts', async () => {
    const { w, page } = bar('home')
    page.show()
    const [m1, c1] = unreadCalls()
    answer(m1, 2)
    answer(c1, 3)
    await flushPromises()
    expect(badge(w)).toBe('5')
    page.show()
    await flushPromises()
    expect(badge(w)).toBeNull()
    page.show()
    const [, , m2, c2, m3, c3] = unreadCalls()
    // the second refresh's answers land after the third started: they must not add up
    answer(m3, 1)
    answer(m2, 1)
    answer(c2, 1)
    answer(c3, 1)
    await flushPromises()
    expect(badge(w)).toBe('2')
  })
})

describe('redPoint', () => {
  it.each([
    [true, true],
    [1, true],
    ['3', true],
    ['0', true],
    [0, false],
    [false, false],
    ['', false],
    [undefined, false],
    [null, false],
    [NaN, false],
  ])('show %j: drawn %s', (show, drawn) => {
    expect(badgeShown(show)).toBe(drawn)
    expect(mount(redPoint, { props: { show, text: 7 } }).find('[data-qm="red-point"]').exists()).toBe(drawn)
  })

  it('follows its properties', async () => {
    const w = mount(redPoint, { props: { show: true, size: 10, top: 1, right: 0 } })
    expect(w.find('[data-qm="red-point"]').attributes('style')).toContain('width: 10px')
    await w.setProps({ text: 9 })
    expect(w.text()).toBe('9')
    await w.setProps({ show: false })
    expect(w.find('[data-qm="red-point"]').exists()).toBe(false)
  })
})

describe('items', () => {
  it('draws five items in order, the current one focused', () => {
    const { w } = bar('shopping')
    const items = w.findAll('.tab-item')
    expect(items.map((i) => i.text())).toEqual(['首页', '分类', '预约到店', '购物车', '我的'])
    expect(items.map((i) => i.classes('current'))).toEqual([false, false, false, true, false])
    expect(items[3].find('img').attributes('src')).toBe('/static/tabBar/shoppingFocus.svg')
    expect(items[0].find('img').attributes('src')).toBe('/static/tabBar/home.svg')
  })

  it('does nothing for the current item and relaunches the others', async () => {
    const { w } = bar('home')
    await w.find('[data-qm="tab-home"]').trigger('click')
    await w.find('[data-qm="tab-sort"]').trigger('click')
    await w.find('[data-qm="tab-setting"]').trigger('click')
    expect(nav.relaunched).toEqual(['/pages/sort/sort', '/pages/setting/setting'])
  })

  it('acts on every item when no current item is named', async () => {
    const { w } = bar()
    await w.find('[data-qm="tab-home"]').trigger('click')
    expect(nav.relaunched).toEqual(['/pages/home/home'])
    expect(w.findAll('.tab-item.current')).toHaveLength(0)
  })

  it('sends a guest to the booking form without a request', async () => {
    const { w } = bar('home')
    await w.find('[data-qm="tab-booking"]').trigger('click')
    await new Promise((r) => setTimeout(r, 5))
    expect(nav.pushed).toEqual(['/pages/booking/booking'])
    expect(calls.filter((c) => c.route.includes('temporder'))).toEqual([])
  })

  it('makes a booking temporary order for a signed-in user, one at a time', async () => {
    localStorage.setItem('userGuid', JSON.stringify(SIGNED_IN))
    const { w } = bar('home')
    const tab = w.find('[data-qm="tab-booking"]')
    await tab.trigger('click')
    await new Promise((r) => setTimeout(r, 5))
    await tab.trigger('click')
    await new Promise((r) => setTimeout(r, 5))
    const made = calls.filter((c) => c.route === 'api/temporder/bookingtemporder')
    expect(made).toHaveLength(1)
    expect(made[0].method).toBe('POST')
    made[0].success?.({ data: { ResultType: 0, Guid: 'f0e1d2c3-0000-4000-8000-000000000009' } })
    made[0].complete?.({})
    expect(nav.pushed).toEqual(['/pages/calculation/calculation?temporder=f0e1d2c3-0000-4000-8000-000000000009'])
  })

  it('opens no checkout when the answer lands after its screen went', async () => {
    localStorage.setItem('userGuid', JSON.stringify(SIGNED_IN))
    const { w } = bar('home')
    await w.find('[data-qm="tab-booking"]').trigger('click')
    await new Promise((r) => setTimeout(r, 5))
    const made = calls.find((c) => c.route === 'api/temporder/bookingtemporder')!
    w.unmount()
    made.success?.({ data: { ResultType: 0, Guid: 'f0e1d2c3-0000-4000-8000-000000000009' } })
    made.complete?.({})
    expect(nav.pushed).toEqual([])
  })

  it.each([
    ['without Guid', (c: Call) => answer(c, undefined)],
    ['refused', (c: Call) => refuse(c)],
  ])('opens nothing when the booking order comes %s, and takes the next tap', async (_n, settle) => {
    localStorage.setItem('userGuid', JSON.stringify(SIGNED_IN))
    const { w } = bar('home')
    await w.find('[data-qm="tab-booking"]').trigger('click')
    await new Promise((r) => setTimeout(r, 5))
    settle(calls.find((c) => c.route === 'api/temporder/bookingtemporder')!)
    expect(nav.pushed).toEqual([])
    await w.find('[data-qm="tab-booking"]').trigger('click')
    await new Promise((r) => setTimeout(r, 5))
    expect(calls.filter((c) => c.route === 'api/temporder/bookingtemporder')).toHaveLength(2)
  })
})
