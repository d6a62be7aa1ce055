/*
 * Checks the variant tables by what they produce: a record goes through shownRows or weightTexts,
 * and the resulting texts are compared in order. Hand-written records come first and show which
 * values hide a row. The last block does the same with the demo server's fixtures, so a key
 * renamed on one side only is noticed. Page paths and lease rules are compared per variant in
 * between.
 */
import { describe, expect, it } from 'vitest'
import { COLOR_GEM, DIAMOND, JADEITE, PEARL, shownRows, weightTexts, type DetailVariant } from './variants'
import { pageRoute, registryPath } from '@/common/routes'
import { catalogueItem } from '../../../server/fixtures/catalogue.ts'
import { DETAIL_SAMPLES, goodsInfo } from '../../../server/fixtures/detail.ts'

/**
 * Flattens each shown row to its label followed by its values joined with "/", so one string
 * covers label, unit and value order. A colour row with two values reads 颜色：D/无色.
 */
const labels = (v: DetailVariant, block: 'params' | 'info', goods: Record<string, unknown>) =>
  shownRows(v[block], goods).map((r) => `${r.label}${r.values.join('/')}`)

describe('rows per variant', () => {
  it('diamond: the colour row gathers its present values; absent and zero values hide rows', () => {
    // Of the four colour keys one is '' and one is null, so two values remain. The uniformity 0,
    // the source false and the absent fluorescence each hide a whole row, leaving 7 of 10.
    const goods = {
      DiamondCuttingShape: '圆形', DrillingWeight: '1.02', Brightness: 'D', DiamondsSplendor2: '', DiamondsSplendor: '无色', DiamondsColor: null,
      ColorUniformity: 0, Cleanliness: 'VVS1', ColorSource: false, Cut: 'EX', Polishing: 'EX', Symmetric: 'VG',
      GoldColor: '白色', Gold: '18K', TotalWeight: '3.2', Condition: '', Origin: '专柜', CompanionDrillings: '12颗',
    }
    expect(labels(DIAMOND, 'params', goods)).toEqual([
      '形状：圆形', '重量：1.02 ct', '颜色：D/无色', '净度：VVS1', '切工：EX', '抛光：EX', '对称：VG',
    ])
    // The helper's strings don't carry the wide flag, so it is checked on the row itself.
    expect(shownRows(DIAMOND.params, goods).find((r) => r.label === '颜色：')?.wide).toBe(true)
    expect(labels(DIAMOND, 'info', goods)).toEqual(['金颜色：白色', '含金量：18K', '货品总重：3.2 克', '专柜/定制：专柜', '伴钻参数：12颗'])
  })

  it('pearl: no size row; a zero lining count and a missing weight hide their rows', () => {
    // The lining count of 0 hides its row although the stone type beside it is shown, since each
    // row depends on its own value alone.
    const goods = {
      GoodsGemLiningStoneTypeName: '钻石', GoodsLiningStoneCount: 0, GoodsGemMosaicProcessTypeName: '爪镶', GoodsGemPlaceOrigin: '日本',
      GoodsChainLength: '45cm', GoodsGoldName: '18K', GoodsPearlColorTypeName: '白色', GoodsPearlShapeTypeName: '正圆',
      GoodsPearlBeadLayerTypeName: '厚', GoodsGoldColorName: '白色', GoodsPearlLusterTypeName: '强', GoodsPearlPerfectDegreeTypeName: '无瑕',
    }
    expect(labels(PEARL, 'params', goods)).toEqual(['衬石类型：钻石', '镶嵌工艺：爪镶', '产地：日本', '圈口/链长：45cm', '含金量：18K'])
    expect(labels(PEARL, 'params', { GoodsPearlTotalWeight: '5.1' })).toEqual(['总重量：5.1 克'])
    // Looks at the table, not at the shown rows, because a row hidden for lack of a value would
    // pass otherwise.
    expect(PEARL.params.some((r) => r.label === '尺寸：')).toBe(false)
    expect(labels(PEARL, 'info', goods)).toHaveLength(6)
  })

  it('jadeite: the main weight line stops after the weight, the floor adds the shape', () => {
    const goods = { TotalWeight: '12.5', DiamondCuttingShape: '蛋面', EmeraldLiningStoneCount: 0, EmeraldSize: '8mm', GoldColor: '黄色' }
    expect(weightTexts(JADEITE.weightLine, goods)).toEqual(['12.5 克'])
    expect(weightTexts(JADEITE.floorWeightLine, goods)).toEqual(['12.5 克', '蛋面'])
    // Unlike shownRows, a weight line keeps a slot for each part: a missing shape becomes '' in
    // second place instead of shortening the list.
    expect(weightTexts(JADEITE.floorWeightLine, { TotalWeight: '1' })).toEqual(['1 克', ''])
    expect(labels(JADEITE, 'info', goods)).toEqual(['尺寸：8mm', '金颜色：黄色', '货品总重：12.5 克'])
    // An empty record gives no rows at all, not labels without values.
    expect(labels(JADEITE, 'info', {})).toEqual([])
  })

  it('coloured gem: eight parameter rows, six information rows, counts of 0 hidden', () => {
    const goods = {
      GemTypeName: '蓝宝石', GemShape: '椭圆形', GemMainStoneCount: 0, GemWeight: '1.5', GemColorTypeName: '皇家蓝', GemPlaceOrigin: '斯里兰卡',
      GemProcessTypeName: '未处理', GoodsGold: '18K', GemLiningStoneTypeName: '钻石', GemLiningStoneCount: 0, GemMosaicProcessTypeName: '爪镶',
      GoldColor: '白色', TotalWeight: '4.2', GemChainLength: '45cm',
    }
    // Seven of the eight rows, as the main stone count is 0. The information rows below lose the
    // lining count in the same way and show five of six.
    expect(labels(COLOR_GEM, 'params', goods)).toEqual([
      '类型：蓝宝石', '形状：椭圆形', '主石重量：1.5 ct', '颜色：皇家蓝', '产地：斯里兰卡', '处理：未处理', '含金量：18K',
    ])
    expect(labels(COLOR_GEM, 'info', goods)).toEqual(['衬石：钻石', '镶嵌工艺：爪镶', '金颜色：白色', '货品总重：4.2 克', '圈口/链长：45cm'])
    expect(weightTexts(COLOR_GEM.weightLine, goods)).toEqual(['1.5 ct', '椭圆形'])
  })

  it.each([
    [DIAMOND, 'pages/detail/detail', '钻石详细信息', 'api/detail/getdetail', false, false],
    [PEARL, 'pages/pearlDetail/pearlDetail', '珍珠详细信息', 'api/detail/GetPearlDetail', true, true],
    [JADEITE, 'pages/jadeiteDetail/jadeiteDetail', '翡翠详细信息', 'api/detail/GetEmeraldDetail', true, true],
    [COLOR_GEM, 'pages/colorGemDetail/colorGemDetail', '彩宝详细信息', 'api/detail/GetGemDetail', false, true],
  ])('$name: route, title, detail route and lease rules', (v, route, title, detailRoute, leaseFlag, leaseType) => {
    // The screen name is resolved through the route registry, so the path compared is the
    // registered page. The coloured gem is the row where the two lease rules differ, which shows
    // that one can't stand in for the other.
    expect([registryPath(pageRoute(v.screen)), v.title, v.detailRoute, v.leaseFlag, v.leaseType]).toEqual([route, title, detailRoute, leaseFlag, leaseType])
  })
})

