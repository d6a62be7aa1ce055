// Paying a made order with a provider's sheet, then asking the server whether the money came.
// Whatever the outcome, `after` runs once the toast that says it has been shown.
import { ref } from 'vue'
import { getProvider, hideToast, showToast } from '@/platform'
import { describeError, pay, requestAsync } from '@/common/api'
import type { logger } from '@/common/log'
import { keepProviders, type Provider } from './rules'

export const PAY_TOAST_MS = 1000

/** The payment providers of this device this app knows, and the picked one: the first, until the user picks. */
export function usePayments(log: ReturnType<typeof logger>) {
  const payments = ref<Provider[]>([])
  const pickPayment = ref<Provider | undefined>(undefined)
  function loadPayments() {
    getProvider({
      service: 'payment',
      success: (res) => {
        payments.value = keepProviders(res.provider)
        pickPayment.value = payments.value[0]
      },
      fail: (e) => log.warn('no payment providers', e.errMsg),
    })
  }
  return { payments, pickPayment, loadPayments }
}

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
