/*
 * Checks the lease member table through its functions, with no component mounted: which list a
 * screen and query type ask for, the title, the price line, and the rows taken from an answer. The
 * routes are spelled out here and not imported, so a changed table entry fails its case.
 */
import { describe, expect, it } from 'vitest'
import { listPlan, rowsOf, showsSurprisePrice, titleOf, type LeaseScreen } from './members'

/**
 * This route serves as the own list of displacementcenter and as the second list of
 * weeklySurprise, so it is expected both paged and unpaged.
 */
const MAIN = 'api/main/getgoodsbycanhirecontent'
const SURPRISE = 'api/main/getmianinfo'

describe('lease member table', () => {
  // weeklySurprise reads type the other way round: 1 gives its own paged list, anything else the
  // second one. ' 1 ' still counts as 1 but '1x' does not, so a parse that stops at the first
  // letter would fail.
  it.each<[LeaseScreen, unknown, string, 'List' | 'Goods', boolean, 'replace' | 'empty']>([
    ['displacementcenter', '2', MAIN, 'List', true, 'replace'],
    ['displacementcenter', undefined, MAIN, 'List', true, 'replace'],
    ['displacementcenter', '1', SURPRISE, 'List', false, 'replace'],
    ['displacementcenter', 1, SURPRISE, 'List', false, 'replace'],
    ['pearl', '2', 'api/main/GetGoodsPearlMainDetailList', 'List', true, 'replace'],
    ['pearl', '1', SURPRISE, 'List', false, 'replace'],
    ['jadeite', '2', 'api/main/GetGoodsEmeraldDetailList', 'List', true, 'replace'],
    ['jadeite', ' 1 ', SURPRISE, 'List', false, 'empty'],
    ['colorGem', '', 'api/main/GetGoodsGemMainDetailList', 'List', true, 'replace'],
    ['colorGem', '1', SURPRISE, 'List', false, 'empty'],
    ['weeklySurprise', '1', 'api/list/GetALLGoodsWeeklySurpriseList', 'Goods', true, 'replace'],
    ['weeklySurprise', '2', MAIN, 'List', false, 'replace'],
    ['weeklySurprise', undefined, MAIN, 'List', false, 'replace'],
    ['weeklySurprise', '1x', MAIN, 'List', false, 'replace'],
  ])('%s with type %j asks %s', (screen, type, route, key, paged, answer) => {
    expect(listPlan(screen, type)).toEqual({ route, key, paged, answer })
  })

  it('titles: fixed ones ignore typeName, pearl and coloured gems show it', () => {
    expect(titleOf('displacementcenter', 'x')).toBe('租赁')
    expect(titleOf('jadeite', '珍珠')).toBe('翡翠')
    expect(titleOf('weeklySurprise', undefined)).toBe('每周惊喜')
    expect(titleOf('pearl', '珍珠')).toBe('珍珠')
    expect(titleOf('colorGem', undefined)).toBe('')
  })

  it('the surprise price line is for lease cards with type 1 only', () => {
    expect(showsSurprisePrice('displacementcenter', '1')).toBe(true)
    expect(showsSurprisePrice('pearl', '2')).toBe(false)
    // False despite type 1, because this screen's card is 'weekly'.
    expect(showsSurprisePrice('weeklySurprise', '1')).toBe(false)
  })

  it('answers: a missing or non-list key keeps the rows; the emptying second list takes none', () => {
    const own = listPlan('weeklySurprise', '1')
    expect(rowsOf(own, { Goods: [{ GoodsId: 'a' }] })).toEqual([{ GoodsId: 'a' }])
    expect(rowsOf(own, { List: [{ GoodsId: 'a' }] })).toBeUndefined()
    expect(rowsOf(own, { Goods: 'x' })).toBeUndefined()
    expect(rowsOf(own, null)).toBeUndefined()
    const jadeSecond = listPlan('jadeite', '1')
    // Emptying needs a real list in the answer: with List present the rows become [], while the
    // bare object below gives undefined and leaves them alone.
    expect(rowsOf(jadeSecond, { List: [{ GoodsId: 'a' }] })).toEqual([])
    expect(rowsOf(jadeSecond, {})).toBeUndefined()
  })
})
