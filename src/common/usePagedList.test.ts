/*
 * Checks the paging rules of usePagedList with a fetch whose promises are settled by hand, so a
 * test decides the order in which answers land. Only setTimeout and clearTimeout are faked: the
 * load-more wait passes when the clock is advanced, and the async advance also lets promise
 * callbacks run before the next assertion. Flags are read both right after a call, for what
 * changes synchronously, and after an answer has settled.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { effectScope } from 'vue'
import { usePagedList } from './usePagedList'

interface Deferred<T> {
  promise: Promise<T>
  resolve: (v: T) => void
  reject: (e: unknown) => void
}
/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * the return; that is what makes the `!` declarations hold.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** A fetch whose calls the test answers one by one. */
function scripted() {
  // Indexed by order of request, not by page number: after a reload, calls[2] can be page 1 again.
  const calls: Array<{ page: number; d: Deferred<number[] | undefined> }> = []
  const fetch = vi.fn((page: number) => {
    const d = deferred<number[] | undefined>()
    calls.push({ page, d })
    return d.promise
  })
  return { fetch, calls }
}

const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
}

describe('usePagedList', () => {
  it('loads page 1, appends the next page after the wait, and ends at an empty page', async () => {
    const { fetch, calls } = scripted()
    const list = usePagedList({ fetch })
    const first = list.reload()
    calls[0].d.resolve([1, 2])
    await first
    expect(list.rows.value).toEqual([1, 2])

    list.loadMore()
    expect([list.onPullUp.value, list.isPending.value, list.pageIndex.value]).toEqual([true, true, 2])
    // No delay is given, so the default of 1000 ms holds: at 999 ms the log still has just the
    // first page, and one more millisecond sends page 2.
    await tick(999)
    expect(calls).toHaveLength(1)
    await tick(1)
    expect(calls[1].page).toBe(2)
    calls[1].d.resolve([3])
    await tick(0)
    expect(list.rows.value).toEqual([1, 2, 3])
    expect([list.onPullUp.value, list.isPending.value, list.isEnd.value]).toEqual([false, false, false])

    list.loadMore()
    await tick(1000)
    calls[2].d.resolve([])
    await tick(0)
    expect(list.isEnd.value).toBe(true)
    expect(list.onPullUp.value).toBe(false)
    expect(list.rows.value).toEqual([1, 2, 3])

    // past the end each load-more still asks the following page
    list.loadMore()
    // The empty page 3 still moved pageIndex on, so this asks page 4. Its undefined answer takes
    // the same branch as an empty array: no rows are added and the end stays.
    await tick(1000)
    expect(calls[3].page).toBe(4)
    calls[3].d.resolve(undefined)
    await tick(0)
    expect(list.rows.value).toEqual([1, 2, 3])
    expect(list.isEnd.value).toBe(true)
  })

  it('a failed next page clears only isPending; pull-down starts over from page 2', async () => {
    const { fetch, calls } = scripted()
    const list = usePagedList({ fetch })
    const first = list.reload()
    calls[0].d.resolve([1])
    await first
    list.loadMore()
    await tick(1000)
    calls[1].d.reject({ errMsg: 'request:fail' })
    await tick(0)
    expect([list.onPullUp.value, list.isPending.value, list.pageIndex.value]).toEqual([true, false, 2])

    // The reset is synchronous, before this first page is answered; with pageIndex back at 1, the
    // load-more below asks page 2 rather than 3.
    const again = list.reload()
    expect([list.onPullUp.value, list.pageIndex.value]).toEqual([false, 1])
    calls[2].d.resolve([9])
    await again
    list.loadMore()
    await tick(1000)
    expect(calls[3].page).toBe(2)
  })

  it('with retryFailedPage a failed next page clears the loading line and is asked again', async () => {
    const { fetch, calls } = scripted()
    const list = usePagedList({ fetch, retryFailedPage: true })
    const first = list.reload()
    calls[0].d.resolve([1])
    await first
    list.loadMore()
    await tick(1000)
    calls[1].d.reject({ errMsg: 'request:fail' })
    await tick(0)
    // loadMore had raised pageIndex to 2 and the failure takes it back to 1, so the next load-more
    // asks page 2 again.
    expect([list.onPullUp.value, list.isPending.value, list.pageIndex.value, list.nextFailed.value]).toEqual([false, false, 1, true])
    list.loadMore()
    expect(list.nextFailed.value).toBe(false)
    await tick(1000)
    expect(calls[2].page).toBe(2)
    calls[2].d.resolve([2])
    await tick(0)
    expect(list.rows.value).toEqual([1, 2])
    expect(list.pageIndex.value).toBe(2)
  })

  it('applies only the newest first page, whatever order the answers land in', async () => {
    const { fetch, calls } = scripted()
    const list = usePagedList({ fetch })
    const a = list.reload()
    const b = list.reload()
    calls[1].d.resolve([2])
    await b
    // This answer belongs to generation 1 while the list is at 2, so it is discarded; its promise
    // still resolves, which lets the test await it.
    calls[0].d.resolve([1])
    await a
    expect(list.rows.value).toEqual([2])
  })

  it.each([
    ['while it waits', false],
    ['while it runs', true],
  ])('a first-page load drops a load-more %s and clears its busy flags', async (_label, started) => {
    const { fetch, calls } = scripted()
    const list = usePagedList({ fetch })
    const first = list.reload()
    calls[0].d.resolve([1])
    await first
    list.loadMore()
    if (started) await tick(1000)
    const again = list.reload({ keepFlags: true })
    // keepFlags skips the ordinary reset, so these two are cleared by dropLoadMore, which found a
    // wait or a fetch under way.
    expect([list.onPullUp.value, list.isPending.value]).toEqual([false, false])
    // Runs past the old wait: a timer stopped in time sends no page 2, hence [1, 1], while a fetch
    // already sent stays in the log, hence [1, 2, 1].
    await tick(1000)
    const pageCalls = calls.map((c) => c.page)
    expect(pageCalls).toEqual(started ? [1, 2, 1] : [1, 1])
    calls[calls.length - 1].d.resolve([5])
    await again
    if (started) calls[1].d.resolve([2])
    await flush()
    expect(list.rows.value).toEqual([5])
  })

  it('keepFlags leaves the end standing; a plain reload clears it', async () => {
    const { fetch, calls } = scripted()
    const list = usePagedList({ fetch })
    const first = list.reload()
    calls[0].d.resolve([1])
    await first
    list.loadMore()
    await tick(1000)
    calls[1].d.resolve([])
    await tick(0)
    expect(list.isEnd.value).toBe(true)
    // Neither promise is awaited because isEnd is decided before the fetch answers.
    void list.reload({ keepFlags: true })
    expect(list.isEnd.value).toBe(true)
    void list.reload()
    expect(list.isEnd.value).toBe(false)
  })

  it('a first page without its list keeps the rows; a failed one keeps them too', async () => {
    const { fetch, calls } = scripted()
    const list = usePagedList({ fetch })
    const first = list.reload()
    calls[0].d.resolve([1])
    await first
    const missing = list.reload()
    calls[1].d.resolve(undefined)
    await missing
    const failed = list.reload()
    calls[2].d.reject(new Error('x'))
    // reload catches the rejection itself, so this await does not throw.
    await failed
    expect(list.rows.value).toEqual([1])
  })

  it('a next page is dropped when a newer first page supersedes it', async () => {
    const { fetch, calls } = scripted()
    const list = usePagedList({ fetch })
    const first = list.reload()
    calls[0].d.resolve([1])
    await first
    list.loadMore()
    await tick(1000)
    void list.reload()
    // nextPage awaits the newest firstPage before it compares generations, so [2] is held until
    // [7] lands and is then discarded.
    calls[1].d.resolve([2])
    await tick(0)
    calls[2].d.resolve([7])
    await flush()
    expect(list.rows.value).toEqual([7])
  })

  it('a next page that lands before the first page it follows is appended after it', async () => {
    const { fetch, calls } = scripted()
    const list = usePagedList({ fetch })
    void list.reload()
    list.loadMore()
    await tick(1000)
    // Page 2 answers first but waits on firstPage, so rows becomes [1] before [2] is concatenated.
    calls[1].d.resolve([2])
    await tick(0)
    calls[0].d.resolve([1])
    await flush()
    expect(list.rows.value).toEqual([1, 2])
  })

  it.each([
    ['answers', (d: Deferred<number[] | undefined>) => d.resolve([])],
    ['fails', (d: Deferred<number[] | undefined>) => d.reject({ errMsg: 'request:fail' })],
  ])('counts as answered only once its first page %s', async (_n, settle) => {
    const { fetch, calls } = scripted()
    const list = usePagedList({ fetch })
    const first = list.reload()
    await flush()
    expect(list.answered.value).toBe(false)
    settle(calls[0].d)
    await first
    expect(list.answered.value).toBe(true)
  })

  it('stops its timer when the owning scope ends', async () => {
    const { fetch, calls } = scripted()
    // The disposal hook is registered only if a scope is active when usePagedList runs, so the
    // list is made inside one.
    const scope = effectScope()
    const list = scope.run(() => usePagedList({ fetch }))!
    list.loadMore()
    scope.stop()
    await tick(2000)
    expect(calls).toHaveLength(0)
  })
})
