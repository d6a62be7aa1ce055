/*
 * Exercises the finder's rules without a screen: an answer is turned into option lists, a form is
 * laid over them, and visibleGroups decides which groups show. The later cases feed raw saved
 * queries to savedForm and check what survives. The two halves share no state, and each visibility
 * case builds its own info.
 */
import { describe, expect, it } from 'vitest'
import { emptyInfo, hasCutFor, infoFromAnswer, resetForm, savedForm, startForm, visibleGroups, type FinderInfo, type ShapeOption } from './finder'

const ALL = {
  GoodsDiamondCuttingShape: true,
  GoodsCleanliness: true,
  GoodsCut: true,
  GoodsPolishing: true,
  GoodsSymmetric: true,
  GoodsFluorescentColor: true,
  GoodsCertificateAuthority: true,
}

function info(): FinderInfo {
  const i = infoFromAnswer(emptyInfo(), {
    BasicClassification: [
      { value: 1, label: '钻石' },
      { value: 4, label: '彩宝' },
      { value: 3, label: '黄金' },
    ],
    Column: { 1: ALL, 4: { GoodsCleanliness: true, GoodsCut: 0 } },
    DiamondCuttingShape: [{ value: 1, label: '圆形', image: 'round.svg', Type: 1 }],
    DiamondsColor: { 1: [{ value: 'D', label: 'D' }], 4: [] },
    Cleanliness: [],
    Cut: [{ value: 'EX', label: 'EX' }],
    Polishing: [],
    Symmetric: [],
    FluorescenceIntensity: [],
    // no CertificateAuthority: that group never shows
  })
  // infoFromAnswer leaves `column` as it was, here the empty one from emptyInfo, so the general
  // flags are set by hand; without them every flagged group would be hidden.
  return { ...i, column: ALL }
}

describe('finder group visibility', () => {
  it('a fresh finder shows no colour group; a chosen classification shows its own alone', () => {
    // A fresh form holds an empty array, which matches no classification, whereas the null of a
    // reset form lets all with a colour list through.
    expect(visibleGroups(info(), startForm()).colours).toEqual([])
    expect(visibleGroups(info(), { ...startForm(), basicClassification: ['4'] }).colours.map((o) => o.value)).toEqual([4])
  })

  it('after reset every classification with a colour list shows its group (an empty list counts)', () => {
    // Classification 3 is left out because DiamondsColor has no entry for it; 4 stays because its
    // empty list is still an array.
    expect(visibleGroups(info(), resetForm()).colours.map((o) => o.value)).toEqual([1, 4])
  })

  it('general flags: a present list shows its group, a missing list hides it', () => {
    const v = visibleGroups(info(), startForm())
    expect(v).toMatchObject({ shape: true, cleanliness: true, cut: true, polishing: true, certificate: false })
  })

  it.each([
    ['classification with an entry', 4, { shape: false, cleanliness: true, cut: false, polishing: false }],
    ['classification without an entry', 3, { shape: false, cleanliness: false, cut: false, polishing: false }],
  ])('%s: flags come from its Column entry, loose flags included', (_name, value, expected) => {
    const i = info()
    const entry = i.classificationColumn[String(value)] ?? {}
    // The entry takes the place of the general flags. For 4, GoodsCut is 0 and counts as off, and
    // the absent shape flag hides shapes although their list is present. For 3 the fallback {}
    // turns everything off.
    expect(visibleGroups({ ...i, column: entry }, { ...startForm(), basicClassification: [value] })).toMatchObject(expected)
  })

  it.each([
    [[] as ShapeOption[], true, true],
    [[{ value: 2, label: '心形', Type: 2 }], false, false],
    [[{ value: 2, label: '心形', Type: 2 }, { value: 1, label: '圆形', Type: '1' }], true, true],
  ])('shapes %j: hasCut %s, cut group shown %s', (shapes, hasCut, shown) => {
    expect(hasCutFor(shapes)).toBe(hasCut)
    // hasCut is worked out from the chosen shapes as a form would carry it. With only the Type 2
    // shape it is false and a shape is chosen, so cut hides; adding the shape of Type '1' brings
    // it back.
    const form = { ...startForm(), diamondCuttingShape: shapes.map((s) => s.value), hasCut: hasCutFor(shapes) }
    expect(visibleGroups(info(), form).cut).toBe(shown)
  })
})

describe('saved query guard', () => {
  it.each([[''], ['   '], ['"text"'], ['[1,2]'], ['null'], ['{bad json'], [undefined], [42]])('%j is no saved form', (record) => {
    expect(savedForm(record)).toBeUndefined()
  })

  it('keeps only the form keys with their types', () => {
    const record = JSON.stringify({
      basicClassification: null,
      cleanliness: ['VS1', 2, { x: 1 }],
      minWeight: '100',
      maxPrice: 3,
      hasCut: 'yes',
      userGuid: 'someone-else',
      pageIndex: 9,
    })
    // The object inside the list, the non-boolean hasCut and the two foreign keys are dropped,
    // while the numeric price 3 becomes the text '3'.
    expect(savedForm(record)).toEqual({ basicClassification: null, cleanliness: ['VS1', 2], minWeight: '100', maxPrice: '3' })
  })
})
