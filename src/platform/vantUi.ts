// Vant pieces behind the runtime's toast, modal, loading and preview; loaded on first use so
// the entry page does not pay for them.
import { showToast, closeToast, showLoadingToast, setToastDefaultOptions } from 'vant/es/toast/function-call'
import { showDialog } from 'vant/es/dialog/function-call'
import { showImagePreview } from 'vant/es/image-preview/function-call'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/image-preview/style/index'

setToastDefaultOptions({ className: 'qm-toast' })

export { showToast, closeToast, showLoadingToast, showDialog, showImagePreview }
