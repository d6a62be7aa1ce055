/*
 * Mounts the dropdown with a list and checks the field's text together with the events it sends,
 * in order. Listeners write into one shared log, from creation through turning the wheels to
 * confirm or cancel. The tests empty that log when the reports made at creation should not count.
 * The toast is replaced by an array, so a refused choice can be read there.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import Picker from 'vant/es/picker'
import Dropdown from './dropdown.vue'
import WendlePicker from '@/components/wendle-picker/wendlePicker.vue'
import type { OptionItem } from '@/common/pickers'

/**
 * vi.mock factories are moved above the imports, so the array they write to is created with
 * vi.hoisted to exist by then.
 */
const toasts = vi.hoisted(() => [] as Array<{ title: string; icon?: string; duration?: number }>)
// Style sheets of the wheel view are not needed in the DOM stand-in.
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/picker/style/index', () => ({}))
// The replacement has showToast alone; reading another export of this module in the mounted
// components would raise an error.
vi.mock('@/platform', () => ({ showToast: (t: { title: string }) => toasts.push(t) }))

/**
 * The children key is left out when not given, so a last-level option has none, while 14:00 below
 * has an empty list.
 */
const o = (value: unknown, label: string, children?: OptionItem[]): OptionItem => ({ value, label, ...(children ? { children } : {}) })
/**
 * Three levels: date, start hour, end hour. Positions [0, 0, 0] give 6月1日, 09:00, 10:00; positions
 * [1, 0, 0] reach 14:00, which has no end hours and cannot be resolved.
 */
const SLOTS: OptionItem[] = [
  o('2024-06-01', '6月1日', [o('09', '09:00', [o('10', '10:00'), o('11', '11:00')]), o('10', '10:00', [o('11', '11:00')])]),
  o('2024-06-02', '6月2日', [o('14', '14:00', []), o('15', '15:00', [o('16', '16:00'), o('17', '17:00')])]),
]
/**
 * The column names shape both the events (date gives dateValue and dateLabel) and the text: in
 * showFormat each name is replaced by the label chosen for it.
 */
const BOOKING = {
  columns: 'date,startHour,endHour',
  mode: 'multiLinkageSelector',
  deepLength: 3,
  pickerValueDefault: [0, 0, 0],
  showFormat: 'date startHour-endHour',
  placeholder: '预定房间时间',
}
/**
 * In the order they are sent. The first six belong to the booking columns, which is why tests take
 * slice(0, 6); the last two serve the single "day" column.
 */
const COLUMN_EVENTS = ['dateValue', 'dateLabel', 'startHourValue', 'startHourLabel', 'endHourValue', 'endHourLabel', 'dayValue', 'dayLabel']

/**
 * The listeners go in with the props, so events sent while the component is being created are
 * caught too. Attaching to the document lets the visibility check work on real elements.
 */
function mountLogged(props: Record<string, unknown>) {
  const log: Array<[string, unknown]> = []
  const listeners: Record<string, (v: unknown) => void> = {}
  for (const e of COLUMN_EVENTS) listeners[`onUpdate:${e}`] = (v) => log.push([`update:${e}`, v])
  listeners['onUpdate:index'] = (v) => log.push(['update:index', v])
  listeners.onChange = (v) => log.push(['change', v])
  listeners.onConfirm = (v) => log.push(['confirm', v])
  const w = mount(Dropdown, { props: { ...props, ...listeners }, attachTo: document.body })
  // A function, because the log keeps growing and is emptied between steps.
  return { w, log, names: () => log.map(([n]) => n) }
}

const field = (w: ReturnType<typeof mount>) => w.find('.qm-dropdown-text')
const nextTurn = () => new Promise((r) => setTimeout(r, 0))

async function openSheet(w: ReturnType<typeof mount>) {
  await w.find('[data-qm-dropdown]').trigger('click')
  await nextTurn()
  await flushPromises()
}
/** Turns the wheels the way the wheel view reports it: all positions at once. */
async function turnTo(w: ReturnType<typeof mount>, positions: number[]) {
  // The wheel values are positions, not option values: [1, 1, 0] is the second date, its second
  // start hour and the first end hour.
  w.findComponent(Picker).vm.$emit('change', { selectedValues: positions, columnIndex: 0 })
  await flushPromises()
}
async function confirm(w: ReturnType<typeof mount>) {
  await w.find('.qm-picker-confirm').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Emptied in place, since the showToast replacement keeps writing to this same array.
  toasts.length = 0
  // Mounted wrappers are attached to the body and would otherwise remain there for the next test.
  document.body.innerHTML = ''
})

