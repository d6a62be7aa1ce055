/*
 * Checks three small components by mounting them and reading the DOM, and the preview index helper
 * by calling it directly. No real preview opens: the platform's previewImage is replaced by a
 * recorder that appends to previews, so a tap can be compared with the exact request it made. That
 * array is shared by the tests and emptied before each of them. Failed and finished loads are
 * played by triggering error and load on the img by hand.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'

const previews: Array<{ urls: string[]; current?: number | string }> = []
// Vitest lifts vi.mock above the rest of the module, so the factory must not read previews while
// it runs. It is read only inside previewImage, at the time of a tap.
vi.mock('@/platform', async () => {
  const actual = await vi.importActual<typeof import('@/platform')>('@/platform')
  // The urls are copied at the call, so a later change to the component's list cannot alter what
  // was recorded. The other platform exports stay real.
  return { ...actual, previewImage: (o: { urls: string[]; current?: number }) => previews.push({ urls: [...o.urls], current: o.current }) }
})

const { default: imageView } = await import('./imageView.vue')
const { default: noData } = await import('../noData/noData.vue')
const { default: barnLantern } = await import('../barnLantern/barnLantern.vue')
const { previewStart } = await import('./imageView')

const NO_IMAGE = '/static/noImage2.svg'
const img = (w: ReturnType<typeof mount>) => w.find('img')

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing into this same array.
  previews.length = 0
})

describe('imageView address', () => {
  it.each([[{}], [{ src: '' }], [{ src: null }]])('%j shows the placeholder at once', (props) => {
    expect(img(mount(imageView, { props })).attributes('src')).toBe(NO_IMAGE)
  })

  it('falls back on a failed load and tries a new src again', async () => {
    const w = mount(imageView, { props: { src: '/static/goods/broken.png' } })
    await img(w).trigger('error')
    expect(img(w).attributes('src')).toBe(NO_IMAGE)
    // The placeholder's own load event must not count as a recovery: clearing the failure here
    // would bring the broken address back. Only a new src does that.
    await img(w).trigger('load')
    expect(img(w).attributes('src')).toBe(NO_IMAGE)
    await w.setProps({ src: '/static/goods/g2.svg' })
    expect(img(w).attributes('src')).toBe('/static/goods/g2.svg')
  })

  it('loads lazily with the fit and class of its creation', async () => {
    const w = mount(imageView, { props: { src: '/static/goods/g1.svg', mode: 'aspectFill', bindClass: 'goods-img' } })
    expect(img(w).attributes('loading')).toBe('lazy')
    expect(img(w).classes()).toContain('goods-img')
    expect(img(w).attributes('style')).toContain('object-fit: cover')
    // Both props change after mounting and the picture must not follow: cover, the fit for
    // aspectFill, stays although the mode is now widthFix.
    await w.setProps({ mode: 'widthFix', bindClass: 'other' })
    expect(img(w).classes()).not.toContain('other')
    expect(img(w).attributes('style')).toContain('object-fit: cover')
  })

  it('shows the placeholder whole even where photos are cropped', async () => {
    const w = mount(imageView, { props: { src: '/static/goods/broken.png', mode: 'aspectFill' } })
    await img(w).trigger('error')
    expect(img(w).attributes('style')).toContain('object-fit: contain')
  })
})

describe('imageView preview', () => {
  it.each([
    ['preview absent', {}],
    ['preview false', { preview: false }],
  ])('%s: a tap does nothing', async (_n, props) => {
    const w = mount(imageView, { props: { src: '/static/goods/g1.svg', ...props } })
    await img(w).trigger('click')
    expect(previews).toEqual([])
  })

  // Each row gives a name, the props, whether the load fails before the tap, and the one request
  // expected. In the fifth row, position 5 in a list of two becomes min(5, 2 - 1) = 1.
  it.each([
    ['the shown picture alone', { src: '/a.png' }, false, { urls: ['/a.png'], current: 0 }],
    ['the placeholder after a failed load', { src: '/a.png' }, true, { urls: [NO_IMAGE], current: 0 }],
    ['bigSrc instead of the picture', { src: '/a.png', bigSrc: '/a-big.png' }, false, { urls: ['/a-big.png'], current: 0 }],
    ['the list at position n', { src: '/a.png', previewList: ['/1', '/2', '/3'], current: 2 }, false, { urls: ['/1', '/2', '/3'], current: 2 }],
    ['the list, n kept inside it', { src: '/a.png', previewList: ['/1', '/2'], current: 5 }, false, { urls: ['/1', '/2'], current: 1 }],
    ['an empty list as one picture', { src: '/a.png', previewList: [], current: 3 }, false, { urls: ['/a.png'], current: 0 }],
  ])('previews %s', async (_n, props, broken, expected) => {
    const w = mount(imageView, { props: { preview: true, ...props } })
    if (broken) await img(w).trigger('error')
    await img(w).trigger('click')
    expect(previews).toEqual([expected])
  })

  it('keeps the list of its first tap after src changes', async () => {
    const w = mount(imageView, { props: { preview: true, src: '/first.png' } })
    await img(w).trigger('click')
    await w.setProps({ src: '/second.png' })
    await img(w).trigger('click')
    expect(previews.map((p) => p.urls)).toEqual([['/first.png'], ['/first.png']])
  })

  // Each row is current, length and start. 1.7 is cut to 1, 9 is capped at 3 - 1 = 2, the text '1'
  // is converted, and undefined and NaN are not finite and so give 0.
  it.each([
    [undefined, 3, 0],
    [-2, 3, 0],
    [1.7, 3, 1],
    [9, 3, 2],
    ['1', 3, 1],
    [NaN, 3, 0],
  ])('start %j of %d pictures: %d', (current, length, start) => {
    expect(previewStart(current, length)).toBe(start)
  })
})

describe('noData', () => {
  it.each([
    ['true', true],
    [true, true],
    ['false', false],
    [false, false],
    ['', false],
    ['TRUE', false],
    [undefined, false],
    [null, false],
  ])('datas %j: notice %s', (datas, shown) => {
    // For undefined the property is left out, so that row covers a parent that never passes datas.
    const w = mount(noData, { props: datas === undefined ? {} : { datas } })
    expect(w.text()).toBe(shown ? '暂无数据' : '')
  })

  it('goes away as soon as the flag turns false', async () => {
    const w = mount(noData, { props: { datas: true } })
    await w.setProps({ datas: false })
    expect(w.find('[data-qm="no-data"]').exists()).toBe(false)
  })
})

describe('barnLantern', () => {
  it('wraps its slot in one plain block', () => {
    const w = mount(barnLantern, { slots: { default: '<i>x</i>' } })
    // The whole HTML is compared, so an extra attribute or wrapper would fail here.
    expect(w.html()).toBe('<div class="barnLantern"><i>x</i></div>')
  })
})
