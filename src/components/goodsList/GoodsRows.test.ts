/*
 * Mounts the goods rows as a small Vue app on an element outside the document, then checks the
 * drawn tag chips and the row that a tap reports. The mount helper returns the element together
 * with the array that its onTap listener fills.
 */
import { describe, expect, it } from 'vitest'
import { createApp, h, nextTick } from 'vue'
import GoodsRows from './GoodsRows.vue'
import type { GoodsRow } from '@/common/catalogue'

function mount(goods: GoodsRow[]) {
  const el = document.createElement('div')
  const taps: GoodsRow[] = []
  createApp({ render: () => h(GoodsRows, { goods, keyById: true, pictureHeight: 160, onTap: (r: GoodsRow) => taps.push(r) }) }).mount(el)
  return { el, taps }
}

describe('GoodsRows', () => {
  it('draws tag chips only for a list of tags, never the letters of a text', async () => {
    // The second row's Taps is a text of two characters, hence the cast. Looping over it would
    // draw two chips, so its expected 0 proves that the list check is there.
    const { el } = mount([
      { Id: 1, Name: 'a', Taps: ['钻石', '戒指'] },
      { Id: 2, Name: 'b', Taps: '钻石' as unknown as string[] },
      { Id: 3, Name: 'c' },
      { Id: 4, Name: 'd', Taps: null },
    ])
    await nextTick()
    const rows = [...el.querySelectorAll('[data-qm="goods-row"]')]
    expect(rows).toHaveLength(4)
    expect(rows.map((r) => r.querySelectorAll('[data-qm="row-taps"] .tap').length)).toEqual([2, 0, 0, 0])
  })

  it('a tap hands over its row', async () => {
    const row = { Id: 'g-9', Name: 'x' }
    const { el, taps } = mount([row])
    await nextTick()
    ;(el.querySelector('[data-qm="goods-row"]') as HTMLElement).click()
    expect(taps).toEqual([row])
  })
})
