// Moves a screen's web view (the template's ref="view") under the title bar a short while after
// the screen is ready; the pending move is dropped when the screen goes away.
import { onBeforeUnmount, useTemplateRef } from 'vue'
import { WebView, onReady, onUnload } from '@/platform'
import { PLACEMENT_DELAY, TOP_DEFAULT } from './placement'

export function usePlacedWebView(top: () => number = () => TOP_DEFAULT, refKey = 'view'): void {
  const view = useTemplateRef<InstanceType<typeof WebView>>(refKey)
  let timer: ReturnType<typeof setTimeout> | undefined
  function clearTimer() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  onReady(() => {
    clearTimer()
    timer = setTimeout(() => {
      timer = undefined
      view.value?.setStyle({ top: top(), bottom: 0 })
    }, PLACEMENT_DELAY)
  })
  onUnload(clearTimer)
  onBeforeUnmount(clearTimer)
}
