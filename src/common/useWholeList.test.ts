/*
 * Checks what useWholeList does with its rows and marks when loads overlap, fail, answer empty or
 * are dropped. A test builds a list around a scripted fetch, starts loads, settles them by their
 * place in the call order, lets the fake timers run and then reads the refs. A load has to be
 * started before it can be settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { ApiError } from './api'
import { useWholeList, type WholeListOptions } from './useWholeList'

/** A fetch whose answers the test hands out one by one. */
function scripted() {
  // One entry per call of fetch, in call order, so answer(1, …) settles the second request. An
  // index whose call has not been made yet throws.
  const pending: Array<{ resolve: (v: string[] | undefined) => void; reject: (e: unknown) => void }> = []
  const fetch = vi.fn(() => new Promise<string[] | undefined>((resolve, reject) => pending.push({ resolve, reject })))
  // The kind is 'refused' because an 'aborted' error would be passed over without raising the
  // failure.
  return { fetch, answer: (i: number, v: string[] | undefined) => pending[i].resolve(v), fail: (i: number) => pending[i].reject(new ApiError('refused', 'x')) }
}


/**
 * The list is built inside an effect scope so that its load-more timer has an owner, which a test
 * can stop.
 */
function make(opts: WholeListOptions = {}) {
  const s = scripted()
  const scope = effectScope()
  const list = scope.run(() => useWholeList<string>(s.fetch, opts))!
  return { ...s, list, scope }
}

describe('useWholeList', () => {
  // The fake setTimeout drives the load-more delay; promises stay real and are flushed by the
  // async timer calls.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  it('applies only the newest answer of overlapping loads', async () => {
    const { list, answer } = make()
    void list.reload()
    void list.reload()
    // The second request answers first, so the first one's rows arrive late and must not replace
    // them.
    answer(1, ['new'])
    answer(0, ['old'])
    await vi.runAllTimersAsync()
    expect(list.rows.value).toEqual(['new'])
    expect(list.empty.value).toBe(false)
  })

  it.each([
    ['keep', ['a']],
    ['empty', []],
  ] as const)('an answer without the list: %s', async (missing, rows) => {
    const { list, answer } = make({ missing })
    void list.reload()
    answer(0, ['a'])
    await vi.runAllTimersAsync()
    void list.reload()
    // With a row already there the two settings differ: 'keep' leaves ['a'], 'empty' leaves [].
    answer(1, undefined)
    await vi.runAllTimersAsync()
    expect(list.rows.value).toEqual(rows)
  })

  it('a failed load keeps the rows and raises the failure until an answer comes', async () => {
    const { list, answer, fail } = make()
    void list.reload()
    answer(0, ['a'])
    await vi.runAllTimersAsync()
    void list.reload()
    fail(1)
    await vi.runAllTimersAsync()
    expect(list.rows.value).toEqual(['a'])
    expect(list.frame.value.loadFailed).toBe(true)
    void list.reload()
    answer(2, [])
    await vi.runAllTimersAsync()
    expect(list.failed.value).toBe(false)
    expect(list.empty.value).toBe(true)
  })

  it('load-more waits, asks once, and puts a non-empty answer in place of the rows', async () => {
    const { list, answer, fetch } = make({ more: { delay: 1000, emptyEnds: true } })
    void list.reload()
    answer(0, ['a', 'b', 'c', 'd', 'e'])
    await vi.runAllTimersAsync()
    list.loadMore()
    // onPullUp is already raised, so this second call returns without starting the 1000 ms again.
    list.loadMore()
    expect(list.frame.value).toMatchObject({ onPullUp: true, isPending: true })
    await vi.advanceTimersByTimeAsync(999)
    expect(fetch).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fetch).toHaveBeenCalledTimes(2)
    answer(1, ['x', 'y', 'z'])
    await vi.runAllTimersAsync()
    expect(list.rows.value).toEqual(['x', 'y', 'z'])
    expect(list.frame.value).toMatchObject({ onPullUp: false, isPending: false, isEnd: false })
  })

  it('with emptyEnds an empty answer keeps the rows and marks the end until a pull-down', async () => {
    const { list, answer, fetch } = make({ more: { delay: 1000, emptyEnds: true } })
    void list.reload()
    answer(0, ['a'])
    await vi.runAllTimersAsync()
    list.loadMore()
    await vi.advanceTimersByTimeAsync(1000)
    answer(1, [])
    await vi.runAllTimersAsync()
    expect(list.rows.value).toEqual(['a'])
    expect(list.isEnd.value).toBe(true)
    // isEnd stops this before the timer starts, so the count stays at two: the reload and one
    // load-more.
    list.loadMore()
    await vi.runAllTimersAsync()
    expect(fetch).toHaveBeenCalledTimes(2)
    void list.pullDown()
    // Read without waiting: pullDown clears the mark and calls fetch before it returns.
    expect(list.isEnd.value).toBe(false)
    expect(fetch).toHaveBeenCalledTimes(3)
  })

  it('without emptyEnds an empty answer empties the rows; a failure keeps them and lowers the marks', async () => {
    const { list, answer, fail } = make({ more: { delay: 0, emptyEnds: false } })
    void list.reload()
    answer(0, ['a'])
    await vi.runAllTimersAsync()
    list.loadMore()
    // Even a delay of 0 goes through setTimeout, so request 1 exists after this step and not
    // before.
    await vi.advanceTimersByTimeAsync(0)
    fail(1)
    await vi.runAllTimersAsync()
    expect(list.rows.value).toEqual(['a'])
    expect(list.onPullUp.value).toBe(false)
    list.loadMore()
    await vi.advanceTimersByTimeAsync(0)
    answer(2, [])
    await vi.runAllTimersAsync()
    expect(list.rows.value).toEqual([])
    expect(list.isEnd.value).toBe(false)
  })

  it('a pull-down drops a waiting load-more; a list without load-more never asks at its end', async () => {
    const { list, fetch } = make({ more: { delay: 1000, emptyEnds: true } })
    list.loadMore()
    void list.pullDown()
    await vi.advanceTimersByTimeAsync(2000)
    // The one call is the pull-down's own; the load-more due at 1000 ms was stopped.
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(list.onPullUp.value).toBe(false)
    const plain = make()
    plain.list.loadMore()
    await vi.advanceTimersByTimeAsync(2000)
    expect(plain.fetch).not.toHaveBeenCalled()
  })

  it('stops its timer with its scope', async () => {
    const { list, fetch, scope } = make({ more: { delay: 1000, emptyEnds: true } })
    list.loadMore()
    // Stopping the scope clears the waiting timer, so the 2000 ms below bring no request.
    scope.stop()
    await vi.advanceTimersByTimeAsync(2000)
    expect(fetch).not.toHaveBeenCalled()
  })
})
