import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { fakePage, inPage } from '@/platform/testing'
import { httpRequest } from '@/platform'
import shoppinglist from './shoppinglist.vue'
import { pendingServer } from '../calculation/pendingServer'

vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  httpRequest: vi.fn(),
  showToast: vi.fn(),
  stopPullDown: vi.fn(),
}))

let server: ReturnType<typeof pendingServer>
beforeEach(() => {
  server = pendingServer(httpRequest)
})
afterEach(() => vi.clearAllMocks())

// the page frame reduced to its slot and its events
const frame = defineComponent({ name: 'scrollview', emits: ['pullDownRefresh'], setup: (_p, { slots }) => () => h('div', slots.default?.()) })

// each row shows its own rent, so the rows of one answer can be told from another's
const rows = (...ids: string[]) => ({ List: ids.map((OrderId) => ({ OrderId, ShowLeasePrice: `¥${OrderId}`, ShowDepositPrice: '¥2.00' })) })

describe('the order list', () => {
  it('shows only the newest answer of a search or a pull-down, and keeps the rows of an answer without a list', async () => {
    const page = fakePage({ route: 'pages/shoppinglist/shoppinglist', query: { type: '2', typeName: '租赁' } })
    const w = mount(shoppinglist, inPage(page, { stubs: { scrollview: frame } }))
    page.fire('load', page.query)
    server.take('api/order/orderlist')[0].resolve(rows('a', 'b'))
    await flushPromises()
    expect(w.findAll('[data-qm="order-row"]')).toHaveLength(2)

    await w.find('[data-qm="search-input"]').setValue('珍珠')
    await w.find('[data-qm="search"]').trigger('submit')
    await w.find('[data-qm="search-input"]').setValue('')
    w.findComponent({ name: 'scrollview' }).vm.$emit('pullDownRefresh')
    const [search, pull] = server.take('api/order/orderlist')
    expect([search.data, pull.data]).toEqual([
      { type: '2', keyword: '珍珠' },
      { type: '2', keyword: '' },
    ])
    pull.resolve(rows('c'))
    await flushPromises()
    search.resolve(rows('p'))
    await flushPromises()
    expect(w.findAll('[data-qm="order-row"]').map((r) => r.text())).toEqual([expect.stringContaining('租金：¥c/日')])
    expect(w.find('[data-qm="order-row"]').text()).toContain('货值担保金：¥2.00')

    w.findComponent({ name: 'scrollview' }).vm.$emit('pullDownRefresh')
    server.take('api/order/orderlist')[0].resolve({})
    await flushPromises()
    expect(w.findAll('[data-qm="order-row"]')).toHaveLength(1)
  })
})
