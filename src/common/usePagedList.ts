// Paging for the paged lists: page 1 on load and pull-down, one load-more at a time after a short
// wait, the end at an empty page. Screens use it through usePagedScreen, which binds it to the
// page frame.
import { getCurrentScope, onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import { useTimeoutFn } from '@vueuse/core'
import { describeError } from './api'
import { logger } from './log'

const log = logger('common/usePagedList')

export interface PagedListOptions<T> {
  /**
   * Asks for one page; rejects on failure (use requestAsync). Resolving `undefined` means the
   * answer had no list key: a first page then keeps the rows, a next page counts as empty.
   */
  fetch: (pageIndex: number) => Promise<T[] | undefined>
  /** load-more wait in ms */
  delay?: number
  /**
   * A failed next page clears the loading line and takes its number back, so the next
   * load-more asks the same page again (false: the line stays until a pull-down starts over).
   */
  retryFailedPage?: boolean
}

export interface ReloadOptions {
  /**
   * Leave `onPullUp` and `isEnd` as they are ("全部", "价格"); a pull-down clears them. A waiting
   * or running load-more is dropped either way.
   */
  keepFlags?: boolean
}

export interface PagedList<T> {
  rows: Ref<T[]>
  pageIndex: Ref<number>
  onPullUp: Ref<boolean>
  isEnd: Ref<boolean>
  isPending: Ref<boolean>
  /** Whether a first page has been answered (or failed) yet: until then an empty list is still loading. */
  answered: Ref<boolean>
  /** The newest first page failed (refused, or no answer); cleared once a first page comes. */
  failed: Ref<boolean>
  /** The last next page failed; cleared by the next load-more or a reload. */
  nextFailed: Ref<boolean>
  /** Resolves once the newest first page is applied or has failed; never rejects. */
  reload(opts?: ReloadOptions): Promise<void>
  loadMore(): void
}

export function usePagedList<T>(opts: PagedListOptions<T>): PagedList<T> {
  const delay = opts.delay ?? 1000
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const pageIndex = ref(1)
  const onPullUp = ref(false)
  const isEnd = ref(false)
  const isPending = ref(false)
  const answered = ref(false)
  const failed = ref(false)
  const nextFailed = ref(false)

  // Each first-page load starts a new generation; answers of an older one are dropped.
  let generation = 0
  let moreRunning = false
  let firstPage: Promise<void> = Promise.resolve()
  // the load-more wait; the generation it was started in
  let waitGeneration = 0
  const wait = useTimeoutFn(() => void nextPage(waitGeneration), delay, { immediate: false })

  function dropLoadMore() {
    const busy = wait.isPending.value || moreRunning
    wait.stop()
    moreRunning = false
    if (busy) {
      // a dropped load-more must not leave the busy flags standing
      onPullUp.value = false
      isPending.value = false
    }
  }

  function reload(ropts: ReloadOptions = {}): Promise<void> {
    const mine = ++generation
    dropLoadMore()
    nextFailed.value = false
    pageIndex.value = 1
    if (!ropts.keepFlags) {
      onPullUp.value = false
      isEnd.value = false
    }
    const run = (async () => {
      try {
        const page = await opts.fetch(1)
        if (mine !== generation) return
        if (page !== undefined) rows.value = page.slice()
        failed.value = false
        answered.value = true
      } catch (e) {
        if (mine === generation) {
          log.warn('first page failed', describeError(e))
          failed.value = true
          answered.value = true
        }
      }
    })()
    firstPage = run
    return run
  }

  function loadMore(): void {
    if (wait.isPending.value || moreRunning) return
    waitGeneration = generation
    nextFailed.value = false
    onPullUp.value = true
    isPending.value = true
    pageIndex.value += 1
    wait.start()
  }

  async function nextPage(mine: number) {
    if (mine !== generation) return
    moreRunning = true
    try {
      const page = await opts.fetch(pageIndex.value)
      // a first page still on its way lands before this one is appended
      await firstPage
      if (mine !== generation) return
      isPending.value = false
      if (page && page.length > 0) {
        // a new array, so components handed the list as a property see the change
        rows.value = rows.value.concat(page)
      } else {
        isEnd.value = true
      }
      onPullUp.value = false
    } catch (e) {
      if (mine !== generation) return
      log.warn('next page failed', describeError(e))
      isPending.value = false
      nextFailed.value = true
      if (opts.retryFailedPage) {
        onPullUp.value = false
        pageIndex.value -= 1
      }
      // else onPullUp stays: reach-bottom stays quiet until a pull-down starts over
    } finally {
      if (mine === generation) moreRunning = false
    }
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      generation++
      wait.stop()
    })
  }

  return { rows, pageIndex, onPullUp, isEnd, isPending, answered, failed, nextFailed, reload, loadMore }
}
