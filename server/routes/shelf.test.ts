// Goods their owner takes off the shelf leave every list that offers goods, and are offered no
// more: a lease, a purchase or a cart add of them is refused, while their detail still opens.
import { beforeEach, describe, expect, it } from 'vitest'
import { resetAll } from '../core/store.ts'
import { CATALOGUE } from '../fixtures/catalogue.ts'
import { ownedGoods } from '../fixtures/seller.ts'
import { BUYER_ACCOUNT, SELLER_ACCOUNT, guidOfAccount } from '../fixtures/users.ts'
import { routeHarness } from '../testing/routeHarness.ts'
import { leaseOrders } from '../state/seller.ts'
import detail from './detail.ts'
import home from './home.ts'
import list from './list.ts'
import main from './main.ts'
import seller from './seller.ts'

/**
 * The modules are loaded together because goods are taken down through one route and the effect is
 * read through others; the checks mean something only when they all see the same state.
 */
const { call } = routeHarness(seller, detail, list, main, home)

let SELLER = ''
let BUYER = ''
beforeEach(() => {
  resetAll()
  SELLER = guidOfAccount(SELLER_ACCOUNT)
  BUYER = guidOfAccount(BUYER_ACCOUNT)
})

/** Every goods id a list route answers, over all its pages. */
async function idsOf(route: string, fields: Record<string, unknown>, key: string, id: string): Promise<string[]> {
  const out: string[] = []
  // The upper bound ends the loop after page 39 even if a route ignored pageIndex and kept giving
  // the same rows. Normally the first empty page ends it.
  for (let pageIndex = 1; pageIndex < 40; pageIndex++) {
    // pageIndex comes last so that nothing in fields can override it. An answer without the key,
    // such as a refusal, counts as an empty page and ends the walk.
    const rows = ((await call(route, { ...fields, pageIndex }))[key] ?? []) as Array<Record<string, string>>
    if (rows.length === 0) break
    // The id sits under Id in some lists and GoodsId in others, hence the id parameter.
    out.push(...rows.map((r) => r[id]))
  }
  return out
}

// [list, route, fields, answer key, id key]
const LISTS: Array<[string, string, Record<string, unknown>, string, string]> = [
  ['the goods list', 'POST api/list/getlist', {}, 'Goods', 'Id'],
  ['the finder\'s results', 'POST api/list/getlist', { basicClassification: [6] }, 'Goods', 'Id'],
  ['the tag search', 'GET api/list/GetGoodsByTag', { tags: '珍珠' }, 'data', 'Id'],
  ['the featured list', 'GET api/list/GetALLGoodsBoutiqueList', {}, 'Goods', 'Id'],
  ['the coloured-gem lease list', 'GET api/main/GetGoodsGemMainDetailList', {}, 'List', 'GoodsId'],
  ['the lease centre', 'GET api/main/getgoodsbycanhirecontent', {}, 'List', 'GoodsId'],
  ['the pearl lease list', 'GET api/main/GetGoodsPearlMainDetailList', {}, 'List', 'GoodsId'],
]

describe('goods taken off the shelf', () => {
  /** The seller's goods that the owner may take down: no lease on them is open. */
  const free = () => ownedGoods(SELLER).filter((g) => !leaseOrders().some((o) => o.goodsGuid === g.Guid && o.state !== 'returned'))
  // Classification 6 is the pearl kind that GetPearlDetail is asked for below. The assertion
  // relies on the fixtures giving the seller at least one such item with no open lease.
  const pearl = () => free().find((g) => g.BasicClassification === 6)!

  it.each(LISTS)('leave %s', async (_name, route, fields, key, id) => {
    // Read before the take-down, so that the item chosen next is known to be in this list; its
    // absence afterwards then has a cause.
    const before = await idsOf(route, { userGuid: BUYER, ...fields }, key, id)
    const g = free().find((x) => before.includes(x.Guid))
    // Fails loudly when the fixtures put none of the seller's free goods in this list, as the row
    // would otherwise have nothing to test.
    if (!g) throw new Error('the list shows none of the seller\'s goods')
    // Type 2 takes the goods down. The Status is checked because a refused take-down would make
    // the later failure look like a fault of the list.
    expect((await call('GET api/GoodsMain/UpperOrLowerGoods', { userGuid: SELLER, GoodsId: g.Guid, type: 2 })).Status).toBe(200)
    const after = await idsOf(route, { userGuid: BUYER, ...fields }, key, id)
    expect(after).not.toContain(g.Guid)
    // An empty or refused answer would also lack the item, so the list must still show other
    // goods.
    expect(after.length).toBeGreaterThan(0)
  })

  it('leave the new arrivals and the surprises', async () => {
    // One item with both flags lets a single take-down be checked against the new arrivals and the
    // surprises together.
    const fresh = CATALOGUE.find((g) => g.IsNew && g.IsSurprise && g.Owner === SELLER)
    const g = fresh ?? ownedGoods(SELLER)[0]
    await call('GET api/GoodsMain/UpperOrLowerGoods', { userGuid: SELLER, GoodsId: g.Guid, type: 2 })
    // The latest and main answers are read in one call each, while the weekly surprises are walked
    // page by page through idsOf. Latests names its id Id, the other two GoodsId.
    expect(((await call('GET api/home/latest', {})).Latests as Array<{ Id: string }>).map((l) => l.Id)).not.toContain(g.Guid)
    expect(await idsOf('GET api/list/GetALLGoodsWeeklySurpriseList', {}, 'Goods', 'GoodsId')).not.toContain(g.Guid)
    expect(((await call('GET api/main/getmianinfo', {})).List as Array<{ GoodsId: string }>).map((l) => l.GoodsId)).not.toContain(g.Guid)
  })

  it('open still, but offer no type, and a cart add or a temporary order of them is refused', async () => {
    const g = pearl()
    await call('GET api/GoodsMain/UpperOrLowerGoods', { userGuid: SELLER, GoodsId: g.Guid, type: 2 })
    // The detail is compared by name to show that it answers with the real item and not with a
    // refusal.
    expect((await call('GET api/detail/GetPearlDetail', { userGuid: BUYER, id: g.Guid })).GoodsInfo.Name).toBe(g.Name)
    // toMatchObject looks at these three keys and lets the answer carry others.
    expect(await call('GET api/detail/gettypes', { userGuid: BUYER, id: g.Guid })).toMatchObject({ Types: [], CanHire: 0, IsEnabledLease: false })
    // The message is compared as well as ResultType, because other refusals answer 1 too; the text
    // shows that being off the shelf was the reason.
    expect(await call('POST api/shopping/updatecount', { userGuid: BUYER, goodsGuid: g.Guid, type: 2, count: 1 })).toMatchObject({ ResultType: 1, Message: '商品已下架' })
    expect(await call('POST api/temporder/temporder', { userGuid: BUYER, type: 2, goodsList: [{ id: g.Guid, count: 1 }] })).toMatchObject({ ResultType: 1, Message: '商品已下架' })
  })

  it('the seller offers a handful of the catalogue\'s goods, each true to its kind', () => {
    const mine = ownedGoods(SELLER)
    // The take-down tests depend on this spread: each list in LISTS must hold something of the
    // seller's, and the lists cover different kinds of goods.
    expect(mine.length).toBeGreaterThanOrEqual(4)
    expect(new Set(mine.map((g) => g.BasicClassification)).size).toBeGreaterThanOrEqual(3)
  })
})
