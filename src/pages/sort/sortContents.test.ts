/*
 * Checks when the built-in category groups take over from the server's. The choice rests on the
 * number of keys in Contents against the number of classifications, not on whether a group is
 * empty.
 */
import { describe, expect, it } from 'vitest'
import { groupsOf, mergeContents } from './sortContents'

const classes = [{ Id: 4 }, { Id: 5 }, { Id: 6 }]
const server4 = [{ Title: '服务端', Classification: [{ Id: 1, Name: '戒指' }] }]

describe('category merge rule', () => {
  // Two keys against four classifications: the built-in groups are spread last, so they overwrite
  // server4 under key 4, while key 1 survives.
  it('fewer keys than classifications: the built-in groups replace 4, 5 and 6, other keys stay', () => {
    const merged = mergeContents([...classes, { Id: 1 }], { 4: server4, 1: [{ Title: '钻石' }] })
    expect(groupsOf(merged, 4)[0].Title).toBe('彩宝系列')
    expect(groupsOf(merged, '5')[0].Title).toBe('翡翠系列')
    expect(groupsOf(merged, 6)[0].Classification!.map((c) => c.Name)).toEqual(['戒指', '耳钉', '手链', '手镯', '胸针', '项链'])
    expect(groupsOf(merged, 1)).toEqual([{ Title: '钻石' }])
  })

  it('as many keys as classifications: the server groups alone, an empty list included', () => {
    // Three keys for three classifications is not fewer, so even the empty lists stand.
    const merged = mergeContents(classes, { 4: server4, 5: [], 6: [] })
    expect(groupsOf(merged, 4)).toEqual(server4)
    expect(groupsOf(merged, 5)).toEqual([])
  })

  it.each([
    ['no Contents', classes, undefined],
    ['Contents not an object', classes, ['x']],
    ['Contents null', classes, null],
  ])('%s counts as empty, so the built-in groups show', (_n, cls, contents) => {
    expect(groupsOf(mergeContents(cls, contents), 5)[0].Title).toBe('翡翠系列')
  })

  it('no classifications and no Contents: nothing at all, without failing', () => {
    // Zero keys are not fewer than zero classifications, so no built-in group is added.
    expect(mergeContents(undefined, undefined)).toEqual({})
    expect(groupsOf({}, 7)).toEqual([])
    expect(groupsOf({ 7: 'x' as never }, 7)).toEqual([])
  })
})
