// The checkout's submit: the checks, the order request by type word, then payment above a zero
// total or the zero-total status, ending on the order detail. The button stays disabled from the
// tap to the end of the whole road, payment included, so a second tap never makes a second order.
import { ref } from 'vue'
import { useTimeoutFn } from '@vueuse/core'
import { hideLoading, replace, showLoading, showToast, top, usePage } from '@/platform'
import { describeError, GENERIC_ERROR, requestAsync, type ServerAnswer } from '@/common/api'
import { orderRoute } from '@/common/routes'
import { logger } from '@/common/log'
import { checkOrder, orderIdOf, ORDER_WORDS, ZERO_TOTAL_STATUS, type SubmitState } from './submit'
import { needsPayment } from './rules'
import { payOrder } from './payOrder'

const log = logger('pages/calculation/submit')

/** api/order/<word> */
interface OrderAnswer extends ServerAnswer {
  OrderGuid?: string
  Msg?: string
}

export interface SubmitDeps {
  temporder: () => string
  state: () => SubmitState
  /** a price read or a booking update is still on its way: the total on screen may be old */
  settling: () => boolean
  /** the booking section's last update failed */
  unsynced: () => boolean
  resendBooking: () => Promise<boolean>
  /** reads the price again when no read is on its way */
  checkPrice: () => void
}

const TOAST_MS = 1000
const say = (title: string) => showToast({ title, icon: 'none', mask: true, duration: TOAST_MS })

export function useSubmit(d: SubmitDeps) {
  const submiting = ref(false)
  /** the order made by an earlier tap whose zero-total status update failed */
  let madeOrder = ''
  const page = usePage()
  const onTop = () => !page || top()?.id === page.id

  // the button stays off while the checkout gives way to the order detail
  function toDetail(orderId: string) {
    if (onTop()) replace(orderRoute(orderId))
    else submiting.value = false
  }

  // The order detail opens with its own loading view, which would take the place of a payment
  // message at once: the move waits until the message has been read.
  let next = ''
  const later = useTimeoutFn(() => toDetail(next), TOAST_MS, { immediate: false })
  function toDetailAfterToast(orderId: string) {
    next = orderId
    later.start()
  }

  async function submit() {
    if (submiting.value) return
    submiting.value = true
    try {
      const s = d.state()
      const problem = checkOrder(s) ?? (d.settling() ? '价格计算中，请稍后再试' : null)
      if (problem) {
        if (problem === '价格计算中，请稍后再试') d.checkPrice()
        say(problem)
        submiting.value = false
        return
      }
      if (madeOrder) return zeroTotal(madeOrder, s)
      // the server must hold the terms on screen before they become an order
      if (d.unsynced() && !(await d.resendBooking())) {
        submiting.value = false
        return
      }
      const type = s.type ?? 0
      showLoading({ title: '正在提交订单', mask: true })
      let answer: OrderAnswer
      try {
        answer = await requestAsync<OrderAnswer>({
          route: `api/order/${ORDER_WORDS[type]}`,
          method: 'POST',
          data: { id: d.temporder() },
          shape: { OrderGuid: 'text', Msg: 'text' },
          action: true,
        })
      } catch (e) {
        hideLoading()
        log.warn('order request failed', describeError(e))
        submiting.value = false
        return
      }
      hideLoading()
      const orderId = orderIdOf(answer)
      if (!orderId) {
        say(answer.Msg || GENERIC_ERROR)
        submiting.value = false
        return
      }
      showToast({ title: '订单提交成功', icon: 'success', mask: true, duration: 1000 })
      if (needsPayment(s.totalPrice)) payFor(orderId, s.pickPayment ?? '')
      else await zeroTotal(orderId, s)
    } catch (e) {
      log.error('submit failed', e)
      submiting.value = false
    }
  }

  function payFor(orderId: string, provider: string) {
    payOrder({ provider, orderId, log, after: () => toDetailAfterToast(orderId) })
  }

  async function zeroTotal(orderId: string, s: SubmitState) {
    madeOrder = orderId
    try {
      await requestAsync({
        route: 'api/order/updateorder',
        method: 'POST',
        data: { orderGuid: orderId, status: ZERO_TOTAL_STATUS[s.type ?? 0] },
        action: true,
      })
      madeOrder = ''
      toDetail(orderId)
    } catch (e) {
      // the order stands; the next tap sets only its status
      log.warn('zero-total status failed', describeError(e))
      submiting.value = false
    }
  }

  return { submiting, submit }
}