describe('dropdown resolution', () => {
  it('a slot tree with defaults is chosen, shown and reported at once: column events, then change', () => {
    const { w, log } = mountLogged({ ...BOOKING, dropDownList: SLOTS })
    expect(field(w).text()).toBe('6月1日 09:00-10:00')
    expect(field(w).classes()).not.toContain('qm-dropdown-placeholder')
    // The whole log is compared, so this also shows that creation sends neither update:index nor
    // confirm.
    expect(log).toEqual([
      ['update:dateValue', '2024-06-01'],
      ['update:dateLabel', '6月1日'],
      ['update:startHourValue', '09'],
      ['update:startHourLabel', '09:00'],
      ['update:endHourValue', '10'],
      ['update:endHourLabel', '10:00'],
      [
        'change',
        { dateValue: '2024-06-01', dateLabel: '6月1日', startHourValue: '09', startHourLabel: '09:00', endHourValue: '10', endHourLabel: '10:00' },
      ],
    ])
  })

  it('shows the placeholder until a list arrives; a later empty list changes nothing', async () => {
    const { w, log } = mountLogged({ ...BOOKING, dropDownList: [] })
    expect(field(w).text()).toBe('预定房间时间')
    expect(field(w).classes()).toContain('qm-dropdown-placeholder')
    expect(log).toEqual([])
    await w.setProps({ dropDownList: SLOTS })
    expect(field(w).text()).toBe('6月1日 09:00-10:00')
    expect(log.at(-1)![0]).toBe('change')
    log.length = 0
    await w.setProps({ dropDownList: [] })
    expect(field(w).text()).toBe('6月1日 09:00-10:00')
    expect(log).toEqual([])
  })

  it('a path with a missing level reports nothing and keeps the placeholder', () => {
    // Date and start hour resolve here but the third level is empty, and a partly resolved path
    // counts as no choice.
    const { w, log } = mountLogged({ ...BOOKING, dropDownList: [o('d', '6月3日', [o('s', '08:00', [])])] })
    expect(log).toEqual([])
    expect(field(w).text()).toBe('预定房间时间')
  })

  it.each([
    ['lease days without showFormat: the label alone', { columns: 'day', placeholder: '外租天数' }, [o(3, '3天'), o(7, '7天')], '3天', [['update:dayValue', 3], ['update:dayLabel', '3天']]],
    [
      'registration country: first option reported when created',
      { columns: 'date', placeholder: '选择国家/地区' },
      [o(1, '选择国家/地区'), o(2, '中国大陆')],
      '选择国家/地区',
      [['update:dateValue', 1], ['update:dateLabel', '选择国家/地区']],
    ],
  ])('%s', (_name, props, list, text, first) => {
    const { w, log } = mountLogged({ ...props, mode: 'selector', deepLength: 1, pickerValueDefault: [0], dropDownList: list })
    // In the country case the first label equals the placeholder, so the text proves nothing
    // there; the logged events show that the option was chosen.
    expect(field(w).text()).toBe(text)
    expect(log.slice(0, 2)).toEqual(first)
    expect(log[2][0]).toBe('change')
  })

  it('without defaults nothing is chosen by itself', () => {
    const { w, log } = mountLogged({ columns: 'day', dropDownList: [o(3, '3天')] })
    expect(log).toEqual([])
    expect(field(w).text()).toBe('请选择')
  })
})

describe('dropdown confirm', () => {
  it('confirm after a turn: column events, update:index, change, confirm; a second confirm without a turn leaves change out', async () => {
    const { w, log, names } = mountLogged({ ...BOOKING, dropDownList: SLOTS })
    log.length = 0
    await openSheet(w)
    // This passes over 14:00, which has no end hours; turning alone reports nothing, so only the
    // position held at confirm matters.
    await turnTo(w, [1, 0, 0])
    await turnTo(w, [1, 1, 0])
    await confirm(w)
    expect(names()).toEqual([...COLUMN_EVENTS.slice(0, 6).map((e) => `update:${e}`), 'update:index', 'change', 'confirm'])
    expect(log.find(([n]) => n === 'update:index')![1]).toEqual([1, 1, 0])
    expect(field(w).text()).toBe('6月2日 15:00-16:00')
    log.length = 0
    await openSheet(w)
    await confirm(w)
    // The column events and update:index are repeated for an unchanged choice; change is not.
    expect(names()).toEqual([...COLUMN_EVENTS.slice(0, 6).map((e) => `update:${e}`), 'update:index', 'confirm'])
  })

  it('the first confirm reports change even without a turn', async () => {
    const { w, names } = mountLogged({ ...BOOKING, dropDownList: SLOTS })
    await openSheet(w)
    await confirm(w)
    // The log still holds the reports from creation, so only its last three entries are compared.
    expect(names().slice(-3)).toEqual(['update:index', 'change', 'confirm'])
  })

  it('a start hour without end hours: toast, nothing reported, text kept', async () => {
    const { w, log } = mountLogged({ ...BOOKING, dropDownList: SLOTS })
    log.length = 0
    await openSheet(w)
    await turnTo(w, [1, 0, 0])
    await confirm(w)
    expect(toasts).toEqual([{ title: '请预定正确的时间', icon: 'none', duration: 2000 }])
    expect(log).toEqual([])
    expect(field(w).text()).toBe('6月1日 09:00-10:00')
    // The sheet closes even though the choice was refused.
    expect(w.findComponent(WendlePicker).find('.van-popup').isVisible()).toBe(false)
  })

  it('cancel after turning reports nothing; reopening keeps the wheels and confirm takes them', async () => {
    const { w, log } = mountLogged({ ...BOOKING, dropDownList: SLOTS })
    log.length = 0
    await openSheet(w)
    await turnTo(w, [0, 1, 0])
    await w.find('.qm-picker-cancel').trigger('click')
    await flushPromises()
    expect(log).toEqual([])
    await openSheet(w)
    // The wheels stay where they were turned before the cancel, not at the [0, 0, 0] still shown
    // in the field.
    expect(w.findComponent(Picker).props('modelValue')).toEqual([0, 1, 0])
    await confirm(w)
    expect(field(w).text()).toBe('6月1日 10:00-11:00')
    expect(log.find(([n]) => n === 'change')).toBeTruthy()
  })

  it('a new list puts the wheels back to the defaults', async () => {
    const { w } = mountLogged({ ...BOOKING, dropDownList: SLOTS })
    await openSheet(w)
    await turnTo(w, [1, 1, 1])
    // The options are the same but the array is new, and that alone counts as a new list, even
    // with the sheet open.
    await w.setProps({ dropDownList: SLOTS.slice() })
    await flushPromises()
    expect(w.findComponent(Picker).props('modelValue')).toEqual([0, 0, 0])
  })
})
