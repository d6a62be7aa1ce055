import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'

const nav = { pushed: [] as string[], relaunched: [] as string[], backs: 0, depth: 1 }
const stopPullDown = vi.fn()
const setPullToRefresh = vi.fn()
let sysinfo: Record<string, unknown> = {}

vi.mock('@/platform', async () => {
  const actual = await vi.importActual<typeof import('@/platform')>('@/platform')
  return {
    ...actual,
    push: (u: string) => nav.pushed.push(u),
    relaunch: (u: string) => nav.relaunched.push(u),
    back: () => {
      nav.backs++
      return true
    },
    stack: () => Array.from({ length: nav.depth }, (_, i) => ({ route: `pages/p${i}/p${i}`, options: {}, id: i })),
    stopPullDown: () => stopPullDown(),
    setPullToRefresh: (_ctx: unknown, opts: unknown) => setPullToRefresh(opts),
    getSystemInfoSync: () => ({ platform: 'android', model: '', windowWidth: 360, windowHeight: 640, pixelRatio: 2, statusBarHeight: 0, ...sysinfo }),
  }
})
// The tab bar asks the server; these tests only place it.
vi.mock('@/common/api', async (orig) => ({ ...(await orig<typeof import('@/common/api')>()), request: vi.fn() }))

const { default: scrollview } = await import('./scrollview.vue')
const { isIphoneXFrame, isIphoneXWebView } = await import('./device')

type Props = Record<string, unknown>
function frame(props: Props = {}) {
  return mount(scrollview, { props, slots: { default: () => h('div', { class: 'rows' }, 'rows') } })
}
type FrameVm = { onPullDownRefreshtemp: () => void; onReachBottomtemp: () => void }
const vm = (w: ReturnType<typeof frame>) => w.vm as unknown as FrameVm

