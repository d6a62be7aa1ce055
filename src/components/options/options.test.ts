/*
 * Mounts the options component with fixed lists, taps its options and compares the emitted events,
 * the data-chosen marks and some styles with what each mode should give. The platform module is
 * replaced, so a dialog stays pending until a test calls modal.answerNow, which lets the state
 * before and after the answer be checked apart. The modal object is shared by the tests, and
 * beforeEach resets its answer and recorded calls. Emitted values are not written back into the
 * props, so marks that move after a tap come from the component's own state.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import Options from './options.vue'

// The dialog answers only when a test says so, as a person would.
const modal = vi.hoisted(() => ({ answer: true, calls: [] as Array<{ title?: string; content?: string }>, answerNow: () => {} }))
vi.mock('@/platform', () => ({
  showModal: vi.fn((opts: { title?: string; content?: string }) => {
    modal.calls.push(opts)
    return new Promise((resolve) => {
      // modal.answer is read when answerNow runs, not when the dialog opens. Each new dialog
      // replaces the function, so only the latest one can be answered.
      modal.answerNow = () => resolve({ confirm: modal.answer, cancel: !modal.answer })
    })
  }),
}))

const CHIPS = [
  { value: 1, label: '圆形', image: 'round.png' },
  { value: 2, label: '公主方', image: 'princess.png' },
  { value: 3, label: '心形', image: 'heart.png' },
]

/** Listeners that log the events in the order they went out. */
function logged(log: Array<[string, unknown]>) {
  // The keys are Vue's listener props, so the object can be spread into the props at mount. One
  // shared array keeps the order across different events, which emitted() loses because it groups
  // them by name.
  return {
    'onUpdate:selectedValue': (v: unknown) => log.push(['update:selectedValue', v]),
    'onUpdate:selectedLabel': (v: unknown) => log.push(['update:selectedLabel', v]),
    onChange: (v: unknown) => log.push(['change', v]),
  }
}

/**
 * Gives one boolean per option in rendered order; an option without the attribute counts as not
 * chosen.
 */
function chosen(w: ReturnType<typeof mount>) {
  return w.findAll('.qm-option').map((o) => o.attributes('data-chosen') === 'true')
}

/**
 * The index is the position on screen, not the option's value. Awaiting the trigger lets Vue
 * render, so the marks can be read straight after.
 */
async function tap(w: ReturnType<typeof mount>, i: number) {
  await w.findAll('.qm-option')[i].trigger('click')
}

// answerNow keeps the previous dialog's function, so it has a meaning only after a tap has opened
// a new dialog in the same test.
beforeEach(() => {
  modal.answer = true
  modal.calls.length = 0
})

describe('options single choice', () => {
  it.each(['modeA', 'modeB', 'modeC', 'modeD'])('%s: a tap reports value, label, option and shows the chip chosen', async (mode) => {
    const log: Array<[string, unknown]> = []
    const w = mount(Options, { props: { optionList: CHIPS, mode, ...logged(log) } })
    await tap(w, 1)
    expect(log).toEqual([
      ['update:selectedValue', 2],
      ['update:selectedLabel', '公主方'],
      ['change', CHIPS[1]],
    ])
    expect(chosen(w)).toEqual([false, true, false])
    await tap(w, 2)
    // Single choice replaces the mark: chip 1 loses it when chip 2 is tapped, though no
    // selectedValue prop was ever passed.
    expect(chosen(w)).toEqual([false, false, true])
  })

  it('a second tap on the chosen chip reports it again and keeps it chosen', async () => {
    const w = mount(Options, { props: { optionList: CHIPS, mode: 'modeC' } })
    await tap(w, 0)
    await tap(w, 0)
    // Each inner array holds the arguments of one event, so [[1], [1]] means two events that each
    // carried the value 1.
    expect(w.emitted('update:selectedValue')).toEqual([[1], [1]])
    expect(w.emitted('change')).toEqual([[CHIPS[0]], [CHIPS[0]]])
    expect(chosen(w)).toEqual([true, false, false])
  })

  it('modeB shows the chip equal to the chosen value from the start; multiple is ignored there', async () => {
    const w = mount(Options, { props: { optionList: CHIPS, mode: 'modeB', selectedValue: 3, multiple: true } })
    expect(chosen(w)).toEqual([false, false, true])
    await tap(w, 0)
    await tap(w, 1)
    // Plain values show that multiple had no effect; a multiple choice would report lists. The
    // mark also leaves chip 3 although the selectedValue prop still says 3.
    expect(w.emitted('update:selectedValue')).toEqual([[1], [2]])
    expect(chosen(w)).toEqual([false, true, false])
  })

  it('without optionList it offers 是 (true) and 否 (false)', async () => {
    const w = mount(Options)
    expect(w.findAll('.qm-option').map((o) => o.text())).toEqual(['是', '否'])
    await tap(w, 1)
    expect(w.emitted('update:selectedValue')).toEqual([[false]])
  })

  it('modeB segments share 95% of the width', () => {
    const w = mount(Options, { props: { optionList: CHIPS.slice(0, 2), mode: 'modeB' } })
    // Two segments get 95 / 2 = 47.5 percent each.
    expect(w.findAll('.qm-option').map((o) => (o.element as HTMLElement).style.width)).toEqual(['47.5%', '47.5%'])
  })
})

