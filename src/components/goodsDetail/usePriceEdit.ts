// The owner's price edit on a goods detail: the typed price, its confirmation and its cancel.
import { computed, ref, type Ref } from 'vue'
import { showModal, showToast } from '@/platform'
import { describeError, requestAsync, type ServerAnswer } from '@/common/api'
import { asText, isZeroLike, sameCode } from '@/common/loose'
import type { logger } from '@/common/log'
import { parsePrice, samePrice } from './logic'
import type { GoodsInfo } from './useGoodsDetail'

/** api/detail/updateprice */
interface PriceAnswer extends ServerAnswer {
  ShowPrice?: unknown
}

/**
 * Works on the record held by `goods` itself, not on a copy, so a confirmed price shows up for
 * every holder of that record. The typed text lives apart in `price` until then. Confirm and
 * cancel share one busy flag, so neither can start while the other waits for an answer.
 */
export function usePriceEdit(goods: Ref<GoodsInfo | null>, log: ReturnType<typeof logger>) {
  const edit = ref(false)
  const price = ref<string>('')

  const isOwner = computed(() => {
    const g = goods.value
    // A record without `My` counts as not owned, because a missing value is zero-like.
    return !!g && !isZeroLike(g.My) && sameCode(g.AppUsersRoleConvert, 0)
  })

  function editPriceTap() {
    if (!goods.value) return
    // Editing starts from the raw `Price`, the same value the unchanged check compares with, not
    // from `ShowPrice`.
    price.value = asText(goods.value.Price)
    edit.value = true
  }

  function priceInput(text: string) {
    price.value = text
  }

  function leaveEdit() {
    price.value = ''
    edit.value = false
  }

  // one question and one update at a time
  let busy = false

  async function confirmPriceTap() {
    const g = goods.value
    if (!g || busy) return
    // Comes before the parse, so typing "1000.0" over 1000 closes the edit with no question and no
    // request.
    if (samePrice(price.value, g.Price)) {
      leaveEdit()
      return
    }
    const value = parsePrice(price.value)
    // Compared with null because 0 is a valid price.
    if (value === null) {
      showToast({ title: '请输入正确的价格', icon: 'none', mask: true, duration: 1000 })
      return
    }
    // Set before the first await, so a second tap finds it while the dialog is open. The finally
    // block clears it on every way out, a declined question included.
    busy = true
    try {
      const res = await showModal({ title: '', content: '是否确认修改？' })
      if (!res.confirm) return
      const data = await requestAsync<PriceAnswer>({
        route: 'api/detail/updateprice',
        method: 'POST',
        data: { id: asText(g.Guid), price: value },
        action: true,
      })
      // An answer without a display price keeps the one already shown.
      if (data.ShowPrice !== undefined && data.ShowPrice !== null) g.ShowPrice = data.ShowPrice
      // The confirmed price is the one a later edit starts from.
      g.Price = value
      // Reached only after the update succeeded; a failed one leaves the edit open with the typed
      // text in place.
      leaveEdit()
    } catch (e) {
      log.error('price update failed', describeError(e))
    } finally {
      busy = false
    }
  }

  async function cancelPriceTap() {
    const g = goods.value
    if (!g || busy) return
    // Nothing to lose, so no question. An emptied field equals no price and is therefore still
    // asked about.
    if (samePrice(price.value, g.Price)) {
      leaveEdit()
      return
    }
    busy = true
    try {
      const res = await showModal({ title: '', content: '是否放弃修改？' })
      // Declining keeps both the edit and the typed text.
      if (res.confirm) leaveEdit()
    } finally {
      busy = false
    }
  }

  return { edit, price, isOwner, editPriceTap, priceInput, confirmPriceTap, cancelPriceTap }
}
