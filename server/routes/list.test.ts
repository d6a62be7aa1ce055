import { describe, it, expect } from 'vitest'
import { CATALOGUE } from '../fixtures/catalogue.ts'
import { LIST_PAGE_SIZE } from '../fixtures/list.ts'
import type { ApiRequest } from '../core/types.ts'
import { routeHarness } from '../testing/routeHarness.ts'
import listRoutes, { listField } from './list.ts'

const { handler } = routeHarness(listRoutes)

async function call(key: string, fields: Record<string, unknown>): Promise<any> {
  return { ResultType: 0, ...((await handler(key)({ fields, identity: '', user: null } as unknown as ApiRequest)) as object) }
}
/** a GET: the fields arrive as query texts */
function get(url: string) {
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
    const p2 = await post('/api/list/getlist', { basicClassification: ['6'], pageIndex: 2, priceOrder: 1 })
    const p3 = await post('/api/list/getlist', { basicClassification: [6], pageIndex: 3, priceOrder: 1 })
    const prices = [...p1.Goods, ...p2.Goods].map((r: { Id: string }) => CATALOGUE.find((g) => g.Guid === r.Id)!.Price)
    expect(p1.Goods).toHaveLength(LIST_PAGE_SIZE)
    expect(prices).toHaveLength(pearls.length)
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    expect(p3).toEqual({ ResultType: 0, Goods: [] })
  })

  it('reads the price bounds under the weight keys', async () => {
    const { Goods } = await post('/api/list/getlist', { minWeight: '50000', maxWeight: '', pageIndex: 1, priceOrder: 2 })
    const expected = CATALOGUE.filter((g) => g.Price >= 50000).sort((a, b) => b.Price - a.Price).map((g) => g.Guid)
    expect(Goods.map((r: { Id: string }) => r.Id)).toEqual(expected)
  })

  it('the featured list reads its lists from query JSON text', async () => {
    const { Goods } = await get(`/api/list/GetALLGoodsBoutiqueList?basicClassification=${encodeURIComponent('[1]')}&pageIndex=1&priceOrder=0`)
    const expected = CATALOGUE.filter((g) => g.IsBoutique && g.BasicClassification === 1).map((g) => g.Guid)
    expect(Goods.map((r: { Id: string }) => r.Id)).toEqual(expected.slice(0, LIST_PAGE_SIZE))
  })

  it.each([
    ['a blank tag list finds nothing', ',,', 0],
    ['an empty tag between commas is skipped', '珍珠,,', CATALOGUE.filter((g) => g.Tags.includes('珍珠')).length],
  ])('GetGoodsByTag: %s', async (_label, tags, count) => {
    const all: unknown[] = []
    for (let page = 1; page <= 10; page++) {
      const { data } = await get(`/api/list/GetGoodsByTag?tags=${encodeURIComponent(tags)}&pageIndex=${page}&priceOrder=0`)
      if (!data.length) break
      all.push(...data)
    }
    expect(all).toHaveLength(count)
  })

  it('rows of gold carry no tags; others do', async () => {
    const { Goods } = await post('/api/list/getlist', { basicClassification: [3], pageIndex: 1 })
    expect(Goods.length).toBeGreaterThan(0)
    for (const row of Goods) expect(row).not.toHaveProperty('Taps')
  })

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
