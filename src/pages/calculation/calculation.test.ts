import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakePage, inPage } from '@/platform/testing'
import { httpRequest } from '@/platform'
import calculation from './calculation.vue'
import { pendingServer } from './pendingServer'

vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/picker/style/index', () => ({}))
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  httpRequest: vi.fn(),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  getProvider: vi.fn(),
}))

let server: ReturnType<typeof pendingServer>
beforeEach(() => {
  server = pendingServer(httpRequest)
})
afterEach(() => vi.clearAllMocks())

const HALL = [{ value: 'd1', label: '1日', children: [{ value: '10:00', label: '10:00', children: [{ value: '11:00', label: '11:00' }] }] }]
const ROOM = [{ value: 'r1', label: '2日', children: [{ value: '13:30', label: '13:30', children: [{ value: '15:30', label: '15:30' }] }] }]

async function open(temp: Record<string, unknown>) {
  const page = fakePage({ route: 'pages/calculation/calculation', query: { temporder: 't1' } })
  const w = mount(calculation, inPage(page))
  page.fire('load', page.query)
  page.fire('show')
  server.take('api/temporder/temporder')[0].resolve({ TypeName: '购买', Goods: [], Coupons: [], DateTimes: HALL, LeaseDays: [], Address: 'a', ...temp })
  await flushPromises()
  return { page, w }
}

const q = (w: ReturnType<typeof mount>, name: string) => w.find(`[data-qm="${name}"]`)

describe('the checkout screen', () => {
  it('applies only the newest price answer and calculates until it arrives', async () => {
    const { page, w } = await open({ Type: 1 })
    page.fire('show')
    const [older, newer] = server.take('api/temporder/calculatingprice').slice(-2)
    newer.resolve({ ShowTotalPrice: '¥2.00', TotalPrice: 2 })
    await flushPromises()
    expect(q(w, 'total').text()).toBe('¥2.00')
    older.resolve({ ShowTotalPrice: '¥1.00', TotalPrice: 1 })
    await flushPromises()
    expect(q(w, 'total').text()).toBe('¥2.00')

    page.fire('show')
    await flushPromises()
    expect(q(w, 'calculating').exists()).toBe(true)
    server.take('api/temporder/calculatingprice').at(-1)!.refuse()
    await flushPromises()
    // a failed read leaves it calculating, with the last total kept
    expect(q(w, 'calculating').exists()).toBe(true)
    expect(q(w, 'total').text()).toBe('¥2.00')
  })

  it.each([
    ['an exchange', 3, []],
    ['a coupon purchase', 8, [{ Guid: 'c1', ShowPrice: '¥100.00', ShowDeductionPrice: '¥300.00' }]],
  ])('never sends a booking update for %s, though its order carries slots', async (_name, Type, Coupons) => {
    const { w } = await open({ Type, Coupons })
    expect(q(w, 'booking').exists()).toBe(false)
    expect(w.findAll('[data-qm="coupon"]').map((c) => c.text())).toEqual(Coupons.map((c) => `${c.ShowPrice}${c.ShowDeductionPrice}`))
    expect(server.take('api/temporder/updatebooking')).toEqual([])
  })

  it('keeps the hall’s and the room’s slots apart, and sends one update at a time with the newest terms', async () => {
    const { w } = await open({ Type: 1 })
    const [first] = server.take('api/temporder/updatebooking')
    expect(first.data).toMatchObject({ date: 'd1', startTime: '10:00', endTime: '11:00', isBookingRoom: false })

    // the room chosen while the hall's update is still on its way
    await w.findAll('[data-qm="place-chips"] .qm-option')[0].trigger('click')
    server.take('api/booking/bookingtime')[0].resolve({ DateTimes: ROOM })
    await flushPromises()
    expect(server.take('api/temporder/updatebooking')).toEqual([])
    first.resolve({})
    await flushPromises()
    const [room] = server.take('api/temporder/updatebooking')
    expect(room.data).toMatchObject({ date: 'r1', startTime: '13:30', endTime: '15:30', isBookingRoom: true, peopleCount: 1 })
    // no price read for the superseded terms: one after the last update only
    const reads = server.take('api/temporder/calculatingprice').length
    room.resolve({})
    await flushPromises()
    expect(server.take('api/temporder/calculatingprice').length).toBe(1)
    expect(reads).toBe(1)

    // back in the hall: its own slot again, never the room's hours
    await w.findAll('[data-qm="place-chips"] .qm-option')[1].trigger('click')
    await flushPromises()
    const [hall] = server.take('api/temporder/updatebooking')
    expect(hall.data).toMatchObject({ date: 'd1', startTime: '10:00', endTime: '11:00', isBookingRoom: false, peopleCount: null })
  })
})
