// The splash screens' one pending relaunch of home: a new start clears the pending one, and once
// the splash has left (by the timer or by "跳过") nothing relaunches again.
import { onBeforeUnmount } from 'vue'
import { onHide, onShow, onUnload, relaunch } from '@/platform'
import { HOME_ROUTE } from '@/common/routes'

export const HOME = HOME_ROUTE

export function splashTimer(delay: number) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let left = false

  function cancel() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  function leave() {
    cancel()
    if (left) return
    left = true
    relaunch(HOME)
  }
  return {
    start() {
      cancel()
      if (left) return
      timer = setTimeout(() => {
        timer = undefined
        leave()
      }, delay)
    },
    cancel,
    /** "跳过": relaunch home at once */
    leave,
    get pending() {
      return timer !== undefined
    },
  }
}

/** A splash screen's timer: started on each show, dropped when the screen is hidden or goes away. */
export function useSplashTimer(delay: number) {
  const timer = splashTimer(delay)
  onShow(() => timer.start())
  onHide(() => timer.cancel())
  onUnload(() => timer.cancel())
  onBeforeUnmount(() => timer.cancel())
  return timer
}
