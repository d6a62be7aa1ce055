// The checkout's own goods: the goods pledged instead of the deposit (a lease taken away) or given
// in exchange. The server holds the choice; the checkout reads it back. After the pledge is
// turned off and on again quickly, the choice is read only once the clearing has answered, so a
// list the server has cleared never shows.
import { ref, type Ref } from 'vue'
import { describeError, isApiError, latest, requestAsync, type ServerAnswer } from '@/common/api'
import { asList, asText } from '@/common/loose'
import { logger } from '@/common/log'
import type { OwnGoodsLine } from '../selectGoods/selection'

const log = logger('pages/calculation/ownGoods')

/** api/temporder/canchangegoodsamount, canmortgagegoodsamount */
interface AmountAnswer extends ServerAnswer {
  Count?: unknown
  TotalPrice?: string
}

/** api/temporder/selectchangegoods, selectmortgagegoods */
interface ChosenAnswer extends ServerAnswer {
  Goods?: OwnGoodsLine[]
  Count?: unknown
  ShowTotalPrice?: string
}

export interface OwnGoodsDeps {
  temporder: () => string
  type: Ref<number | null>
  mortgage: Ref<boolean>
  checkPrice: () => void
}

export function useOwnGoods(d: OwnGoodsDeps) {
  const myGoodsCount = ref<unknown>(undefined)
  const myGoodsTotalPrice = ref('￥0.00')
  const myGoods = ref<OwnGoodsLine[]>([])
  const changeCount = ref<unknown>(0)
  const showChangePrice = ref('￥0.00')
  /** the pledge chips are made anew to show a restored choice */
  const pledgeChipsKey = ref(0)

  const chosenRead = latest({ name: 'chosen own goods' })
  const amountRead = latest({ name: 'own goods amount' })
  let clearing = false

  function readAmount(kind: 'mortgage' | 'change') {
    amountRead
      .run(() => requestAsync<AmountAnswer>({ route: `api/temporder/can${kind}goodsamount`, shape: { TotalPrice: 'text' } }))
      .then(
        (a) => {
          myGoodsCount.value = a.Count
          if (a.TotalPrice !== undefined) myGoodsTotalPrice.value = a.TotalPrice
        },
        (e) => {
          if (!isApiError(e, 'aborted')) log.warn('own goods amount failed', describeError(e))
        },
      )
  }

  function readChosen(kind: 'mortgage' | 'change') {
    // a read sent before the clearing answered could show goods the server is dropping
    if (kind === 'mortgage' && clearing) return
    chosenRead
      .run(() =>
        requestAsync<ChosenAnswer>({
          route: `api/temporder/select${kind}goods`,
          data: { id: d.temporder() },
          shape: { Goods: 'list', ShowTotalPrice: 'text' },
        }),
      )
      .then(
        (a) => {
          // a turn-off since the read left the section hidden: its answer is old news
          if (kind === 'mortgage' && !d.mortgage.value) return
          myGoods.value = asList<OwnGoodsLine>(a.Goods)
          changeCount.value = a.Count
          if (a.ShowTotalPrice !== undefined) showChangePrice.value = asText(a.ShowTotalPrice)
        },
        (e) => {
          if (!isApiError(e, 'aborted')) log.warn('chosen own goods failed', describeError(e))
        },
      )
  }

  /** The pledge chips: on reads what may be pledged and what is; off clears the pledge on the server. */
  function mortgageChange() {
    if (d.mortgage.value) {
      readAmount('mortgage')
      readChosen('mortgage')
      return
    }
    // whatever is still on its way describes the pledge before the clearing, and so does the list:
    // turned on again, the section shows nothing chosen until the server's choice is read
    chosenRead.cancel()
    myGoods.value = []
    changeCount.value = 0
    showChangePrice.value = '￥0.00'
    clearing = true
    requestAsync({ route: 'api/temporder/mortgageGoods', method: 'POST', data: { id: d.temporder(), goods: [] } }).then(
      () => {
        clearing = false
        d.checkPrice()
        if (d.mortgage.value) readChosen('mortgage')
      },
      (e) => {
        clearing = false
        log.warn('pledge clearing failed', describeError(e))
        // the server still holds the pledged goods: the screen says so again
        if (!d.mortgage.value) {
          d.mortgage.value = true
          pledgeChipsKey.value++
        }
        readChosen('mortgage')
      },
    )
  }

  /** The show step: the chosen goods of an exchange, or of a pledge that is on. */
  function onShow() {
    if (d.type.value === 3) readChosen('change')
    else if (d.type.value === 2 && d.mortgage.value) readChosen('mortgage')
  }

  return {
    myGoodsCount,
    myGoodsTotalPrice,
    myGoods,
    changeCount,
    showChangePrice,
    pledgeChipsKey,
    readAmount,
    mortgageChange,
    onShow,
  }
}