describe('options multiple choice', () => {
  it.each(['modeA', 'modeC', 'modeD'])('%s: taps add and remove, lists reported after each tap', async (mode) => {
    const w = mount(Options, { props: { optionList: CHIPS, mode, multiple: true } })
    await tap(w, 0)
    await tap(w, 2)
    await tap(w, 0)
    // The nesting is events, then arguments, then the reported list: tapping 1, 3 and 1 again
    // gives [1], [1, 3] and [3]. The records hold references, so a component that changed one list
    // in place would show [3] in all three entries.
    expect(w.emitted('update:selectedValue')).toEqual([[[1]], [[1, 3]], [[3]]])
    expect(w.emitted('update:selectedLabel')).toEqual([[['圆形']], [['圆形', '心形']], [['心形']]])
    expect(w.emitted('change')).toEqual([[[CHIPS[0]]], [[CHIPS[0], CHIPS[2]]], [[CHIPS[2]]]])
    expect(chosen(w)).toEqual([false, false, true])
  })

  it('a restored historySelect is taken over: the next tap builds on it', async () => {
    const w = mount(Options, { props: { optionList: CHIPS, mode: 'modeC', multiple: true, historySelect: [2, 3] } })
    expect(chosen(w)).toEqual([false, true, true])
    await tap(w, 0)
    // The list follows the order of choosing, not of optionList: the restored 2 and 3 stay in
    // front and the tapped 1 is appended. Tapping 2 next removes it and leaves [3, 1].
    expect(w.emitted('update:selectedValue')!.at(-1)).toEqual([[2, 3, 1]])
    expect(w.emitted('update:selectedLabel')!.at(-1)).toEqual([['公主方', '心形', '圆形']])
    await tap(w, 1)
    expect(w.emitted('update:selectedValue')!.at(-1)).toEqual([[3, 1]])
  })

  it('a reset form (empty historySelect) clears marks and choices: a tap does not revive old ones', async () => {
    const w = mount(Options, { props: { optionList: CHIPS, mode: 'modeC', multiple: true } })
    await tap(w, 0)
    await tap(w, 1)
    await w.setProps({ historySelect: [] })
    expect(chosen(w)).toEqual([false, false, false])
    await tap(w, 2)
    // Had the two earlier taps survived the reset, this would report [1, 2, 3].
    expect(w.emitted('update:selectedValue')!.at(-1)).toEqual([[3]])
    // The text '1' has to match the numeric option value 1, both for the mark and for the tap
    // below, which removes it and reports an empty list.
    await w.setProps({ historySelect: ['1'] })
    expect(chosen(w)).toEqual([true, false, false])
    await tap(w, 0)
    expect(w.emitted('update:selectedValue')!.at(-1)).toEqual([[]])
  })

  it('labels of restored values arrive with a later optionList', async () => {
    // With no options yet, the value 3 has no label or option to report; both must be looked up
    // again once the list arrives.
    const w = mount(Options, { props: { optionList: [], mode: 'modeC', multiple: true, historySelect: [3] } })
    await w.setProps({ optionList: CHIPS })
    await tap(w, 0)
    expect(w.emitted('update:selectedLabel')!.at(-1)).toEqual([['心形', '圆形']])
    expect(w.emitted('change')!.at(-1)).toEqual([[CHIPS[2], CHIPS[0]]])
  })
})

