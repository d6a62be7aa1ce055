/*
 * Checks in which order the toast, loading and preview calls reach the drawing library. The
 * library module is replaced by fakes that append a line to one shared log, and each test calls
 * the real functions, then waits for that log or a callback, because drawing happens later through
 * a promise queue.
 */
import { describe, it, expect, vi, beforeEach, beforeAll } from 'vitest'

const calls: string[] = []
vi.mock('./vantUi', () => ({
  showToast: (o: { message: string }) => calls.push(`toast:${o.message}`),
  showLoadingToast: (o: { message: string }) => calls.push(`loading:${o.message}`),
  closeToast: () => calls.push('close'),
  showDialog: () => Promise.resolve(),
  showImagePreview: (o: { startPosition: number }) => calls.push(`preview:${o.startPosition}`),
}))

const ui = await import('./ui')

beforeAll(() => ui.loadUi())

beforeEach(() => {
  // Emptied in place, since the fakes keep writing to this same array.
  calls.length = 0
})

describe('toast and loading', () => {
  it('hideLoading leaves a toast that replaced the loading view', async () => {
    ui.showLoading({ title: '加载中' })
    ui.showToast({ title: '发生错误，请稍后再试', icon: 'none' })
    ui.hideLoading()
    await vi.waitFor(() => expect(calls).toEqual(['loading:加载中', 'toast:发生错误，请稍后再试']))
    // nothing closes it afterwards
    await new Promise((r) => setTimeout(r, 20))
    // The toast had already changed what counts as showing, so `hideLoading` queued nothing.
    expect(calls).not.toContain('close')
  })

  it('hideLoading closes the loading view', async () => {
    ui.showLoading({ title: '加载中' })
    ui.hideLoading()
    await vi.waitFor(() => expect(calls).toEqual(['loading:加载中', 'close']))
  })

  it('clamps the preview index to the list', async () => {
    // With two pictures the last index is 1, so 7 becomes 1 and -1 becomes 0.
    ui.previewImage({ urls: ['a', 'b'], current: 7 })
    ui.previewImage({ urls: ['a', 'b'], current: -1 })
    await vi.waitFor(() => expect(calls).toEqual(['preview:1', 'preview:0']))
  })

  it('a toast replaced before it was shown still tells its caller', async () => {
    const shown = vi.fn()
    ui.showToast({ title: '请先登录', icon: 'none', success: shown })
    // Raises the sequence number before the first toast's queued step runs; that step then skips
    // drawing and only schedules `success`.
    ui.showToast({ title: 'later', icon: 'none' })
    await vi.waitFor(() => expect(shown).toHaveBeenCalledOnce())
  })

  it('whenShown runs after the toasts asked before it are drawn', async () => {
    const order: string[] = []
    ui.showLoading({ title: '正在加入购物车' })
    ui.hideLoading()
    ui.showToast({ title: '成功加入购物车', success: () => order.push('shown') })
    ui.whenShown(() => order.push([...calls].join(' | ')))
    await vi.waitFor(() => expect(order).toHaveLength(2))
    // The entry is a copy of the log taken when `whenShown` fired, so it proves the toast had been
    // drawn by then.
    expect(order[1]).toBe('loading:正在加入购物车 | close | toast:成功加入购物车')
  })
})
