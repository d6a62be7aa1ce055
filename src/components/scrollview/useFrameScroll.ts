// A paging screen's link to its frame (the template's ref="scroll"): the page's pull-down and
// reach-bottom go to the frame, which runs its own refresh and load-more cycle and calls the
// screen back through its events.
import { useTemplateRef } from 'vue'
import { onPullDownRefresh, onReachBottom } from '@/platform'
import type scrollview from './scrollview.vue'

export function useFrameScroll(opts: { loadMoreBlocked?: () => boolean; refKey?: string } = {}): void {
  const scroll = useTemplateRef<InstanceType<typeof scrollview>>(opts.refKey ?? 'scroll')
  onPullDownRefresh(() => scroll.value?.onPullDownRefreshtemp())
  onReachBottom(() => {
    if (opts.loadMoreBlocked?.()) return
    scroll.value?.onReachBottomtemp()
  })
}