describe('options marks and pictures', () => {
  it('historySelect is followed for single choice too; an empty list clears the marks', async () => {
    const w = mount(Options, { props: { optionList: CHIPS, mode: 'modeA', historySelect: [1] } })
    expect(chosen(w)).toEqual([true, false, false])
    // The marks follow the whole list even without multiple, so two chips can be marked at once
    // here.
    await w.setProps({ historySelect: [2, 3] })
    expect(chosen(w)).toEqual([false, true, true])
    await w.setProps({ historySelect: [] })
    expect(chosen(w)).toEqual([false, false, false])
  })

  it('modeD shows the focus folder picture while marked, the blur one otherwise', async () => {
    const w = mount(Options, {
      props: { optionList: CHIPS, mode: 'modeD', focusImageFolder: 'https://s/F/', blurimageFolder: 'https://s/B/', iconSize: 10 },
    })
    await tap(w, 1)
    // Folder and file name are joined as they are, so the folder prop brings its own closing
    // slash.
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['https://s/B/round.png', 'https://s/F/princess.png', 'https://s/B/heart.png'])
    expect((w.find('img').element as HTMLElement).style.width).toContain('75')
  })

  it('modeD without a focus folder keeps the blur picture when marked', async () => {
    const w = mount(Options, { props: { optionList: CHIPS, mode: 'modeD', blurimageFolder: '/B/' } })
    await tap(w, 0)
    expect(w.find('img').attributes('src')).toBe('/B/round.png')
  })
})

describe('options shopping-guide question', () => {
  // No stands first here, so index 0 is no and index 1 is yes in the taps and in chosen.
  const GUIDE = [
    { value: false, label: '否' },
    { value: true, label: '是' },
  ]

  // The last two columns are the full value and label events after the answer. Confirming adds a
  // second event with true and its label, while cancelling adds none. The tap's own label event
  // carries the empty list passed in as selectedLabel.
  it.each([
    ['confirm', true, [[false], [true]], [[[]], ['是']]],
    ['cancel', false, [[false]], [[[]]]],
  ])('at no, a tap opens the dialog; %s', async (_name, answer, values, labels) => {
    modal.answer = answer as boolean
    const w = mount(Options, { props: { optionList: GUIDE, mode: 'modeB', needGuid: true, selectedValue: false, selectedLabel: [] } })
    await tap(w, 0)
    // the tap's own events go out before the dialog answers
    expect(w.emitted('update:selectedValue')).toEqual([[false]])
    expect(w.emitted('change')).toHaveLength(1)
    expect(modal.calls).toHaveLength(1)
    // This only resolves the promise; the component's follow-up runs in later microtasks, hence
    // the flush before the next checks.
    modal.answerNow()
    await flushPromises()
    expect(modal.calls[0].title).toBe('导购预约')
    // The anchors and the dot, which matches no line break, require the whole text to be a single
    // line.
    expect(modal.calls[0].content).toMatch(/^为方便交易.*签订相关书面文件。$/)
    expect(w.emitted('update:selectedValue')).toEqual(values)
    expect(w.emitted('update:selectedLabel')).toEqual(labels)
    // Still one: the answer updates value and label but sends no further change event.
    expect(w.emitted('change')).toHaveLength(1)
    expect(chosen(w)).toEqual(answer ? [false, true] : [true, false])
  })

  it('at yes, a tap on either segment sets no at once without a dialog', async () => {
    const w = mount(Options, { props: { optionList: GUIDE, mode: 'modeB', needGuid: true, selectedValue: true } })
    await tap(w, 1)
    expect(modal.calls).toHaveLength(0)
    expect(w.emitted('update:selectedValue')).toEqual([[false]])
    expect(w.emitted('update:selectedLabel')).toEqual([['否']])
    // The change event carries the tapped option, here yes, while value and label report the
    // resulting no.
    expect(w.emitted('change')).toEqual([[GUIDE[1]]])
    expect(chosen(w)).toEqual([true, false])
  })

  it.each([0, '0', '', null])('a chosen value of %j counts as no', async (start) => {
    const w = mount(Options, { props: { optionList: GUIDE, mode: 'modeB', needGuid: true, selectedValue: start } })
    // The tap is on yes, and the opened dialog is the proof that the start value was taken as no.
    // The last value event is the one sent after confirming.
    await tap(w, 1)
    expect(modal.calls).toHaveLength(1)
    modal.answerNow()
    await flushPromises()
    expect(w.emitted('update:selectedValue')!.at(-1)).toEqual([true])
  })
})

describe('accessible state', () => {
  it.each(['modeA', 'modeB', 'modeC'])('%s: each option is a button whose aria-pressed follows the choice', async (mode) => {
    const w = mount(Options, { props: { mode, optionList: CHIPS } })
    await tap(w, 1)
    const options = w.findAll('.qm-option')
    expect(options.map((o) => o.attributes('role'))).toEqual(['button', 'button', 'button'])
    expect(chosen(w)).toEqual([false, true, false])
    // Options that are not chosen must carry the text 'false'; a missing attribute would fail
    // here, though chosen would accept one.
    expect(options.map((o) => o.attributes('aria-pressed'))).toEqual(['false', 'true', 'false'])
  })
})
