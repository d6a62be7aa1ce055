// Goods voting: the goods open for the vote, whether an identity has voted, and its one vote.
//
// Test switch 'voting.check': { [VotingProductId]: value } lays a value over a card's check mark
// (null leaves the key out).
import { refuse } from '../core/answer.ts'
import { switchValue } from '../core/store.ts'
import type { RouteCtx } from '../core/types.ts'
import { catalogueItem } from '../fixtures/catalogue.ts'
import { VOTING_ENTRIES } from '../fixtures/seller.ts'
import { votes } from '../state/seller.ts'

/** An identity the vote can be kept under: a guid-like text, not an empty one. */
function voter(identity: string): boolean {
  return identity !== '' && identity.length <= 64
}

export default function voting(ctx: RouteCtx): void {
  ctx.get('api/VotingGoods/GetVotingGoodsInfo', (req) => {
    const mine = voter(req.identity) ? votes().get(req.identity) : undefined
    const patches = switchValue<Record<string, unknown> | null>('voting.check', null)
    const list = VOTING_ENTRIES.flatMap((e) => {
      const g = catalogueItem(e.goodsGuid)
      if (!g) return []
      const card: Record<string, unknown> = {
        GoodsId: g.Guid,
        GoodsImg: g.Thumb,
        GoodsName: g.Name,
        VotingProductId: e.VotingProductId,
        check: mine === e.VotingProductId,
      }
      if (patches && typeof patches === 'object' && Object.prototype.hasOwnProperty.call(patches, e.VotingProductId)) {
        const v = patches[e.VotingProductId]
        if (v === null) delete card.check
        else card.check = v
      }
      return [card]
    })
    return { list }
  })

  ctx.get('api/VotingGoods/CheckVotingByUser', (req) => ({ result: voter(req.identity) && votes().has(req.identity) }))

  ctx.get('api/VotingGoods/CreateVotingByUser', (req) => {
    if (!voter(req.identity)) return refuse({ Message: '无法识别投票人' })
    const id = String(req.fields.votingProductId ?? '')
    if (!VOTING_ENTRIES.some((e) => e.VotingProductId === id)) return refuse({ Message: '投票商品不存在' })
    // One vote per identity, whatever the screen shows.
    if (votes().has(req.identity)) return refuse({ Message: '已投票' })
    votes().set(req.identity, id)
    return { result: true }
  })
}
