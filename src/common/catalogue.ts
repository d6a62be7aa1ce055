// Records of the catalogue screens and the filter form that openers hand to the goods lists.
import { isRecord, parseJson } from './loose'
import { logger } from './log'

const log = logger('common/catalogue')

/** An option value as the server sent it: a number or a text. */
export type OptionValue = string | number

/** The filter form of the goods lists; an absent key is not sent. */
export interface FinderForm {
  basicClassification?: OptionValue[] | null
  classification?: OptionValue[]
  diamondCuttingShape?: OptionValue[]
  /** price bounds, as typed (they travel under the weight-named keys) */
  minWeight?: string | null
  maxWeight?: string | null
  /** weight bounds, as typed (they travel under the price-named keys) */
  minPrice?: string | null
  maxPrice?: string | null
  diamondsColor?: OptionValue[]
  cleanliness?: OptionValue[]
  hasCut?: boolean
  cut?: OptionValue[]
  polishing?: OptionValue[]
  symmetric?: OptionValue[]
  fluorescenceIntensity?: OptionValue[]
  certificateAuthority?: OptionValue[]
  pageIndex?: number
  priceOrder?: PriceOrderCode
}

/** Which attribute groups apply to goods of a basic classification (the finder and the publish form). */
export interface ColumnFlags {
  GoodsDiamondCuttingShape?: unknown
  GoodsCleanliness?: unknown
  GoodsCut?: unknown
  GoodsPolishing?: unknown
  GoodsSymmetric?: unknown
  GoodsFluorescentColor?: unknown
  GoodsCertificateAuthority?: unknown
}

/** 0 the server's own order, 1 and 2 the two price orders. */
export type PriceOrderCode = 0 | 1 | 2

/** 0 → 1 → 2 → 0 */
export function nextPriceOrder(code: PriceOrderCode): PriceOrderCode {
  return code === 0 ? 1 : code === 1 ? 2 : 0
}

/** One catalogue row of the goods lists. */
export interface GoodsRow {
  Id?: string | number
  Image?: string
  Name?: string
  Taps?: string[] | null
  ShowPrice?: string
  GoodsDetail?: string
}

/** 3 goods detail, 4 goods list by basic classification, 6 outside web page; others do nothing. */
export type BannerTypeCode = number

export interface Banner {
  Id?: string | number
  Type?: BannerTypeCode | string
  Url?: string | number
  Image?: string
}

export interface LatestGoods {
  Id?: string | number
  Image?: string
  Name?: string
}

export interface SurpriseGoodsRow {
  GoodsId?: string | number
  GoodsAtlasAddress?: string
  GoodsName?: string
  ShowPrice?: string
  GoodsCertificateAuthorityName?: string
  GoodsDetail?: string
}

const LIST_KEYS = [
  'classification',
  'diamondCuttingShape',
  'diamondsColor',
  'cleanliness',
  'cut',
  'polishing',
  'symmetric',
  'fluorescenceIntensity',
  'certificateAuthority',
] as const

const TEXT_KEYS = ['minWeight', 'maxWeight', 'minPrice', 'maxPrice'] as const

function optionList(v: unknown): OptionValue[] | undefined {
  if (!Array.isArray(v)) return undefined
  const out: OptionValue[] = []
  for (const e of v) {
    if (typeof e === 'string' || (typeof e === 'number' && Number.isFinite(e))) out.push(e)
  }
  return out
}

/**
 * The filter form carried by a page query's `param`. Only the form's own keys with their expected
 * types are kept, so a query (a notification can carry one) cannot slip other fields, such as the
 * identity, into the request. `pageIndex` and `priceOrder` belong to the list, not to the opener.
 * Anything that is not the JSON text of an object gives an empty form.
 */
export function param(text: unknown): FinderForm {
  const form: FinderForm = {}
  if (text === undefined || text === null || text === '') return form
  const parsed = parseJson(text)
  if (!isRecord(parsed)) {
    log.warn('param is not a form; the list starts unfiltered')
    return form
  }
  if (parsed.basicClassification === null) form.basicClassification = null
  else {
    const list = optionList(parsed.basicClassification)
    if (list) form.basicClassification = list
  }
  for (const key of LIST_KEYS) {
    const list = optionList(parsed[key])
    if (list) form[key] = list
  }
  for (const key of TEXT_KEYS) {
    const v = parsed[key]
    if (v === null || typeof v === 'string') form[key] = v
    else if (typeof v === 'number' && Number.isFinite(v)) form[key] = String(v)
  }
  if (typeof parsed.hasCut === 'boolean') form.hasCut = parsed.hasCut
  return form
}

/** The search text's parts at every blank, joined with ",", empty parts kept. */
export function tagsOf(searchText: string): string {
  return searchText.split(' ').join(',')
}
