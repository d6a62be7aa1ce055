// A list that the server sends whole (published goods, orders on my goods, exchange orders,
// voting): no page numbers. Reloads apply only the newest answer. Where the screen offers
// load-more, reaching the end asks for the same whole list again and puts it in place of the rows,
// never after them.
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { useTimeoutFn } from '@vueuse/core'
import { describeError, isApiError, latest } from './api'
import { logger } from './log'

const log = logger('common/useWholeList')

export interface WholeListOptions {
  /** a name for log lines */
  name?: string
  /** an answer without the list: the rows stay as they were ('keep', the default) or go ('empty') */
  missing?: 'keep' | 'empty'
  /**
   * Load-more at the end: after `delay` ms the whole list again, in place of the rows. With
   * `emptyEnds` an empty (or missing) answer keeps the rows and marks the end until a pull-down.
   */
  more?: { delay: number; emptyEnds: boolean }
}

export interface WholeList<T> {
  rows: Ref<T[]>
  /** the first answer (or failure) has come */
  answered: Ref<boolean>
  /** the newest load failed; cleared by the next answer */
  failed: Ref<boolean>
  /** the list answered empty: the empty notice may show */
  empty: ComputedRef<boolean>
  onPullUp: Ref<boolean>
  isPending: Ref<boolean>
  isEnd: Ref<boolean>
  /** the frame's flags for `v-bind` */
  frame: ComputedRef<{ onPullUp: boolean; isPending: boolean; isEnd: boolean; loadFailed: boolean }>
  /** loads the list; resolves once the newest answer is applied or has failed */
  reload(): Promise<void>
  /** the frame's pull-down: the marks cleared, a waiting load-more dropped, the list again */
  pullDown(): Promise<void>
  /** the frame's load-more */
  loadMore(): void
}

export function useWholeList<T>(fetch: () => Promise<T[] | undefined>, opts: WholeListOptions = {}): WholeList<T> {
  const name = opts.name ?? 'list'
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const answered = ref(false)
  const failed = ref(false)
  const onPullUp = ref(false)
  const isPending = ref(false)
  const isEnd = ref(false)
  const series = latest({ name })

  function apply(list: T[] | undefined) {
    if (list !== undefined) rows.value = list.slice()
    else if (opts.missing === 'empty') rows.value = []
  }

  function settle(e: unknown): boolean {
    if (isApiError(e, 'aborted')) return false
    log.warn(`${name} failed`, describeError(e))
    failed.value = true
    answered.value = true
    return true
  }

  function reload(): Promise<void> {
    return series.run(fetch).then(
      (list) => {
        apply(list)
        failed.value = false
        answered.value = true
      },
      (e) => void settle(e),
    )
  }

  const more = useTimeoutFn(
    () => {
      series
        .run(fetch)
        .then(
          (list) => {
            if (opts.more?.emptyEnds && (list === undefined || list.length === 0)) isEnd.value = true
            else apply(list)
            failed.value = false
          },
          (e) => {
            if (!isApiError(e, 'aborted')) log.warn(`${name} again failed`, describeError(e))
          },
        )
        .finally(() => {
          onPullUp.value = false
          isPending.value = false
        })
    },
    () => opts.more?.delay ?? 0,
    { immediate: false },
  )

  function dropMore() {
    more.stop()
    onPullUp.value = false
    isPending.value = false
  }

  function pullDown(): Promise<void> {
    dropMore()
    isEnd.value = false
    return reload()
  }

  function loadMore(): void {
    if (!opts.more || onPullUp.value || isEnd.value) return
    onPullUp.value = true
    isPending.value = true
    more.start()
  }

  const empty = computed(() => answered.value && !failed.value && rows.value.length === 0)
  const frame = computed(() => ({ onPullUp: onPullUp.value, isPending: isPending.value, isEnd: isEnd.value, loadFailed: failed.value }))

  return { rows, answered, failed, empty, onPullUp, isPending, isEnd, frame, reload, pullDown, loadMore }
}
