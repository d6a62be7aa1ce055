// Vant pieces behind the runtime's toast, modal and loading; loaded on first use so the entry page
// does not pay for them. The image preview, which only later screens open, comes in a file of its
// own (vantPreview.ts) the first time it is asked for.
import { showToast, closeToast, showLoadingToast, setToastDefaultOptions } from 'vant/es/toast/function-call'
import { showDialog } from 'vant/es/dialog/function-call'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'

setToastDefaultOptions({ className: 'qm-toast' })

type Preview = typeof import('./vantPreview')
let preview: Promise<Preview> | null = null
export function loadPreview(): Promise<Preview> {
  if (!preview) preview = import('./vantPreview').catch((e) => {
    // a failed fetch is tried again on the next preview
    preview = null
    throw e
  })
  return preview
}

export function showImagePreview(opts: Parameters<Preview['showImagePreview']>[0]): Promise<void> {
  return loadPreview().then((m) => void m.showImagePreview(opts))
}

export { showToast, closeToast, showLoadingToast, showDialog }
