// What the account forms share (sign-in, registration, and the forms that follow them): acting
// only while the page is on top, and one form submission under a loading indicator.
import type { Ref } from 'vue'
import { hideLoading, showLoading, top, usePage } from '@/platform'
import { describeError, request, type ServerAnswer, type Shape } from './api'
import type { logger } from './log'

/** A test for "this page is on top": a late callback must not replace another screen. */
export function useOnTop(): () => boolean {
  const page = usePage()
  return () => !!page && top()?.id === page.id
}

/**
 * Posts a form under a loading toast, with `busy` set until the answer is in. `success` gets the
 * answer's data; a failure is logged under `failure` (never with the form's fields).
 */
export function submitForm<T extends ServerAnswer>(opts: {
  busy: Ref<boolean>
  loadingTitle: string
  route: string
  data: Record<string, unknown>
  shape?: Shape<T>
  log: ReturnType<typeof logger>
  failure: string
  success: (data: T) => void
}): void {
  opts.busy.value = true
  showLoading({ title: opts.loadingTitle, mask: true })
  request<T>({
    route: opts.route,
    method: 'POST',
    data: opts.data,
    action: true,
    shape: opts.shape,
    success: (res) => {
      hideLoading()
      opts.success(res.data)
    },
    fail: (e) => {
      // a refusal's toast that replaced the loading view stays: hideLoading closes only the loading view
      hideLoading()
      opts.log.warn(opts.failure, describeError(e))
    },
    complete: () => {
      opts.busy.value = false
    },
  })
}
