// Paying a made order with a provider's sheet, then asking the server whether the money came.
// Whatever the outcome, `after` runs once the toast that says it has been shown.
import { hideToast, showToast } from '@/platform'
import { describeError, pay, requestAsync } from '@/common/api'
import type { logger } from '@/common/log'

export const PAY_TOAST_MS = 1000

export function payOrder(opts: { provider: string; orderId: string; log: ReturnType<typeof logger>; after: () => void }): void {
  const { provider, orderId, log, after } = opts
  pay({
    paymentType: provider,
    data: { orderId },
    signSuccess: () => hideToast(),
    success: () => {
      requestAsync({ route: `api/${provider}/checkpay`, method: 'POST', data: { orderId }, action: true })
        .then(
          () => showToast({ title: '支付成功', icon: 'success', mask: true, duration: PAY_TOAST_MS }),
          (e) => log.warn('payment check failed', describeError(e)),
        )
        .finally(after)
    },
    fail: () => {
      showToast({ title: '支付失败', icon: 'none', mask: true, duration: PAY_TOAST_MS, success: after })
    },
  })
}
