// A paged list on a screen: usePagedList bound to the page frame. The frame gets the list's
// flags (loading line, end line, failure line), the page's pull-down and reach-bottom reach the
// frame, and the frame's "pullDownRefresh" and "pullUpRefresh" reach the list.
import { computed, nextTick, watch, type ComputedRef } from 'vue'
import { useTimeoutFn } from '@vueuse/core'
import { usePage, type ReachBottomEvent } from '@/platform'
import { usePagedList, type PagedList, type PagedListOptions } from './usePagedList'
import { useFrame } from './useFrame'

/** How close to the end of the page counts as its bottom, in px (the runtime's distance). */
const BOTTOM_DISTANCE = 50

export interface PagedScreenOptions {
  /** load-more wait in ms (1000) */
  delay?: number
  /** the frame's template ref ("scroll") */
  refKey?: string
  /** no load-more while this answers true (a list that came whole) */
  loadMoreBlocked?: () => boolean
  /** load page 1 as the screen is set up (true) */
  immediate?: boolean
  /**
   * a failed next page is asked again when the user comes down to the bottom again (see
   * usePagedList); the bottom moving under a user who stays there asks nothing
   */
  retryFailedPage?: boolean
}

/** The frame's properties for a paged list: `<scrollview ref="scroll" v-bind="paged.frame.value" ...>`. */
export interface PagedFrameProps {
  pullDown: true
  pullUp: true
  onPullUp: boolean
  isEnd: boolean
  isPending: boolean
  loadFailed: boolean
}

export interface PagedScreen<T> extends PagedList<T> {
  /** the list is empty because its newest first page said so: the empty notice shows */
  empty: ComputedRef<boolean>
  frame: ComputedRef<PagedFrameProps>
  /** the frame's "pullDownRefresh": page 1 again, the end and busy flags cleared */
  pullDownRefresh(): Promise<void>
  /** the frame's "pullUpRefresh": the next page after the wait */
  pullUpRefresh(): void
}

export function usePagedScreen<T>(
  fetch: PagedListOptions<T>['fetch'],
  opts: PagedScreenOptions = {},
): PagedScreen<T> {
  const list = usePagedList<T>({ fetch, delay: opts.delay, retryFailedPage: opts.retryFailedPage })
  const page = usePage()

  // One load-more at a time by the list's own busy flag. Past the end only a reach-bottom the
  // user makes (coming down to the bottom again) asks one more page; the bottom moving under a
  // user who stays there (a foot line shown or gone) asks nothing.
  const link = useFrame({
    refKey: opts.refKey,
    reachBottomBlocked: (e: ReachBottomEvent) =>
      list.onPullUp.value ||
      !!opts.loadMoreBlocked?.() ||
      ((list.isEnd.value || list.nextFailed.value) && !e.arrived),
  })

  // Rows that leave the end of the page in view (a first page too short to scroll, or the user
  // waiting at the bottom) count as reaching it: no scroll will ever come to ask for more.
  const measure = useTimeoutFn(
    () => {
      const el = page?.scrollEl
      if (!el || list.isEnd.value) return
      if (el.scrollHeight - el.scrollTop - el.clientHeight <= BOTTOM_DISTANCE) link.reachBottom({ arrived: false })
    },
    0,
    { immediate: false },
  )
  watch(
    () => list.rows.value.length,
    (now, before) => {
      if (now <= before || list.isEnd.value) return
      void nextTick(() => {
        measure.stop()
        measure.start()
      })
    },
  )

  const empty = computed(() => list.answered.value && !list.failed.value && list.rows.value.length === 0)
  const frame = computed<PagedFrameProps>(() => ({
    pullDown: true,
    pullUp: true,
    onPullUp: list.onPullUp.value,
    isEnd: list.isEnd.value,
    isPending: list.isPending.value,
    loadFailed: list.failed.value,
  }))

  if (opts.immediate !== false) void list.reload()

  return {
    ...list,
    empty,
    frame,
    pullDownRefresh: () => list.reload(),
    pullUpRefresh: () => {
      if (opts.loadMoreBlocked?.()) return
      list.loadMore()
    },
  }
}

