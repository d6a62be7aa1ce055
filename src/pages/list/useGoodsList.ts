// The goods list and the featured list: the filter form, the price order, the tag search and
// paging, in one place. The two screens differ only in the points that `featured` switches.
import { ref, type Ref } from 'vue'
import { back, buildUrl, hideLoading, push, showLoading, stack, stopPullDown, usePage } from '@/platform'
import { requestAsync } from '@/common/api'
import { asList, isRecord } from '@/common/loose'
import { nextPriceOrder, param, tagsOf, type FinderForm, type GoodsRow, type PriceOrderCode } from '@/common/catalogue'
import { usePagedList } from '@/common/usePagedList'

export interface GoodsListQuery {
  param?: string
  from?: string
  searchContent?: string
}

/** A refusal already put up the request's error toast; a transport failure shows nothing. */
export function isRefusal(e: unknown): boolean {
  return isRecord(e) && 'statusCode' in e && 'data' in e
}

export function useGoodsList(opts: { featured: boolean }) {
  const page = usePage()
  const form = ref<FinderForm>({}) as Ref<FinderForm>
  const from = ref<string | undefined>(undefined)
  const searchContent = ref('')
  const searchHtml = ref('')
  const hadSearch = ref(false)
  const priceOrder = ref<PriceOrderCode>(0)

  async function fetchPage(pageIndex: number): Promise<GoodsRow[] | undefined> {
    if (opts.featured) {
      const answer = await requestAsync({
        route: 'api/list/GetALLGoodsBoutiqueList',
        data: { ...form.value, pageIndex, priceOrder: priceOrder.value },
      })
      return isRecord(answer) && Array.isArray(answer.Goods) ? (answer.Goods as GoodsRow[]) : undefined
    }
    if (hadSearch.value) {
      const answer = await requestAsync({
        route: 'api/list/GetGoodsByTag',
        data: { tags: searchHtml.value, pageIndex, priceOrder: priceOrder.value },
      })
      const data = isRecord(answer) && Array.isArray(answer.data) ? (answer.data as GoodsRow[]) : undefined
      // a first page without its list empties the screen; a next page without it ends the list
      return pageIndex === 1 ? asList<GoodsRow>(data) : data
    }
    const answer = await requestAsync({
      route: 'api/list/getlist',
      method: 'POST',
      data: { ...form.value, pageIndex, priceOrder: priceOrder.value },
    })
    return isRecord(answer) && Array.isArray(answer.Goods) ? (answer.Goods as GoodsRow[]) : undefined
  }

  // Whether the last first page was refused: its error toast then already replaced the loading
  // indicator, and closing the indicator would close that toast.
  let firstRefused = false
  const list = usePagedList<GoodsRow>({
    fetch: (pageIndex) =>
      fetchPage(pageIndex).catch((e) => {
        if (pageIndex === 1) firstRefused = isRefusal(e)
        throw e
      }),
  })

  let loadingSeq = 0
  let loadingUp = false
  async function firstPage(flags: { keepFlags?: boolean; loading?: boolean } = {}) {
    const mine = ++loadingSeq
    if (flags.loading) {
      showLoading({ title: '正在加载', mask: false })
      loadingUp = true
    }
    firstRefused = false
    await list.reload({ keepFlags: flags.keepFlags })
    if (mine !== loadingSeq) return
    if (loadingUp && !firstRefused) hideLoading()
    loadingUp = false
  }

  function onLoadQuery(query: GoodsListQuery) {
    if (query.param) form.value = param(query.param)
    if (query.from) from.value = query.from
    priceOrder.value = 0
    if (!opts.featured && query.searchContent) {
      searchContent.value = query.searchContent
      searchHtml.value = tagsOf(query.searchContent)
      hadSearch.value = true
    }
    void firstPage()
  }

  /** A confirmed text from the search bar. */
  function getSearchData(text: string) {
    if (opts.featured || text === '') return
    searchHtml.value = tagsOf(text)
    hadSearch.value = true
    priceOrder.value = 0
    void firstPage({ keepFlags: true })
  }

  function pullDownRefresh() {
    if (opts.featured) stopPullDown(page ?? undefined)
    void firstPage()
  }

  function pullUpRefresh() {
    list.loadMore()
  }

  function allTap() {
    if (opts.featured) form.value = {}
    priceOrder.value = 0
    void firstPage({ keepFlags: true, loading: !opts.featured })
  }

  function priceTap() {
    priceOrder.value = nextPriceOrder(priceOrder.value)
    void firstPage({ keepFlags: true, loading: !opts.featured })
  }

  function filterTap() {
    // back to the finder only when it is the page beneath; a link that only says "find" gets a new one
    const pages = stack()
    const below = pages.length > 1 ? pages[pages.length - 2].route : ''
    if (from.value === 'find' && below === 'pages/find/find') back(1)
    else push('/pages/find/find')
  }

  function getDetail(row: GoodsRow) {
    push(buildUrl('/pages/detail/detail', { id: row.Id ?? '' }))
  }

  return {
    form,
    from,
    searchContent,
    searchHtml,
    hadSearch,
    priceOrder,
    goods: list.rows,
    answered: list.answered,
    pageIndex: list.pageIndex,
    onPullUp: list.onPullUp,
    isPending: list.isPending,
    isEnd: list.isEnd,
    onLoadQuery,
    getSearchData,
    pullDownRefresh,
    pullUpRefresh,
    allTap,
    priceTap,
    filterTap,
    getDetail,
  }
}
