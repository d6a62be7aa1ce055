import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { fakePage, inPage } from '@/platform/testing'

let sysinfo: { windowWidth: number; windowHeight: number; pixelRatio: number } | null = null
let sysinfoDelay = 0

vi.mock('@/platform', async () => {
  const actual = await vi.importActual<typeof import('@/platform')>('@/platform')
  return {
    ...actual,
    getSystemInfo: (opts: { success?: (info: unknown) => void }) => {
      setTimeout(() => sysinfo && opts.success?.({ platform: 'ios', model: '', statusBarHeight: 0, ...sysinfo }), sysinfoDelay)
    },
  }
})

const { default: webScreen } = await import('./webScreen.vue')


const placed: Array<{ top?: number; bottom?: number }> = []
const WebViewStub = defineComponent({
  props: { src: { type: String, default: '' }, bridgeActions: Array, allowRoute: Function },
  setup(_props, { expose }) {
    expose({ setStyle: (s: { top?: number; bottom?: number }) => placed.push(s) })
    return () => h('div', { class: 'web-view-stub' })
  },
})

function screen(props: { title: string; src?: string; pushRoutes?: string[] } = { title: '用户服务协议', src: '/hybrid/html/userServe.html' }) {
  const ctx = fakePage()
  const wrapper = mount(webScreen, { props, ...inPage(ctx, { stubs: { scrollview: true, WebView: WebViewStub } }) })
  return { ctx, wrapper }
}

beforeEach(() => {
  vi.useFakeTimers()
  placed.length = 0
  sysinfo = null
  sysinfoDelay = 0
})
afterEach(() => vi.useRealTimers())

describe('web-view screen', () => {
  it.each([
    [{ windowWidth: 414, windowHeight: 896, pixelRatio: 2 }, 82],
    [{ windowWidth: 375, windowHeight: 812, pixelRatio: 3 }, 82],
    [{ windowWidth: 375, windowHeight: 812, pixelRatio: 2 }, 72],
    [{ windowWidth: 390, windowHeight: 844, pixelRatio: 3 }, 72],
  ])('places the web view 200 ms after ready: %o → %i px', async (info, top) => {
    sysinfo = info
    const { ctx } = screen()
    await vi.advanceTimersByTimeAsync(0)
    ctx.fire('ready')
    await vi.advanceTimersByTimeAsync(199)
    expect(placed).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(placed).toEqual([{ top, bottom: 0 }])
  })

  it('a system answer later than the placement leaves 72 px', async () => {
    sysinfo = { windowWidth: 414, windowHeight: 896, pixelRatio: 3 }
    sysinfoDelay = 500
    const { ctx } = screen()
    ctx.fire('ready')
    await vi.advanceTimersByTimeAsync(600)
    expect(placed).toEqual([{ top: 72, bottom: 0 }])
  })

  it('a screen that unloads before the timer is never placed', async () => {
    const { ctx, wrapper } = screen()
    ctx.fire('ready')
    await vi.advanceTimersByTimeAsync(100)
    ctx.fire('unload')
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(500)
    expect(placed).toEqual([])
  })

  it('passes the title to the frame and lets the local page push only its own links', async () => {
    const { wrapper } = screen({ title: '用户服务协议', src: '/hybrid/html/userServe.html', pushRoutes: ['pages/rentProtocol/rentProtocol'] })
    await nextTick()
    const frame = wrapper.findComponent({ name: 'scrollview' })
    expect(frame.props('navigationTitle')).toBe('用户服务协议')
    expect(frame.props('goBack')).toBe(true)
    const view = wrapper.findComponent(WebViewStub)
    const allow = view.props('allowRoute') as (a: string, r: string) => boolean
    expect(view.props('bridgeActions')).toEqual(['navigateTo'])
    expect(allow('navigateTo', 'pages/rentProtocol/rentProtocol')).toBe(true)
    expect(allow('navigateTo', 'pages/login/login')).toBe(false)
    expect(allow('reLaunch', 'pages/rentProtocol/rentProtocol')).toBe(false)
  })
})
