/*
 * Drives the number stepper through scripted taps and typing, then compares the ordered log of
 * emitted events and the text left in the field. The run helper mounts the component, replays the
 * steps and returns the log with a reader for the field. The cases fix a two-stage rule: typing
 * emits update:count at once without applying the bounds, and blur brings the number inside them
 * and emits it again. A change event follows only when the result differs from the count before
 * the tap or at focus.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import NumberBox from './number.vue'

type Step = ['+'] | ['-'] | ['focus'] | ['type', string] | ['blur']

/**
 * The emitted counts are logged but not written back to the count property, so what the field
 * shows after a step comes from the component's own state.
 */
async function run(props: Record<string, unknown>, steps: Step[]) {
  const log: Array<[string, unknown]> = []
  const w = mount(NumberBox, {
    props: {
      ...props,
      'onUpdate:count': (n: unknown) => log.push(['update:count', n]),
      onChange: (e: unknown) => log.push(['change', e]),
    },
  })
  const input = w.find('input')
  // Each step is awaited so that Vue has redrawn before the next one, which may depend on a button
  // just enabled or disabled. Only 'type' carries a text; for the other steps it is undefined.
  for (const [what, text] of steps) {
    if (what === '+') await w.find('.qm-number-plus').trigger('click')
    else if (what === '-') await w.find('.qm-number-minus').trigger('click')
    else if (what === 'focus') await input.trigger('focus')
    else if (what === 'blur') await input.trigger('blur')
    else await input.setValue(text)
  }
  // A function, because the field must be read again after a later setProps.
  return { w, log, field: () => (input.element as HTMLInputElement).value }
}

const data = { row: 7 }

describe('number', () => {
  // Each row gives a name, props, steps, the expected log and the final text. With 2 at focus, max
  // 10 and 25 typed, the log holds 25, then 10 on blur, then a change with increase 10 - 2 = 8.
  // With 1 at focus, min 1 and 0 typed, blur returns to 1, so there is no change event.
  it.each<[string, Record<string, unknown>, Step[], Array<[string, unknown]>, string]>([
    ['+ at 5', { count: 5, dataObj: data }, [['+']], [['update:count', 6], ['change', { oldCount: 5, count: 6, increase: 1, data }]], '6'],
    ['- at 5', { count: 5 }, [['-']], [['update:count', 4], ['change', { oldCount: 5, count: 4, increase: -1, data: undefined }]], '4'],
    ['- at min 1 is disabled', { count: 1, min: 1 }, [['-']], [], '1'],
    ['+ at max 3 is disabled', { count: 3, max: '3' }, [['+']], [], '3'],
    [
      'typing 0 under min 1, blur clamps up',
      { count: 2, min: 1 },
      [['focus'], ['type', '0'], ['blur']],
      [['update:count', 0], ['update:count', 1], ['change', { oldCount: 2, count: 1, increase: -1, data: undefined }]],
      '1',
    ],
    ['typing 0 with the count 1 at focus: no change', { count: 1, min: 1 }, [['focus'], ['type', '0'], ['blur']], [['update:count', 0], ['update:count', 1]], '1'],
    [
      'typing above max, blur clamps down',
      { count: 2, max: 10 },
      [['focus'], ['type', '25'], ['blur']],
      [['update:count', 25], ['update:count', 10], ['change', { oldCount: 2, count: 10, increase: 8, data: undefined }]],
      '10',
    ],
    [
      'a bound of 0 is a bound',
      { count: 3, min: 0 },
      [['focus'], ['type', '-4'], ['blur']],
      [['update:count', -4], ['update:count', 0], ['change', { oldCount: 3, count: 0, increase: -3, data: undefined }]],
      '0',
    ],
    ['emptied field falls back to the count at focus', { count: 4 }, [['focus'], ['type', ''], ['blur']], [['update:count', 4], ['update:count', 4]], '4'],
    ['non-numeric text falls back too', { count: 4 }, [['focus'], ['type', 'ab'], ['blur']], [['update:count', 4], ['update:count', 4]], '4'],
    [
      'decimals are cut',
      { count: 1 },
      [['focus'], ['type', '3.7'], ['blur']],
      [['update:count', 3], ['update:count', 3], ['change', { oldCount: 1, count: 3, increase: 2, data: undefined }]],
      '3',
    ],
    [
      'bounds given as texts compare as numbers',
      { count: '9', max: '10', min: '2' },
      [['focus'], ['type', '100'], ['blur']],
      [['update:count', 100], ['update:count', 10], ['change', { oldCount: 9, count: 10, increase: 1, data: undefined }]],
      '10',
    ],
    ['blur without a change emits only the count', { count: 6 }, [['focus'], ['blur']], [['update:count', 6]], '6'],
  ])('%s', async (_name, props, steps, expected, shown) => {
    const { log, field } = await run(props, steps)
    // toEqual treats an undefined data key like an absent one, so rows without dataObj accept
    // either.
    expect(log).toEqual(expected)
    expect(field()).toBe(shown)
  })

  it('the count is emitted as a number everywhere', async () => {
    // The count starts as the text '2', where a plain + 1 would give '21', so this catches a
    // missing conversion.
    const { log } = await run({ count: '2' }, [['+'], ['focus'], ['type', '7'], ['blur'], ['-']])
    expect(log.filter(([n]) => n === 'update:count').every(([, v]) => typeof v === 'number')).toBe(true)
  })

  it('disables - at or below min and + at or above max, and reds the text above max', async () => {
    // There is no blur, so 7 stays above max 5 and the state before clamping can be examined.
    const { w } = await run({ count: 2, min: 2, max: 5 }, [['focus'], ['type', '7']])
    expect(w.find('.qm-number-minus').classes()).not.toContain('disable-btn')
    expect(w.find('.qm-number-plus').classes()).toContain('disable-btn')
    expect(w.find('input').classes()).toContain('qm-number-over')
    // 2 equals min, which shows that the button is disabled at the bound itself and not only below
    // it.
    await w.find('input').setValue('2')
    expect(w.find('.qm-number-minus').classes()).toContain('disable-btn')
    expect(w.find('input').classes()).not.toContain('qm-number-over')
  })

  it('a later count from the screen does not reach the stepper', async () => {
    const { w, field } = await run({ count: 2 }, [])
    await w.setProps({ count: 9 })
    expect(field()).toBe('2')
  })
})