beforeEach(() => {
  nav.pushed.length = 0
  nav.relaunched.length = 0
  nav.backs = 0
  nav.depth = 1
  sysinfo = {}
  stopPullDown.mockClear()
  setPullToRefresh.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('load-more gate', () => {
  it.each([
    [true, false, false, true],
    [true, true, false, false],
    [true, false, true, false],
    [true, true, true, false],
    [false, false, false, false],
    [false, true, false, false],
    [false, false, true, false],
    [false, true, true, false],
  ])('pullUp %s, isEnd %s, isPending %s: open %s', (pullUp, isEnd, isPending, open) => {
    const w = frame({ pullUp, isEnd, isPending })
    vm(w).onReachBottomtemp()
    expect(w.emitted('pullUpRefresh')?.length ?? 0).toBe(open ? 1 : 0)
    expect(stopPullDown).toHaveBeenCalledTimes(open ? 0 : 1)
  })

  it('keeps the flags it was created with', async () => {
    const w = frame({ pullUp: true, isEnd: false, isPending: false })
    await w.setProps({ isEnd: true, isPending: true })
    vm(w).onReachBottomtemp()
    vm(w).onReachBottomtemp()
    expect(w.emitted('pullUpRefresh')).toHaveLength(2)
    // and a pullUp switched on later opens nothing
    const late = frame({ pullUp: false })
    await late.setProps({ pullUp: true })
    vm(late).onReachBottomtemp()
    expect(late.emitted('pullUpRefresh')).toBeUndefined()
  })
})

describe('foot lines', () => {
  it.each([
    [false, true, true, false, false],
    [true, false, false, false, false],
    [true, true, false, true, false],
    [true, false, true, false, true],
    [true, true, true, true, true],
  ])('bottom reached %s, onPullUp %s, isEnd %s: loading %s, end %s', async (reached, onPullUp, isEnd, loading, end) => {
    const w = frame({ pullUp: true })
    if (reached) vm(w).onReachBottomtemp()
    await w.setProps({ onPullUp, isEnd })
    const lines = w.findAll('.foot-line').map((l) => l.text())
    const expected = [...(loading ? ['正在加载数据......'] : []), ...(end ? ['无更多数据'] : [])]
    expect(lines).toEqual(expected)
    // the lines stand after the screen's content
    const html = w.find('.scroll-content').html()
    if (lines.length) expect(html.indexOf('rows')).toBeLessThan(html.indexOf('foot-line'))
  })
})

describe('followed and copied properties', () => {
  it('follows the title but keeps the background and tab bar of its creation', async () => {
    const w = frame({ navigationTitle: '', sortBackgroundColor: 'background:rgb(255,255,255)' })
    expect(w.find('[data-qm="navigation-header"]').exists()).toBe(false)
    expect(w.find('.scroll-content').attributes('style')).toContain('padding-top: 0px')
    await w.setProps({ navigationTitle: '查找钻石', sortBackgroundColor: 'background:rgb(1,2,3)', navigationBar: true })
    expect(w.find('[data-qm="navigation-title"]').text()).toBe('查找钻石')
    expect(w.find('.scroll-content').attributes('style')).toContain('padding-top: calc(100 * var(--rpx) + 0px)')
    expect(w.find('.scroll-content').attributes('style')).toContain('rgb(255, 255, 255)')
    expect(w.find('[data-qm="navigation-bar"]').exists()).toBe(false)
  })

  it('shows a title of one blank with its back arrow', () => {
    const w = frame({ navigationTitle: ' ', goBack: true })
    expect(w.find('[data-qm="navigation-header"]').exists()).toBe(true)
    expect(w.find('[data-qm="go-back"]').attributes('style') ?? '').not.toContain('display: none')
  })

  it('shows a right icon set later and reports its tap', async () => {
    const w = frame({ navigationTitle: '查找钻石' })
    expect(w.find('[data-qm="right-icon"]').exists()).toBe(false)
    await w.setProps({ navigationRightIcon: '/static/find/history.svg' })
    await w.find('[data-qm="right-icon"]').trigger('click')
    expect(w.emitted('rightIconTap')).toHaveLength(1)
  })
})

describe('pull-down', () => {
  it('emits when pull-down was on and stops the indicator 1000 ms after each pull', () => {
    vi.useFakeTimers()
    const w = frame({ pullDown: true })
    vm(w).onPullDownRefreshtemp()
    vm(w).onPullDownRefreshtemp()
    expect(w.emitted('pullDownRefresh')).toHaveLength(2)
    expect(stopPullDown).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(stopPullDown).toHaveBeenCalledTimes(2)
  })

  it('only stops the indicator when pull-down is off', () => {
    vi.useFakeTimers()
    const w = frame({ pullDown: false })
    vm(w).onPullDownRefreshtemp()
    expect(w.emitted('pullDownRefresh')).toBeUndefined()
    expect(stopPullDown).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    expect(stopPullDown).toHaveBeenCalledTimes(2)
  })

  it('switches the page pull-to-refresh once, by pullDown', () => {
    frame({ pullDown: true })
    frame({})
    expect(setPullToRefresh.mock.calls).toEqual([[{ support: true, style: 'circle' }], [{ support: false, style: 'circle' }]])
  })

  it('clears its timers when the screen goes', () => {
    vi.useFakeTimers()
    const w = frame({ pullDown: true })
    vm(w).onPullDownRefreshtemp()
    w.unmount()
    vi.advanceTimersByTime(1000)
    expect(stopPullDown).not.toHaveBeenCalled()
  })
})

describe('back rule', () => {
  it.each([
    ['title bar', { navigationTitle: '详情', goBack: true }, '[data-qm="go-back"]'],
    ['search bar', { searchBar: true, goBack: true }, '[data-qm="search-back"]'],
  ])('%s: home when alone, one back otherwise, after "goBack"', async (_name, props, arrow) => {
    const w = frame(props)
    await w.find(arrow).trigger('click')
    expect(nav.relaunched).toEqual(['/pages/home/home'])
    nav.depth = 2
    await w.find(arrow).trigger('click')
    expect(nav.backs).toBe(1)
    expect(nav.relaunched).toHaveLength(1)
    expect(w.emitted('goBack')).toHaveLength(2)
  })

  it('hides the arrow but keeps its room without goBack, and the tap does nothing', async () => {
    const w = frame({ navigationTitle: '分类' })
    const arrow = w.find('[data-qm="go-back"]')
    expect(arrow.attributes('style')).toContain('display: none')
    await arrow.trigger('click')
    expect(nav.relaunched).toEqual([])
    expect(w.emitted('goBack')).toBeUndefined()
  })
})

describe('search bar', () => {
  async function confirm(w: ReturnType<typeof frame>, text: string) {
    const input = w.find('[data-qm="search-input"]')
    await input.setValue(text)
    await input.trigger('keydown', { key: 'Enter' })
  }

  it.each([
    ['钻 石&1', '/pages/list/list?searchContent=%E9%92%BB%20%E7%9F%B3%261'],
    ['', '/pages/list/list?searchContent='],
  ])('list mode opens the goods list with %j', async (text, url) => {
    const w = frame({ searchBar: true, searchStatus: true })
    await confirm(w, text)
    expect(nav.pushed).toEqual([url])
    expect(w.emitted('getallgoodsdata')).toBeUndefined()
  })

  it('screen mode hands on only a text that is not empty', async () => {
    const w = frame({ searchBar: true })
    await confirm(w, '')
    await confirm(w, '翡翠')
    expect(w.emitted('getallgoodsdata')).toEqual([['翡翠']])
    expect(nav.pushed).toEqual([])
  })

  it('keeps the mode of its mount, follows searchVal and clears the field', async () => {
    const w = frame({ searchBar: true, searchStatus: false, searchVal: 'a' })
    const input = () => w.find('[data-qm="search-input"]').element as HTMLInputElement
    expect(input().value).toBe('a')
    await w.setProps({ searchStatus: true, searchVal: '珍珠' })
    expect(input().value).toBe('珍珠')
    await w.find('[data-qm="search-clear"]').trigger('click')
    expect(input().value).toBe('')
    expect(w.find('[data-qm="search-clear"]').exists()).toBe(false)
    await confirm(w, 'x')
    expect(nav.pushed).toEqual([])
    expect(w.emitted('getallgoodsdata')).toEqual([['x']])
  })

  it('a search bar shown later takes the searchStatus of its mount', async () => {
    const w = frame({ searchBar: false, searchStatus: false })
    await w.setProps({ searchStatus: true })
    await w.setProps({ searchBar: true })
    await confirm(w, '翡翠')
    expect(nav.pushed).toEqual(['/pages/list/list?searchContent=%E7%BF%A1%E7%BF%A0'])
    expect(w.emitted('getallgoodsdata')).toBeUndefined()
  })

  it('follows searchBar and goBack for the bar, while the content offset keeps its creation value', async () => {
    const w = frame({ searchBar: false })
    await w.setProps({ searchBar: true, goBack: true })
    expect(w.find('[data-qm="search-bar"]').exists()).toBe(true)
    expect(w.find('[data-qm="search-back"]').exists()).toBe(true)
    expect(w.find('.scroll-content').attributes('style')).toContain('padding-top: 0px')
  })
})

describe('device layout', () => {
  it.each([
    [{ windowWidth: 375, windowHeight: 812 }, true, false],
    [{ windowWidth: 414, windowHeight: 896 }, true, false],
    [{ windowWidth: 360, windowHeight: 640, model: 'iPhone12,1' }, true, true],
    [{ windowWidth: 812, windowHeight: 375 }, false, false],
    [{ windowWidth: 390, windowHeight: 844 }, false, false],
  ])('%j: iPhone X %s, ten %s', async (info, x, ten) => {
    sysinfo = info
    const w = frame({ navigationTitle: '标题', searchBar: true })
    await nextTick()
    expect(w.find('[data-qm="navigation-header"]').classes('iphone-x')).toBe(x)
    expect(w.find('.search-row').classes('iphone-ten')).toBe(ten)
    // the content's offset is the same on every device
    expect(w.find('.scroll-content').attributes('style')).toContain('padding-top: calc(100 * var(--rpx) + 0px)')
  })

  it.each([
    [{ windowWidth: 414, windowHeight: 896, pixelRatio: 2 }, true],
    [{ windowWidth: 375, windowHeight: 812, pixelRatio: 3 }, true],
    [{ windowWidth: 375, windowHeight: 812, pixelRatio: 2 }, false],
    [{ windowWidth: 360, windowHeight: 640, pixelRatio: 3, model: 'iPhone12,1' }, false],
  ])('web-view test %j: %s', (info, tall) => {
    expect(isIphoneXWebView(info)).toBe(tall)
    expect(isIphoneXFrame(info) || !tall).toBe(true)
  })
})

describe('spacers and placement', () => {
  it('converts the spacers from design units and places the tab bar with its current item', async () => {
    const w = frame({ topPlaceholder: '100', bottomPlaceholder: 129, navigationBar: true, currentPage: 'sort', statusBar: true })
    await flushPromises()
    expect(w.find('.top-placeholder').attributes('style')).toContain('calc(100 * var(--rpx))')
    expect(w.find('.bottom-placeholder').attributes('style')).toContain('calc(129 * var(--rpx))')
    expect(w.find('.scroll-content').attributes('style')).toContain('padding-bottom: calc(130 * var(--rpx))')
    expect(w.find('.status-spacer').exists()).toBe(true)
    expect(w.find('[data-qm="tab-sort"]').classes('current')).toBe(true)
  })

  it('renders zero-height spacers by default', () => {
    const w = frame()
    expect(w.find('.top-placeholder').attributes('style')).toContain('calc(0 * var(--rpx))')
    expect(w.find('.bottom-placeholder').attributes('style')).toContain('calc(0 * var(--rpx))')
  })
})

// Binding the flags the way a paging screen does keeps the frame and the screen in step.
describe('with a paging screen', () => {
  it('shows the loading line while the screen is busy and the end line once it ended', async () => {
    const Screen = defineComponent({
      setup() {
        const onPullUp = ref(false)
        const isEnd = ref(false)
        const scroll = ref<FrameVm | null>(null)
        return () =>
          h(
            scrollview,
            {
              ref: scroll,
              pullUp: true,
              onPullUp: onPullUp.value,
              isEnd: isEnd.value,
              onPullUpRefresh: () => {
                onPullUp.value = true
                setTimeout(() => {
                  onPullUp.value = false
                  isEnd.value = true
                }, 0)
              },
            },
            () => h('div', 'rows'),
          )
      },
    })
    const w = mount(Screen)
    const f = w.findComponent(scrollview)
    ;(f.vm as unknown as FrameVm).onReachBottomtemp()
    await nextTick()
    expect(w.findAll('.foot-line').map((l) => l.text())).toEqual(['正在加载数据......'])
    await flushPromises()
    await new Promise((r) => setTimeout(r, 5))
    expect(w.findAll('.foot-line').map((l) => l.text())).toEqual(['无更多数据'])
  })
})
