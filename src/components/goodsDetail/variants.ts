// What each goods detail screen shows and does differently: its route, title, detail route,
// weight lines, attribute rows and its lease rules.
import { asText } from '@/common/loose'
import type { DetailScreen } from '@/common/routes'
import { isPresent } from './logic'

/** One half-width row: a label and one value, with an optional unit after it. */
export interface HalfRow {
  label: string
  key: string
  unit?: string
}

/** A whole-width row: a label and the present values of several keys side by side. */
export interface WideRow {
  label: string
  keys: string[]
  wide: true
}

export type RowSpec = HalfRow | WideRow

/** One part of a weight line: a key and its unit. */
export interface WeightPart {
  key: string
  unit?: string
}

export interface DetailVariant {
  name: 'diamond' | 'pearl' | 'jadeite' | 'gem'
  /** the detail screen: its page and its sign-in return route */
  screen: DetailScreen
  title: string
  detailRoute: string
  /** the line under the certificate line, in the main block */
  weightLine: WeightPart[]
  /** the same line at the head of the offer-type floor */
  floorWeightLine: WeightPart[]
  params: RowSpec[]
  info: RowSpec[]
  /** the check also stops on `IsEnabledLease` false or 0 */
  leaseFlag: boolean
  /** the checkout is told that the goods lease on site only */
  leaseType: boolean
}

const diamondWeight: WeightPart[] = [{ key: 'DrillingWeight', unit: ' ct' }, { key: 'DiamondCuttingShape' }]

export const DIAMOND: DetailVariant = {
  name: 'diamond',
  screen: 'detail',
  title: '钻石详细信息',
  detailRoute: 'api/detail/getdetail',
  weightLine: diamondWeight,
  floorWeightLine: diamondWeight,
  params: [
    { label: '形状：', key: 'DiamondCuttingShape' },
    { label: '重量：', key: 'DrillingWeight', unit: ' ct' },
    { label: '颜色：', keys: ['Brightness', 'DiamondsSplendor2', 'DiamondsSplendor', 'DiamondsColor'], wide: true },
    { label: '颜色均匀度：', key: 'ColorUniformity' },
    { label: '净度：', key: 'Cleanliness' },
    { label: '颜色来源：', key: 'ColorSource' },
    { label: '切工：', key: 'Cut' },
    { label: '抛光：', key: 'Polishing' },
    { label: '对称：', key: 'Symmetric' },
    { label: '荧光强度：', key: 'FluorescenceIntensity' },
  ],
  info: [
    { label: '金颜色：', key: 'GoldColor' },
    { label: '含金量：', key: 'Gold' },
    { label: '货品总重：', key: 'TotalWeight', unit: ' 克' },
    { label: '货品成色：', key: 'Condition' },
    { label: '专柜/定制：', key: 'Origin' },
    { label: '伴钻参数：', keys: ['CompanionDrillings'], wide: true },
  ],
  leaseFlag: false,
  leaseType: false,
}

const pearlWeight: WeightPart[] = [{ key: 'GoodsPearlTotalWeight', unit: ' 克' }, { key: 'DiamondCuttingShape' }]

export const PEARL: DetailVariant = {
  name: 'pearl',
  screen: 'pearlDetail',
  title: '珍珠详细信息',
  detailRoute: 'api/detail/GetPearlDetail',
  weightLine: pearlWeight,
  floorWeightLine: pearlWeight,
  // The size row has no key of its own in a pearl's record, so it is not shown.
  params: [
    { label: '衬石类型：', key: 'GoodsGemLiningStoneTypeName' },
    { label: '衬石数量：', key: 'GoodsLiningStoneCount' },
    { label: '总重量：', key: 'GoodsPearlTotalWeight', unit: ' 克' },
    { label: '镶嵌工艺：', key: 'GoodsGemMosaicProcessTypeName' },
    { label: '产地：', key: 'GoodsGemPlaceOrigin' },
    { label: '圈口/链长：', key: 'GoodsChainLength' },
    { label: '含金量：', key: 'GoodsGoldName' },
  ],
  info: [
    { label: '颜色：', key: 'GoodsPearlColorTypeName' },
    { label: '形状：', key: 'GoodsPearlShapeTypeName' },
    { label: '珠层：', key: 'GoodsPearlBeadLayerTypeName' },
    { label: '金颜色：', key: 'GoodsGoldColorName' },
    { label: '光泽：', key: 'GoodsPearlLusterTypeName' },
    { label: '完美程度：', key: 'GoodsPearlPerfectDegreeTypeName' },
  ],
  leaseFlag: true,
  leaseType: true,
}

