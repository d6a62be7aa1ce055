// A paging screen's link to its frame (the template's ref="scroll"): the page's pull-down and
// reach-bottom go to the frame, which runs its own refresh and load-more cycle and calls the
// screen back through its events.
import { nextTick, onScopeDispose, useTemplateRef, watch, type Ref } from 'vue'
import { onPullDownRefresh, onReachBottom, usePage } from '@/platform'
import type scrollview from './scrollview.vue'

export function useFrameScroll(
  opts: { loadMoreBlocked?: () => boolean; refKey?: string; rows?: Ref<readonly unknown[]> } = {},
): void {
  const scroll = useTemplateRef<InstanceType<typeof scrollview>>(opts.refKey ?? 'scroll')
  const page = usePage()
  const reachBottom = () => {
    if (opts.loadMoreBlocked?.()) return
    scroll.value?.onReachBottomtemp()
  }
  onPullDownRefresh(() => scroll.value?.onPullDownRefreshtemp())
  onReachBottom(reachBottom)

  // Rows that leave the end of the page in view (a first page too short to scroll, or the user
  // waiting at the bottom) count as reaching it: no scroll will ever come to ask for more.
  if (opts.rows) {
    let timer: ReturnType<typeof setTimeout> | undefined
    let disposed = false
    onScopeDispose(() => {
      disposed = true
      clearTimeout(timer)
    })
    watch(
      () => opts.rows!.value.length,
      (now, before) => {
        if (now <= before) return
        nextTick(() => {
          clearTimeout(timer)
          timer = setTimeout(() => {
            const el = page?.scrollEl
            if (!disposed && el && el.scrollHeight - el.scrollTop - el.clientHeight <= 50) reachBottom()
          }, 0)
        })
      },
    )
  }
}
