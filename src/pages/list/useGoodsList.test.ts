import { describe, it, expect, vi, beforeEach } from 'vitest'
import { effectScope } from 'vue'

const platform = vi.hoisted(() => ({
  back: vi.fn(),
  push: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  stopPullDown: vi.fn(),
  stack: vi.fn(() => [] as Array<{ route: string }>),
}))
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), ...platform, usePage: () => null }))

const requestAsync = vi.hoisted(() => vi.fn())
vi.mock('@/common/api', async (orig) => ({ ...(await orig<typeof import('@/common/api')>()), requestAsync }))

import { ApiError } from '@/common/api'
import { useGoodsList } from './useGoodsList'

const flush = () => new Promise((r) => setTimeout(r, 0))
const refusal = new ApiError('refused', 'api/list/getlist', { answer: { ResultType: 1 }, statusCode: 200 })
const transport = new ApiError('failed', 'api/list/getlist', { reason: 'network' })

function make(featured = false) {
  return effectScope().run(() => useGoodsList({ featured }))!
}

beforeEach(() => {
  vi.clearAllMocks()
  requestAsync.mockResolvedValue({ ResultType: 0, Goods: [{ Id: 1 }], data: [{ Id: 2 }] })
})

describe('useGoodsList', () => {
  it('goes by the form until a tag search is sent, then by tags even when that search fails', async () => {
    const list = make()
    list.onLoadQuery({ param: '{"basicClassification":[5],"userGuid":"x"}' })
    await flush()
    expect(requestAsync).toHaveBeenLastCalledWith({
      route: 'api/list/getlist',
      method: 'POST',
      data: { basicClassification: [5], pageIndex: 1, priceOrder: 0 },
      shape: { Goods: 'list' },
    })
    requestAsync.mockRejectedValueOnce(refusal)
    list.getSearchData('a b')
    await flush()
    list.priceTap()
    await flush()
    expect(requestAsync).toHaveBeenLastCalledWith({
      route: 'api/list/GetGoodsByTag',
      data: { tags: 'a,b', pageIndex: 1, priceOrder: 1 },
      shape: { data: 'list' },
    })
  })

  it('an empty confirmed text asks nothing', async () => {
    const list = make()
    list.onLoadQuery({})
    await flush()
    list.getSearchData('')
    await flush()
    expect(requestAsync).toHaveBeenCalledTimes(1)
  })

  it('a tag answer without its list empties the rows; a form answer without it keeps them', async () => {
    const list = make()
    list.onLoadQuery({})
    await flush()
    expect(list.goods.value).toEqual([{ Id: 1 }])
    requestAsync.mockResolvedValueOnce({ ResultType: 0 })
    list.allTap()
    await flush()
    expect(list.goods.value).toEqual([{ Id: 1 }])
    requestAsync.mockResolvedValueOnce({ ResultType: 0 })
    list.getSearchData('x')
    await flush()
    expect(list.goods.value).toEqual([])
  })

  it.each([
    ['an answer', undefined, true],
    ['a transport failure', transport, true],
    ['a refusal, whose error toast must stay', refusal, false],
  ])('"价格" shows "正在加载" and closes it after %s', async (_label, failure, closes) => {
    const list = make()
    list.onLoadQuery({})
    await flush()
    if (failure) requestAsync.mockRejectedValueOnce(failure)
    list.priceTap()
    expect(platform.showLoading).toHaveBeenCalledWith({ title: '正在加载', mask: false })
    await flush()
    expect(platform.hideLoading).toHaveBeenCalledTimes(closes ? 1 : 0)
  })

  it('the featured list: every page by the featured route; "全部" empties the form without a loading indicator', async () => {
    const list = make(true)
    list.onLoadQuery({ param: '{"basicClassification":[1]}' })
    await flush()
    list.priceTap()
    await flush()
    expect(requestAsync).toHaveBeenLastCalledWith({
      route: 'api/list/GetALLGoodsBoutiqueList',
      data: { basicClassification: [1], pageIndex: 1, priceOrder: 1 },
      shape: { Goods: 'list' },
    })
    list.allTap()
    await flush()
    expect(requestAsync).toHaveBeenLastCalledWith({
      route: 'api/list/GetALLGoodsBoutiqueList',
      data: { pageIndex: 1, priceOrder: 0 },
      shape: { Goods: 'list' },
    })
    expect(platform.showLoading).not.toHaveBeenCalled()
  })

  it.each([
    ['from the finder beneath', 'find', ['pages/find/find', 'pages/list/list'], 'back'],
    ['"find" without the finder beneath', 'find', ['pages/list/list'], 'push'],
    ['from anywhere else', undefined, ['pages/find/find', 'pages/list/list'], 'push'],
  ])('"筛选" %s', async (_label, from, routes, action) => {
    platform.stack.mockReturnValue(routes.map((route) => ({ route })))
    const list = make()
    list.onLoadQuery({ from })
    list.filterTap()
    if (action === 'back') expect(platform.back).toHaveBeenCalledWith(1)
    else expect(platform.push).toHaveBeenCalledWith('/pages/find/find')
  })
})
