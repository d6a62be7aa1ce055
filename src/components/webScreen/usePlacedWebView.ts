// Moves a screen's web view (the template's ref="view") under the title bar a short while after
// the screen is ready; the pending move is dropped when the screen goes away.
import { useTemplateRef } from 'vue'
import { useTimeoutFn } from '@vueuse/core'
import { WebView, onReady, onUnload } from '@/platform'
import { PLACEMENT_DELAY, TOP_DEFAULT } from './placement'

export function usePlacedWebView(top: () => number = () => TOP_DEFAULT, refKey = 'view'): void {
  const view = useTemplateRef<InstanceType<typeof WebView>>(refKey)
  const place = useTimeoutFn(() => view.value?.setStyle({ top: top(), bottom: 0 }), PLACEMENT_DELAY, { immediate: false })
  onReady(() => place.start())
  onUnload(place.stop)
}
