// Loading a goods detail: the record of the variant's detail route, then its offer types. Only
// the newest answer of each is applied; the screen reloads on every show.
import { ref } from 'vue'
import { onUnload, showToast } from '@/platform'
import { describeError, GENERIC_ERROR, latest, requestAsync, type ServerAnswer } from '@/common/api'
import { asList, asText, isZeroLike } from '@/common/loose'
import type { logger } from '@/common/log'
import type { OptionItem } from '@/common/pickers'
import type { DetailVariant } from './variants'

/** One goods record as the detail routes answer it; every key is read through the loose helpers. */
export type GoodsInfo = Record<string, unknown>

/** api/detail/getdetail and the three other detail routes */
interface DetailAnswer extends ServerAnswer {
  GoodsInfo?: GoodsInfo
}

/** api/detail/gettypes */
export interface TypesAnswer extends ServerAnswer {
  Types?: OptionItem[]
  OnSaleCount?: unknown
  ShowPrice?: unknown
  ShowExchangePrice?: unknown
  ShowLeasePrice?: unknown
  ShowDepositPrice?: unknown
  CanHire?: unknown
  IsEnabledLease?: unknown
}

export function useGoodsDetail(opts: { variant: DetailVariant; id: string; log: ReturnType<typeof logger> }) {
  const { variant: v, log } = opts
  const goods = ref<GoodsInfo | null>(null)
  const has360 = ref(false)
  const types = ref<OptionItem[]>([])
  const onSaleCount = ref<unknown>(0)
  const CanHire = ref<unknown>(undefined)
  const IsEnabledLease = ref<unknown>(undefined)
  const showPrice = ref<unknown>(0)
  const showExchangePrice = ref<unknown>(0)
  const showLeasePrice = ref<unknown>(0)
  const showDepositPrice = ref<unknown>(0)

  // Answers that come in after the screen has gone open nothing on top of whatever is shown now.
  let unloaded = false
  onUnload(() => {
    unloaded = true
  })

  const detailCalls = latest({ name: 'detail' })
  const typesCalls = latest({ name: 'offer types' })

  function takeTypes(data: TypesAnswer) {
    types.value = asList<OptionItem>(data.Types)
    onSaleCount.value = data.OnSaleCount
    showPrice.value = data.ShowPrice
    showExchangePrice.value = data.ShowExchangePrice
    showLeasePrice.value = data.ShowLeasePrice
    showDepositPrice.value = data.ShowDepositPrice
    CanHire.value = data.CanHire
    IsEnabledLease.value = data.IsEnabledLease
  }

  // Every call here answers a show or a tap: one that gets no answer at all says so (`action`),
  // a refusal gets request's own toast.

  /** Asks the offer types; resolves true once an answer is in. Only the newest request's answer is applied. */
  function fetchTypes(guid: string): Promise<boolean> {
    const turn = typesCalls.next()
    return requestAsync<TypesAnswer>({ route: 'api/detail/gettypes', data: { id: guid }, shape: { Types: 'list' }, action: true }).then(
      (data) => {
        if (turn.current) takeTypes(data)
        return true
      },
      (e) => {
        log.error('offer types failed', describeError(e))
        return false
      },
    )
  }

  /** The record, then its offer types. */
  function load() {
    const turn = detailCalls.next()
    requestAsync<DetailAnswer>({ route: v.detailRoute, data: { id: opts.id }, shape: { GoodsInfo: 'record' }, action: true }).then(
      (data) => {
        if (!turn.current) return
        const info = data.GoodsInfo
        // An answer without a record is a failed load: keep what is shown, ask nothing more.
        if (!info) {
          log.warn('detail answer without GoodsInfo')
          showToast({ title: GENERIC_ERROR, icon: 'none', mask: true, duration: 1000 })
          return
        }
        goods.value = info
        has360.value = !isZeroLike(info.Has360)
        void fetchTypes(asText(info.Guid))
      },
      (e) => log.error('detail failed', describeError(e)),
    )
  }

  return {
    goods,
    has360,
    types,
    onSaleCount,
    CanHire,
    IsEnabledLease,
    showPrice,
    showExchangePrice,
    showLeasePrice,
    showDepositPrice,
    load,
    fetchTypes,
    gone: () => unloaded,
  }
}
