// The splash screens' one pending relaunch of home: a new start clears the pending one, and once
// the splash has left (by the timer or by "跳过") nothing relaunches again.
import { useTimeoutFn } from '@vueuse/core'
import { onHide, onShow, onUnload, relaunch } from '@/platform'
import { HOME_ROUTE } from './routes'

export function splashTimer(delay: number) {
  let left = false
  const timer = useTimeoutFn(() => leave(), delay, { immediate: false })

  function cancel() {
    timer.stop()
  }
  function leave() {
    cancel()
    if (left) return
    left = true
    relaunch(HOME_ROUTE)
  }
  return {
    start() {
      cancel()
      if (left) return
      timer.start()
    },
    cancel,
    /** "跳过": relaunch home at once */
    leave,
    get pending() {
      return timer.isPending.value
    },
  }
}

/** A splash screen's timer: started on each show, dropped when the screen is hidden or goes away. */
export function useSplashTimer(delay: number) {
  const timer = splashTimer(delay)
  onShow(() => timer.start())
  onHide(() => timer.cancel())
  onUnload(() => timer.cancel())
  return timer
}
