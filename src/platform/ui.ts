// Toast, modal and loading with the shapes of a phone runtime; Vant draws them.
type VantUi = typeof import('./vantUi')

let uiPromise: Promise<VantUi> | null = null
export function loadUi(): Promise<VantUi> {
  if (!uiPromise) {
    uiPromise = import('./vantUi').catch((e) => {
      // a fetch that failed on a bad network is tried again by the next toast
      uiPromise = null
      throw e
    })
  }
  return uiPromise
}

/** Fetches the image preview ahead of its first use (a screen whose pictures open it). */
export function warmPreview(): void {
  loadUi()
    .then((ui) => ui.loadPreview())
    .catch(() => {
      /* the preview itself tries again */
    })
}

// Calls are chained so that a hide issued right after a show still lands after it.
let queue: Promise<unknown> = Promise.resolve()
function run(fn: (ui: VantUi) => void): void {
  queue = queue.then(() => loadUi().then(fn)).catch((e) => console.error('[platform/ui]', e))
}

export interface ToastOptions {
  title: string
  icon?: 'success' | 'none' | 'loading' | 'error'
  mask?: boolean
  duration?: number
  success?: () => void
}

let toastSeq = 0
// What the one toast on screen is: hideLoading must not close a message that replaced the loading view.
let showing: 'toast' | 'loading' | null = null
export function showToast(opts: ToastOptions): void {
  const seq = ++toastSeq
  showing = opts.icon === 'loading' ? 'loading' : 'toast'
  run((ui) => {
    // a later toast took its place: the caller still goes on as if it had been shown
    if (seq !== toastSeq) {
      if (opts.success) setTimeout(opts.success, 0)
      return
    }
    const duration = opts.duration ?? 1500
    const icon = opts.icon ?? 'success'
    if (icon === 'loading') ui.showLoadingToast({ message: opts.title, forbidClick: !!opts.mask, duration })
    else if (icon === 'none') ui.showToast({ message: opts.title, forbidClick: !!opts.mask, duration })
    else ui.showToast({ type: icon === 'error' ? 'fail' : 'success', message: opts.title, forbidClick: !!opts.mask, duration })
    if (opts.success) setTimeout(opts.success, 0)
  })
}

/**
 * Runs `fn` once every toast and loading view asked for so far is on screen (or could not be
 * drawn): an action that keeps its button closed until then never takes a second tap in the gap
 * between its answer and the message that shows it.
 */
export function whenShown(fn: () => void): void {
  queue = queue
    .then(() => loadUi())
    .then(
      () => undefined,
      () => undefined,
    )
    .then(() => {
      setTimeout(fn, 0)
    })
}

export function hideToast(): void {
  ++toastSeq
  showing = null
  run((ui) => ui.closeToast())
}

export function showLoading(opts: { title: string; mask?: boolean }): void {
  ++toastSeq
  showing = 'loading'
  run((ui) => {
    ui.showLoadingToast({ message: opts.title, forbidClick: !!opts.mask, duration: 0 })
  })
}

/** Closes the loading view; a toast shown after it stays. */
export function hideLoading(): void {
  if (showing === 'loading') hideToast()
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  success?: (res: { confirm: boolean; cancel: boolean }) => void
}

export function showModal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  return new Promise((resolve) => {
    const cancelled = { confirm: false, cancel: true }
    loadUi().catch(() => {
      // the dialog could not be drawn: it counts as cancelled, so no caller waits for ever
      opts.success?.(cancelled)
      resolve(cancelled)
      return null
    }).then((ui) => {
      if (!ui) return
      ui.showDialog({
        title: opts.title,
        message: opts.content,
        showCancelButton: opts.showCancel !== false,
        cancelButtonText: opts.cancelText ?? '取消',
        confirmButtonText: opts.confirmText ?? '确定',
        className: 'qm-modal',
      })
        .then(() => ({ confirm: true, cancel: false }))
        .catch(() => ({ confirm: false, cancel: true }))
        .then((res) => {
          opts.success?.(res)
          resolve(res)
        })
    })
  })
}

export function previewImage(opts: { urls: string[]; current?: number | string }): void {
  if (!opts.urls.length) return
  let start = typeof opts.current === 'string' ? opts.urls.indexOf(opts.current) : (opts.current ?? 0)
  if (!Number.isFinite(start) || start < 0) start = 0
  if (start > opts.urls.length - 1) start = opts.urls.length - 1
  run((ui) => {
    Promise.resolve(ui.showImagePreview({ images: opts.urls, startPosition: start, closeable: true })).catch((e) =>
      console.error('[platform/ui]', 'the image preview could not be loaded', e),
    )
  })
}
