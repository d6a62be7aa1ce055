// A screen's link to its page frame (the template's ref="scroll"): the page's pull-down and
// reach-bottom go to the frame, which runs its refresh and load-more cycle and calls the screen
// back through its events "pullDownRefresh" and "pullUpRefresh".
import { getCurrentInstance, shallowRef, useTemplateRef } from 'vue'
import { onPullDownRefresh, onReachBottom, usePage, type ReachBottomEvent } from '@/platform'

/** What a screen calls on its frame (the frame component's exposed methods). */
export interface FrameHandle {
  onPullDownRefreshtemp(): void
  onReachBottomtemp(): void
}

export interface FrameOptions {
  /** the template ref of the frame; "scroll" by default */
  refKey?: string
  /** reach-bottom is not handed to the frame while this answers true (the list's own busy flag) */
  reachBottomBlocked?: (e: ReachBottomEvent) => boolean
}

export interface FrameLink {
  /** hands a reach-bottom to the frame unless it is blocked */
  reachBottom(e?: ReachBottomEvent): void
}

/** Outside a page (a unit test of the screen's logic alone) there is no frame and nothing to forward. */
export function useFrame(opts: FrameOptions = {}): FrameLink {
  const inPage = !!getCurrentInstance() && !!usePage()
  const frame = inPage ? useTemplateRef<FrameHandle>(opts.refKey ?? 'scroll') : shallowRef<FrameHandle | null>(null)
  const reachBottom = (e: ReachBottomEvent = { arrived: true }) => {
    if (opts.reachBottomBlocked?.(e)) return
    frame.value?.onReachBottomtemp()
  }
  if (inPage) {
    onPullDownRefresh(() => frame.value?.onPullDownRefreshtemp())
    onReachBottom((e) => reachBottom(e))
  }
  return { reachBottom }
}