describe('the demo server’s records carry every key the screens read', () => {
  // The two numbers are the parameter and information rows that must show, not the table sizes:
  // the diamond sample fills 10 of 10 and 2 of 6, the jadeite one 5 of 6 and 5 of 8.
  it.each([
    [DIAMOND, 'diamond', DETAIL_SAMPLES.diamond, 10, 2],
    [PEARL, 'pearl', DETAIL_SAMPLES.pearlOwned, 7, 6],
    // a jadeite bangle has no metal and no setting
    [JADEITE, 'jadeite', DETAIL_SAMPLES.jadeite, 5, 5],
    [COLOR_GEM, 'gem', DETAIL_SAMPLES.gem, 8, 6],
  ] as const)('$1', (v, variant, guid, params, info) => {
    // The exclamation mark only satisfies the type checker; a sample missing from the catalogue
    // still has to fail the test.
    const g = catalogueItem(guid)!
    const goods = goodsInfo(g, variant, { identity: '', price: g.Price })
    // Wide rows list several keys and half rows a single one, so both are brought to one flat
    // list.
    const keys = [...v.params, ...v.info].flatMap((r) => ('wide' in r ? r.keys : [r.key]))
    // Asks only that the key exists, even with an empty value; the second argument names the key
    // in a failure.
    for (const k of [...keys, ...v.weightLine.map((p) => p.key)]) expect(goods, k).toHaveProperty(k)
    // Complements the key check: a value that turns blank keeps its key but lowers the count.
    expect([shownRows(v.params, goods).length, shownRows(v.info, goods).length]).toEqual([params, info])
  })
})
