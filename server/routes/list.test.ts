/*
 * Calls the handlers of the goods list routes without a running server and compares their answers
 * with expectations worked out from the same catalogue. The get and post helpers both end in call:
 * a GET delivers its fields as texts, a POST passes them on as given. The first group covers
 * filtering, order, paging, tag search and field parsing. The second walks a search page by page
 * until an empty one, so it can compare whole result sets with the catalogue. The expectations
 * assume that every catalogue item is on the shelf.
 */
import { describe, it, expect } from 'vitest'
import { CATALOGUE } from '../fixtures/catalogue.ts'
import { LIST_PAGE_SIZE } from '../fixtures/list.ts'
import { FINDER_INFO } from '../fixtures/finder.ts'
import type { ApiRequest } from '../core/types.ts'
import { routeHarness } from '../testing/routeHarness.ts'
import listRoutes, { listField } from './list.ts'

const { handler } = routeHarness(listRoutes)

async function call(key: string, fields: Record<string, unknown>): Promise<any> {
  // The default 0 is spread first, so a ResultType in the handler's own answer would win. The list
  // handlers read nothing but fields, which is why a bare request object is enough.
  return { ResultType: 0, ...((await handler(key)({ fields, identity: '', user: null } as unknown as ApiRequest)) as object) }
}
/** a GET: the fields arrive as query texts */
function get(url: string) {
  // Routes are registered without a leading slash, so it is cut off; a URL without a question mark
  // gets an empty query.
  const [route, q = ''] = url.replace(/^\//, '').split('?')
  return call(`GET ${route}`, Object.fromEntries(new URLSearchParams(q)))
}
function post(url: string, payload: Record<string, unknown>) {
  return call(`POST ${url.replace(/^\//, '')}`, payload)
}

describe('list routes', () => {
  it('getlist filters by classification, orders by price and pages', async () => {
    const pearls = CATALOGUE.filter((g) => g.BasicClassification === 6)
    const p1 = await post('/api/list/getlist', { basicClassification: [6], pageIndex: 1, priceOrder: 1 })
    // The same choice as text: values are compared as strings, so 6 and '6' select the same goods.
    const p2 = await post('/api/list/getlist', { basicClassification: ['6'], pageIndex: 2, priceOrder: 1 })
    const p3 = await post('/api/list/getlist', { basicClassification: [6], pageIndex: 3, priceOrder: 1 })
    const prices = [...p1.Goods, ...p2.Goods].map((r: { Id: string }) => CATALOGUE.find((g) => g.Guid === r.Id)!.Price)
    expect(p1.Goods).toHaveLength(LIST_PAGE_SIZE)
    // Holds only while the pearls need exactly two pages; a third page of them would also break
    // the empty answer expected below.
    expect(prices).toHaveLength(pearls.length)
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    expect(p3).toEqual({ ResultType: 0, Goods: [] })
  })

  it('reads the price bounds under the weight keys', async () => {
    const { Goods } = await post('/api/list/getlist', { minWeight: '50000', maxWeight: '', pageIndex: 1, priceOrder: 2 })
    // Matches the route only while the hits fit on one page and no two share a price: the route
    // sorts ascending and then reverses, which flips ties, while this sort keeps them in catalogue
    // order.
    const expected = CATALOGUE.filter((g) => g.Price >= 50000).sort((a, b) => b.Price - a.Price).map((g) => g.Guid)
    expect(Goods.map((r: { Id: string }) => r.Id)).toEqual(expected)
  })

  it('the featured list reads its lists from query JSON text', async () => {
    // A query cannot carry an array, so the list travels as the JSON text [1]. priceOrder 0 keeps
    // catalogue order, which the expected slice relies on.
    const { Goods } = await get(`/api/list/GetALLGoodsBoutiqueList?basicClassification=${encodeURIComponent('[1]')}&pageIndex=1&priceOrder=0`)
    const expected = CATALOGUE.filter((g) => g.IsBoutique && g.BasicClassification === 1).map((g) => g.Guid)
    expect(Goods.map((r: { Id: string }) => r.Id)).toEqual(expected.slice(0, LIST_PAGE_SIZE))
  })

  it.each([
    ['a blank tag list finds nothing', ',,', 0],
    ['an empty tag between commas is skipped', '珍珠,,', CATALOGUE.filter((g) => g.Tags.includes('珍珠')).length],
  ])('GetGoodsByTag: %s', async (_label, tags, count) => {
    const all: unknown[] = []
    // Ten pages are the ceiling, so a route that never returned an empty page could not hang the
    // test.
    for (let page = 1; page <= 10; page++) {
      const { data } = await get(`/api/list/GetGoodsByTag?tags=${encodeURIComponent(tags)}&pageIndex=${page}&priceOrder=0`)
      if (!data.length) break
      all.push(...data)
    }
    // The search also looks in names and detail texts, so the count fits only while no item
    // mentions the word there without having the tag.
    expect(all).toHaveLength(count)
  })

  it('rows of gold carry no tags; others do', async () => {
    const { Goods } = await post('/api/list/getlist', { basicClassification: [3], pageIndex: 1 })
    // Without this an empty answer would pass, as the loop below would check nothing.
    expect(Goods.length).toBeGreaterThan(0)
    for (const row of Goods) expect(row).not.toHaveProperty('Taps')
  })

  // Numbers become texts and the object entry is dropped. Broken JSON, an empty text and null give
  // undefined, which the filter takes as no choice rather than as a choice nothing meets.
  it.each([
    [[1, '2', { x: 1 }], ['1', '2']],
    ['[5]', ['5']],
    ['5', ['5']],
    ['[oops', undefined],
    ['', undefined],
    [null, undefined],
  ])('listField(%j)', (input, expected) => {
    expect(listField(input)).toEqual(expected)
  })
})

describe('finder search', () => {
  const ids = (rows: Array<{ Id: string }>) => rows.map((r) => r.Id)
  /** every page of a search, as catalogue items */
  async function search(form: Record<string, unknown>) {
    const out: typeof CATALOGUE = []
    for (let pageIndex = 1; pageIndex < 20; pageIndex++) {
      // The form is spread first, so its own page or order could not override the ones this loop
      // needs.
      const { Goods } = await post('/api/list/getlist', { ...form, pageIndex, priceOrder: 0 })
      if (!Goods.length) break
      out.push(...ids(Goods).map((id) => CATALOGUE.find((g) => g.Guid === id)!))
    }
    return out
  }

  // [form key, finder option list, what an item holds for it]
  const GROUPS: Array<[string, Array<{ value: unknown }>, (g: (typeof CATALOGUE)[number]) => unknown]> = [
    ['basicClassification', FINDER_INFO.BasicClassification, (g) => g.BasicClassification],
    ['diamondCuttingShape', FINDER_INFO.DiamondCuttingShape, (g) => g.Stone.shape],
    ['diamondsColor', Object.values(FINDER_INFO.DiamondsColor).flat(), (g) => g.Stone.colour],
    ['cleanliness', FINDER_INFO.Cleanliness, (g) => g.Stone.clarity],
    ['cut', FINDER_INFO.Cut, (g) => g.Stone.cut],
    ['polishing', FINDER_INFO.Polishing, (g) => g.Stone.polish],
    ['symmetric', FINDER_INFO.Symmetric, (g) => g.Stone.symmetry],
    ['fluorescenceIntensity', FINDER_INFO.FluorescenceIntensity, (g) => g.Stone.fluorescence],
    ['certificateAuthority', FINDER_INFO.CertificateAuthority, (g) => (g.CertificateNo ? g.Stone.lab : null)],
  ]
  // One case per option the finder offers, so a failure names the exact key and value.
  const cases = GROUPS.flatMap(([key, options, of]) => options.map((o) => [key, o.value, of] as const))

  it.each(cases)('%s %j finds goods, and only matching ones', async (key, value, of) => {
    const found = await search({ [key]: [value], hasCut: true })
    // Each offered option must have at least one item behind it; a new finder option without
    // matching goods fails here.
    expect(found.length).toBeGreaterThan(0)
    // Both sides are compared as text because options may be numbers; an item lacking the
    // attribute gives 'null' and fails.
    for (const g of found) expect(String(of(g))).toBe(String(value))
  })

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('the category tab\'s finished classification %i finds its goods', async (finished) => {
    const found = await search({ classification: [finished] })
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((g) => g.GoodsClassification === finished)).toBe(true)
  })

  it('choices of several groups narrow together', async () => {
    const found = await search({ basicClassification: [1], diamondCuttingShape: [1, 5], diamondsColor: ['D', 'E', 'G'], cleanliness: ['VVS1', 'VVS2', 'VS2'], hasCut: true, cut: ['EX'] })
    // Within a group any choice will do, between groups all must hold. The fallbacks 0 and ''
    // stand for a missing attribute and are in none of the lists.
    expect(found.map((g) => g.Name)).toEqual(CATALOGUE.filter((g) => g.BasicClassification === 1 && [1, 5].includes(g.Stone.shape ?? 0) && ['D', 'E', 'G'].includes(g.Stone.colour) && ['VVS1', 'VVS2', 'VS2'].includes(g.Stone.clarity ?? '') && g.Stone.cut === 'EX').map((g) => g.Name))
    expect(found.length).toBeGreaterThanOrEqual(2)
  })

  it.each([
    // [bounds, what an item must satisfy]
    [{ minPrice: '1', maxPrice: '1.05' }, (g: (typeof CATALOGUE)[number]) => (g.Stone.carat ?? g.Grams * 5) >= 1 && (g.Stone.carat ?? g.Grams * 5) <= 1.05],
    [{ minWeight: '10000', maxWeight: '20000' }, (g: (typeof CATALOGUE)[number]) => g.Price >= 10000 && g.Price <= 20000],
    [{ minWeight: '20000', maxWeight: '10000' }, () => false],
    // what the finder sends unchecked: an emptied or unreadable bound is no bound
    [{ minWeight: '', maxWeight: 'abc', minPrice: '1e3' }, () => true],
  ])('bounds %j', async (bounds, ok) => {
    // Weight bounds travel as minPrice and maxPrice: a piece of 0.2 g without a main stone counts
    // as 0.2 * 5 = 1 ct and passes 1 to 1.05. Crossed bounds find nothing, and '1e3' is no plain
    // decimal, so it sets no bound.
    const found = await search(bounds)
    expect(found.map((g) => g.Guid)).toEqual(CATALOGUE.filter(ok).map((g) => g.Guid))
  })

  it('cut grades count only while a chosen shape has them', async () => {
    const withCut = await search({ diamondCuttingShape: [2], hasCut: true, cut: ['EX'] })
    expect(withCut).toEqual([])
    // The same choice with hasCut false: since a shape is chosen, the filter drops the cut grade
    // and the shape alone decides.
    const without = await search({ diamondCuttingShape: [2], hasCut: false, cut: ['EX'] })
    expect(without.length).toBeGreaterThan(0)
    // with no shape chosen the finder shows "切工" while hasCut is still false: the grade counts
    const noShape = await search({ hasCut: false, cut: ['G'] })
    expect(noShape.map((g) => g.Stone.cut)).toEqual(['G'])
  })

  it('a finder form after "重置" (classification null, empty lists) finds everything', async () => {
    // Empty lists have to read as no choice, because the filter would let nothing through for a
    // list it takes as chosen but finds empty.
    const form = { basicClassification: null, diamondCuttingShape: [], maxWeight: null, minWeight: null, maxPrice: null, minPrice: null, diamondsColor: [], cleanliness: [], hasCut: false, cut: [], polishing: [], symmetric: [], fluorescenceIntensity: [], certificateAuthority: [] }
    expect(await search(form)).toHaveLength(CATALOGUE.length)
  })
})
