/*
 * Runs the two splash pages on fake timers and watches when they relaunch home. The platform's
 * relaunch and closeSplashscreen are replaced by recorders, and the rest of the platform stays
 * real. Each case mounts a page with a fake page context, fires its lifecycle events by hand and
 * moves the clock, so the order of load, show, hide and unload is part of what is tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { fakePage, inPage } from '@/platform/testing'

const relaunched: string[] = []
const closeSplashscreen = vi.fn()

vi.mock('@/platform', async () => {
  const actual = await vi.importActual<typeof import('@/platform')>('@/platform')
  return {
    ...actual,
    relaunch: (url: string) => relaunched.push(url),
    // The spy is read only when called: vi.mock is hoisted above the consts, so naming it directly
    // could touch it before it is initialised.
    closeSplashscreen: () => closeSplashscreen(),
  }
})

const { default: starttest } = await import('./starttest.vue')
const { default: start } = await import('../start/start.vue')

function open(component: typeof starttest) {
  const ctx = fakePage({ route: 'pages/starttest/starttest' })
  const wrapper = mount(component, inPage(ctx))
  return { ctx, wrapper }
}

// The clock is faked before any page mounts, so the timers a page sets are under the test's
// control.
beforeEach(() => {
  vi.useFakeTimers()
  // Emptied in place, since the mocked relaunch pushes to this same array.
  relaunched.length = 0
  closeSplashscreen.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('entry splash', () => {
  it('closes the launch screen and fetches no picture before the next turn', async () => {
    const { ctx, wrapper } = open(starttest)
    ctx.fire('load')
    expect(closeSplashscreen).toHaveBeenCalledTimes(1)
    expect(wrapper.findAll('img[src]')).toHaveLength(0)
    // Advancing by 0 ms runs what is due on the next turn; nextTick then lets Vue render it.
    await vi.advanceTimersByTimeAsync(0)
    await nextTick()
    expect(wrapper.classes()).toContain('loadeds')
    expect(wrapper.find('img.ground').attributes('src')).toBe('/static/image/bg.png')
    expect(wrapper.findAll('img[src]')).toHaveLength(8)
  })

  it('relaunches home 2000 ms after it shows, once', async () => {
    const { ctx } = open(starttest)
    ctx.fire('load')
    ctx.fire('show')
    // 1999 ms and then 1 ms more pin the delay to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(relaunched).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(relaunched).toEqual(['/pages/home/home'])
    await vi.advanceTimersByTimeAsync(5000)
    expect(relaunched).toHaveLength(1)
  })

  it('"跳过" relaunches at once; neither a second tap nor the timer relaunches again', async () => {
    const { ctx, wrapper } = open(starttest)
    ctx.fire('load')
    ctx.fire('show')
    await vi.advanceTimersByTimeAsync(500)
    await wrapper.find('.stepTo').trigger('click')
    await wrapper.find('.stepTo').trigger('click')
    expect(relaunched).toEqual(['/pages/home/home'])
    await vi.advanceTimersByTimeAsync(3000)
    expect(relaunched).toHaveLength(1)
  })

  it('a second show replaces the pending timer, and a hide or unload cancels it', async () => {
    const { ctx } = open(starttest)
    ctx.fire('load')
    ctx.fire('show')
    await vi.advanceTimersByTimeAsync(1000)
    ctx.fire('show')
    await vi.advanceTimersByTimeAsync(1500)
    // 2500 ms after the first show its timer would have fired; the second show's is due at 3000
    // ms, and the hide below comes before that.
    expect(relaunched).toEqual([])
    ctx.fire('hide')
    await vi.advanceTimersByTimeAsync(3000)
    expect(relaunched).toEqual([])
    ctx.fire('show')
    ctx.fire('unload')
    await vi.advanceTimersByTimeAsync(3000)
    expect(relaunched).toEqual([])
  })
})

describe('picture splash', () => {
  it('relaunches home 1500 ms after each show, or at once on "跳过"', async () => {
    const first = open(start)
    first.ctx.fire('show')
    await vi.advanceTimersByTimeAsync(1500)
    expect(relaunched).toEqual(['/pages/home/home'])

    relaunched.length = 0
    const second = open(start)
    second.ctx.fire('show')
    await second.wrapper.find('.stepTo').trigger('click')
    // Longer than the 1500 ms delay, so a timer left running after the tap would add a second
    // entry.
    await vi.advanceTimersByTimeAsync(2000)
    expect(relaunched).toEqual(['/pages/home/home'])
  })
})
