import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import Picker from 'vant/es/picker'
import WendlePicker from './wendlePicker.vue'
import type { OptionItem } from '@/common/pickers'

vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/picker/style/index', () => ({}))
const toasts = vi.hoisted(() => [] as unknown[])
vi.mock('@/platform', () => ({ showToast: (t: unknown) => toasts.push(t) }))

const o = (value: unknown, label: string, children?: OptionItem[]): OptionItem => ({ value, label, ...(children ? { children } : {}) })
const nextTurn = () => new Promise((r) => setTimeout(r, 0))

type PickerVm = { show: () => void }

function open(w: ReturnType<typeof mount>) {
  ;(w.vm as unknown as PickerVm).show()
}
const sheetShown = (w: ReturnType<typeof mount>) => w.find('.van-popup').exists() && w.find('.van-popup').isVisible()
const wheelRows = (w: ReturnType<typeof mount>) => w.findAll('.van-picker-column').map((c) => c.findAll('li').map((li) => li.text()))

beforeEach(() => {
  toasts.length = 0
  document.body.innerHTML = ''
})

describe('wendle-picker', () => {
  it('show() opens on the next turn, with a list handed over in the same turn', async () => {
    const w = mount(WendlePicker, { props: { mode: 'selector', pickerValueArray: [] }, attachTo: document.body })
    open(w)
    await w.setProps({ pickerValueArray: [o(7, '7天'), o(15, '15天')] })
    expect(sheetShown(w)).toBe(false)
    await nextTurn()
    await flushPromises()
    expect(sheetShown(w)).toBe(true)
    expect(wheelRows(w)).toEqual([['7天', '15天']])
    expect(w.findAll('.van-picker-column__item')[0].attributes('style')).toContain('height: 40px')
  })

  it('a selector with an empty list draws no wheel under the head; its confirm reports nothing', async () => {
    const w = mount(WendlePicker, { props: { mode: 'selector', pickerValueArray: [] }, attachTo: document.body })
    open(w)
    await nextTurn()
    await flushPromises()
    expect(w.find('.qm-picker-head').text()).toContain('取消')
    expect(w.find('.van-picker').exists()).toBe(false)
    await w.find('.qm-picker-confirm').trigger('click')
    expect(w.emitted('onConfirm')).toBeUndefined()
  })

  it('a tap on the mask cancels with the positions as they stand; the wheels stay turned', async () => {
    const list = [o('a', 'A', [o('a1', 'A1')]), o('b', 'B', [o('b1', 'B1'), o('b2', 'B2')])]
    const w = mount(WendlePicker, { props: { mode: 'multiLinkageSelector', deepLength: 2, pickerValueArray: list }, attachTo: document.body })
    open(w)
    await nextTurn()
    await flushPromises()
    w.findComponent(Picker).vm.$emit('change', { selectedValues: [1, 0] })
    await flushPromises()
    expect(w.emitted('onChange')).toEqual([[{ index: [1, 0], value: ['b', 'b1'], label: 'B-B1' }]])
    expect(wheelRows(w)).toEqual([
      ['A', 'B'],
      ['B1', 'B2'],
    ])
    await w.find('.van-overlay').trigger('click')
    expect(w.emitted('onCancel')).toEqual([[{ index: [1, 0], value: ['b', 'b1'], label: 'B-B1' }]])
    open(w)
    await nextTurn()
    await w.find('.qm-picker-confirm').trigger('click')
    expect(w.emitted('onConfirm')).toEqual([[{ index: [1, 0], value: ['b', 'b1'], label: 'B-B1' }]])
  })

  it('"确定" takes themeColor', async () => {
    const w = mount(WendlePicker, { props: { themeColor: 'rgb(103, 152, 172)' }, attachTo: document.body })
    open(w)
    await nextTurn()
    await flushPromises()
    expect((w.find('.qm-picker-confirm').element as HTMLElement).style.color).toBe('rgb(103, 152, 172)')
  })
})
