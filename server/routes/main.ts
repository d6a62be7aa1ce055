// The lease-centre family: paged lease lists per category and the surprise list, of the goods
// still on the shelf.
import type { RouteCtx } from '../core/types.ts'
import { switchValue } from '../core/store.ts'
import { COLOURED_GEMS, JADEITE, JADEITE_PAGE_SIZE, LEASABLE, PEARLS, SURPRISES, leaseCard, pageOf, type LeaseGoodsCard } from '../fixtures/lease.ts'
import type { CatalogueItem } from '../fixtures/catalogue.ts'
import { onShelf } from '../state/seller.ts'

const cards = (items: CatalogueItem[]): LeaseGoodsCard[] => items.map(leaseCard)

// Test switches: 'lease.empty' empties every list; 'lease.cardWithoutId' adds a card that has
// no goods identifier to the surprise list.
function paged(items: CatalogueItem[], size?: number) {
  return (req: { fields: Record<string, unknown> }) => ({
    List: switchValue('lease.empty', false) ? [] : pageOf(cards(onShelf(items)), req.fields.pageIndex, size),
  })
}

export default function (ctx: RouteCtx) {
  ctx.get('api/main/getgoodsbycanhirecontent', paged(LEASABLE))
  ctx.get('api/main/GetGoodsPearlMainDetailList', paged(PEARLS))
  ctx.get('api/main/GetGoodsEmeraldDetailList', paged(JADEITE, JADEITE_PAGE_SIZE))
  ctx.get('api/main/GetGoodsGemMainDetailList', paged(COLOURED_GEMS))
  ctx.get('api/main/getmianinfo', () => {
    if (switchValue('lease.empty', false)) return { List: [] }
    const list = cards(onShelf(SURPRISES))
    if (switchValue('lease.cardWithoutId', false)) {
      list.unshift({ GoodsName: '敬请期待', GoodsAtlasAddress: '', ShowChangePrice: '', GoodsDetail: '' })
    }
    return { List: list }
  })
}