export const JADEITE: DetailVariant = {
  name: 'jadeite',
  screen: 'jadeiteDetail',
  title: '翡翠详细信息',
  detailRoute: 'api/detail/GetEmeraldDetail',
  weightLine: [{ key: 'TotalWeight', unit: ' 克' }],
  floorWeightLine: [{ key: 'TotalWeight', unit: ' 克' }, { key: 'DiamondCuttingShape' }],
  params: [
    { label: '种水类型：', key: 'EmeraldWaterType' },
    { label: '颜色类型：', key: 'EmeraldColorType' },
    { label: '完美程度：', key: 'EmeraldPerfectDegreeType' },
    { label: '瑕疵：', key: 'EmeraldDefect' },
    { label: '产地：', key: 'EmeraldPlaceOrigin' },
    { label: '含金量：', key: 'GoldContent' },
  ],
  info: [
    { label: '衬石：', key: 'EmeraldLiningStoneType' },
    { label: '衬石数量：', key: 'EmeraldLiningStoneCount' },
    { label: '镶嵌工艺：', key: 'EmeraldInlayProcessType' },
    { label: '款式类型：', key: 'EmeraldStyleType' },
    { label: '尺寸：', key: 'EmeraldSize' },
    { label: '金颜色：', key: 'GoldColor' },
    { label: '货品总重：', key: 'TotalWeight', unit: ' 克' },
    { label: '圈口/链长：', key: 'RingBoreChainLength' },
  ],
  leaseFlag: true,
  leaseType: true,
}

const gemWeight: WeightPart[] = [{ key: 'GemWeight', unit: ' ct' }, { key: 'GemShape' }]

export const COLOR_GEM: DetailVariant = {
  name: 'gem',
  screen: 'colorGemDetail',
  title: '彩宝详细信息',
  detailRoute: 'api/detail/GetGemDetail',
  weightLine: gemWeight,
  floorWeightLine: gemWeight,
  params: [
    { label: '类型：', key: 'GemTypeName' },
    { label: '形状：', key: 'GemShape' },
    { label: '主石数量：', key: 'GemMainStoneCount' },
    { label: '主石重量：', key: 'GemWeight', unit: ' ct' },
    { label: '颜色：', key: 'GemColorTypeName' },
    { label: '产地：', key: 'GemPlaceOrigin' },
    { label: '处理：', key: 'GemProcessTypeName' },
    { label: '含金量：', key: 'GoodsGold' },
  ],
  info: [
    { label: '衬石：', key: 'GemLiningStoneTypeName' },
    { label: '衬石数量：', key: 'GemLiningStoneCount' },
    { label: '镶嵌工艺：', key: 'GemMosaicProcessTypeName' },
    { label: '金颜色：', key: 'GoldColor' },
    { label: '货品总重：', key: 'TotalWeight', unit: ' 克' },
    { label: '圈口/链长：', key: 'GemChainLength' },
  ],
  leaseFlag: false,
  leaseType: true,
}

export interface ShownRow {
  label: string
  values: string[]
  wide: boolean
}

/** The rows that show for a record: each only when its value (or one of its values) is present. */
export function shownRows(specs: RowSpec[], goods: Record<string, unknown>): ShownRow[] {
  const out: ShownRow[] = []
  for (const spec of specs) {
    if ('wide' in spec) {
      const values = spec.keys.filter((k) => isPresent(goods[k])).map((k) => asText(goods[k]))
      if (values.length) out.push({ label: spec.label, values, wide: true })
    } else if (isPresent(goods[spec.key])) {
      out.push({ label: spec.label, values: [asText(goods[spec.key]) + (spec.unit ?? '')], wide: false })
    }
  }
  return out
}

/** The weight line's parts as texts; a missing weight leaves its place empty, without a unit. */
export function weightTexts(parts: WeightPart[], goods: Record<string, unknown>): string[] {
  return parts.map((p) => {
    const v = goods[p.key]
    if (v === null || v === undefined || v === '') return ''
    return asText(v) + (p.unit ?? '')
  })
}
