/*
 * Checks the confirm-then-call flow against a mocked platform, so no real dialog or loading view
 * opens. The hoisted `ui` object is shared by the mock and the tests: its queue of answers decides
 * how each dialog ends, and its spies record what was shown. A test queues its answers before it
 * calls `run`, then compares the outcome and the recorded calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves `vi.mock` above the imports, so its factory can use `ui` only because `vi.hoisted`
 * creates it just as early.
 */
const ui = vi.hoisted(() => ({
  answers: [] as boolean[],
  modal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform', () => ({
  showModal: (opts: unknown) => {
    ui.modal(opts)
    // Takes one answer per dialog; an empty queue counts as a cancel, which the first test relies
    // on.
    const confirm = ui.answers.shift() ?? false
    return Promise.resolve({ confirm, cancel: !confirm })
  },
  showLoading: ui.showLoading,
  hideLoading: ui.hideLoading,
}))

const { useConfirmAction } = await import('./confirmAction')

beforeEach(() => {
  ui.answers = []
  // Clears the recorded calls, so the call counts below belong to a single test.
  vi.clearAllMocks()
})

describe('useConfirmAction', () => {
  it('a cancelled dialog calls nothing and shows no loading view', async () => {
    const call = vi.fn(() => Promise.resolve(1))
    const outcome = await useConfirmAction().run({ title: '提示', content: '是否确认同意？', loading: '同意中', call })
    expect(outcome).toEqual({ kind: 'cancelled' })
    expect(ui.modal).toHaveBeenCalledWith({ title: '提示', content: '是否确认同意？', showCancel: true })
    expect(call).not.toHaveBeenCalled()
    expect(ui.showLoading).not.toHaveBeenCalled()
  })

  it.each([
    ['an answer', () => Promise.resolve({ Status: 200 }), { kind: 'done', answer: { Status: 200 } }],
    ['a failure', () => Promise.reject(new Error('x')), { kind: 'failed', error: new Error('x') }],
  ])('a confirmed call ends in %s, and its loading view closes either way', async (_n, call, outcome) => {
    ui.answers = [true]
    expect(await useConfirmAction().run({ content: '是否下架？', loading: '处理中', call })).toEqual(outcome)
    // An omitted title reaches the dialog as an empty text, not as undefined.
    expect(ui.modal).toHaveBeenCalledWith({ title: '', content: '是否下架？', showCancel: true })
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '处理中', mask: true })
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('taps while an action runs are ignored, and the guard lifts once it ends', async () => {
    ui.answers = [true, true]
    // Set by the promise executor inside `call`, so it has no value until the first dialog has
    // been answered.
    let finish!: (v: number) => void
    const action = useConfirmAction()
    const first = action.run({ content: 'a', call: () => new Promise<number>((r) => (finish = r)) })
    // `busy` is set before the first await, so it already reads true although `first` is still
    // pending.
    expect(action.busy.value).toBe(true)
    expect(await action.run({ content: 'b', call: () => Promise.resolve(2) })).toEqual({ kind: 'busy' })
    expect(await action.exclusive(() => Promise.resolve('other'))).toBeUndefined()
    // Without this wait, `finish` might be called before the confirmed call has started.
    await vi.waitFor(() => expect(finish).toBeTypeOf('function'))
    finish(1)
    expect(await first).toEqual({ kind: 'done', answer: 1 })
    expect(action.busy.value).toBe(false)
    // The refused `run` opened no dialog, so the second queued answer is still there for 'c'.
    expect(ui.modal).toHaveBeenCalledTimes(1)
    expect(await action.run({ content: 'c', call: () => Promise.resolve(3) })).toEqual({ kind: 'done', answer: 3 })
  })
})
