/*
 * Mounts the text field and checks it from the outside: the events that typing, focus and blur
 * emit, the colour, text and indent of the tips line, and the attributes that reach the inner
 * input. Cases pass props, act on the input where needed and read the DOM, with setProps playing a
 * parent that changes a value later. Colours and widths are read from the inline style, so they
 * show what the component sets and not what a stylesheet adds.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import InputBox from './inputBox.vue'

/**
 * Three different colours, written in the form in which style.color reads back, so the strings can
 * be compared directly.
 */
const COLOURS = { color: 'rgb(1, 1, 1)', focusColor: 'rgb(2, 2, 2)', errColor: 'rgb(3, 3, 3)' }

function tipsColour(w: ReturnType<typeof mount>) {
  return (w.find('[data-qm-tips]').element as HTMLElement).style.color
}

describe('inputBox', () => {
  it('each keystroke emits change then update:bindValue with the whole text, and never input', async () => {
    const log: Array<[string, unknown]> = []
    const w = mount(InputBox, {
      props: {
        bindValue: '',
        // This listener must stay silent. setValue fires a native input event, so if the component
        // emitted input itself, or let this listener fall through to its root element, an extra
        // entry would break the exact log.
        onInput: () => log.push(['input', null]),
        onChange: (t: string) => log.push(['change', t]),
        'onUpdate:bindValue': (t: string) => log.push(['update:bindValue', t]),
      },
    })
    const input = w.find('input')
    for (const t of ['1', '13', '138']) await input.setValue(t)
    // Order matters here: for each text change comes first, so a change handler runs before the
    // parent's bound value is updated.
    expect(log).toEqual([
      ['change', '1'],
      ['update:bindValue', '1'],
      ['change', '13'],
      ['update:bindValue', '13'],
      ['change', '138'],
      ['update:bindValue', '138'],
    ])
  })

  // The error flag wins over focus: the first two rows expect errColor either way, and focus
  // decides only when there is no error.
  it.each([
    // error, focused, expected colour
    [true, true, COLOURS.errColor],
    [true, false, COLOURS.errColor],
    [false, true, COLOURS.focusColor],
    [false, false, COLOURS.color],
  ])('tips colour with error %s and focus %s', async (error, focused, expected) => {
    const w = mount(InputBox, { props: { ...COLOURS, tips: '请输入', error } })
    if (focused) await w.find('input').trigger('focus')
    expect(tipsColour(w)).toBe(expected)
  })

  it('focus and blur move the colour and are reported after the flag changes', async () => {
    const w = mount(InputBox, { props: { ...COLOURS, tips: 't' } })
    await w.find('input').trigger('focus')
    expect(tipsColour(w)).toBe(COLOURS.focusColor)
    await w.find('input').trigger('blur')
    expect(tipsColour(w)).toBe(COLOURS.color)
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['focus', 'blur']))
    // No event comes with this change, so the colour must react to the property alone.
    await w.setProps({ error: true })
    expect(tipsColour(w)).toBe(COLOURS.errColor)
  })

  it('tips show only while not empty and follow the parent', async () => {
    const w = mount(InputBox, { props: { tips: '' } })
    expect(w.find('[data-qm-tips]').text()).toBe('')
    await w.setProps({ tips: '手机号格式不正确' })
    expect(w.find('[data-qm-tips]').text()).toBe('手机号格式不正确')
  })

  it('a new value from the screen replaces the text; typing shows what is typed', async () => {
    const w = mount(InputBox, { props: { value: 'abc' } })
    const input = w.find('input').element as HTMLInputElement
    expect(input.value).toBe('abc')
    // The parent does not take the typed text back, so value is still 'abc' while the field shows
    // 'abcd'. The empty text set next is a real change from 'abc' and must clear the field, not be
    // passed over as no value.
    await w.find('input').setValue('abcd')
    expect(input.value).toBe('abcd')
    await w.setProps({ value: '' })
    expect(input.value).toBe('')
  })

  // iconSize is a percentage given as text: '10' leaves 100 - 10 = 90% for the field and indents
  // the tips by the same 10%. With '0' and no icon, no img is drawn.
  it.each([
    ['0', '', '100%', '0%'],
    ['10', '/static/login/user.svg', '90%', '10%'],
    ['20', '/static/login/user.svg', '80%', '20%'],
  ])('iconSize %s: field width and tips indent', (iconSize, icon, field, indent) => {
    const w = mount(InputBox, { props: { iconSize, icon } })
    expect((w.find('.qm-input-cell').element as HTMLElement).style.width).toBe(field)
    expect((w.find('[data-qm-tips]').element as HTMLElement).style.marginLeft).toBe(indent)
    expect(w.find('.qm-input-icon img').exists()).toBe(!!icon)
  })

  it('password masks; number asks for a numeric keyboard; id and name reach the field', () => {
    const masked = mount(InputBox, { props: { password: true, name: 'password' } })
    expect(masked.find('input').attributes('type')).toBe('password')
    expect(masked.find('input').attributes('name')).toBe('password')
    const num = mount(InputBox, { props: { type: 'number', id: 'phone' } })
    expect(num.find('input').attributes('inputmode')).toBe('numeric')
    expect(num.find('input').attributes('id')).toBe('phone')
  })

  it('inputHeight makes the row tall and frees the tips line from its fixed height', () => {
    const w = mount(InputBox, { props: { inputHeight: '88' } })
    expect(w.find('.qm-input-row').classes()).toContain('qm-input-row-tall')
    expect(w.find('[data-qm-tips]').classes()).not.toContain('qm-input-tips-fixed')
    // A field without inputHeight does carry the fixed class, which shows that its absence above
    // is caused by the height.
    expect(mount(InputBox).find('[data-qm-tips]').classes()).toContain('qm-input-tips-fixed')
  })
})
