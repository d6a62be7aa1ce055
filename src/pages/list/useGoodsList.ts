// The goods list and the featured list: the filter form, the price order, the tag search and
// paging, in one place. The two screens differ only in the points that `featured` switches.
import { ref, type Ref } from 'vue'
import { back, hideLoading, push, showLoading, stack, stopPullDown, usePage } from '@/platform'
import { isApiError, latest, requestAsync, type ServerAnswer } from '@/common/api'
import { nextPriceOrder, param, tagsOf, type FinderForm, type GoodsRow, type PriceOrderCode } from '@/common/catalogue'
import { usePagedScreen } from '@/common/usePagedScreen'
import { FIND_ROUTE, detailScreenRoute, registryPath } from '@/common/routes'

export interface GoodsListQuery {
  param?: string
  from?: string
  searchContent?: string
}

/** api/list/getlist and api/list/GetALLGoodsBoutiqueList */
export interface GoodsPageAnswer extends ServerAnswer {
  Goods?: GoodsRow[]
}

/** api/list/GetGoodsByTag */
export interface TagPageAnswer extends ServerAnswer {
  data?: GoodsRow[]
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
      const answer = await requestAsync<GoodsPageAnswer>({
        route: 'api/list/GetALLGoodsBoutiqueList',
        data: { ...form.value, pageIndex, priceOrder: priceOrder.value },
        shape: { Goods: 'list' },
      })
      return answer.Goods
    }
    if (hadSearch.value) {
      const answer = await requestAsync<TagPageAnswer>({
        route: 'api/list/GetGoodsByTag',
        data: { tags: searchHtml.value, pageIndex, priceOrder: priceOrder.value },
        shape: { data: 'list' },
      })
      // a first page without its list empties the screen; a next page without it ends the list
      return pageIndex === 1 ? (answer.data ?? []) : answer.data
    }
    const answer = await requestAsync<GoodsPageAnswer>({
      route: 'api/list/getlist',
      method: 'POST',
      data: { ...form.value, pageIndex, priceOrder: priceOrder.value },
      shape: { Goods: 'list' },
    })
    return answer.Goods
  }

  // Whether the last first page was refused: its error toast then already replaced the loading
  // indicator, and closing the indicator would close that toast.
  let firstRefused = false
  const list = usePagedScreen<GoodsRow>(
    (pageIndex) =>
      fetchPage(pageIndex).catch((e) => {
        if (pageIndex === 1) firstRefused = isApiError(e, 'refused')
        throw e
      }),
    { immediate: false },
  )

  // Only the newest first page closes the loading indicator.
  const firstPages = latest({ name: 'goods list' })
  let loadingUp = false
  async function firstPage(flags: { keepFlags?: boolean; loading?: boolean } = {}) {
    const turn = firstPages.next()
    if (flags.loading) {
      showLoading({ title: '正在加载', mask: false })
      loadingUp = true
    }
    firstRefused = false
    await list.reload({ keepFlags: flags.keepFlags })
    if (!turn.current) return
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
    if (from.value === 'find' && below === registryPath(FIND_ROUTE)) back(1)
    else push(FIND_ROUTE)
  }

  function getDetail(row: GoodsRow) {
    push(detailScreenRoute('detail', row.Id))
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
    empty: list.empty,
    frame: list.frame,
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
