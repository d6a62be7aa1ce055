/*
 * Drives the upload component through a fake image chooser: a tap on the add tile only records the
 * request, and the test then calls success or fail itself, at the moment and in the order it
 * needs. The tests compare the tiles, the emitted events and the released picture addresses. Keys
 * come from a counter, and beforeEach resets it with the recorded arrays, so the first picture of
 * each test is key-1.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import UploadImage from './uploadImage.vue'

type ChooseOpts = { count?: number; success?: (r: unknown) => void; fail?: (e: unknown) => void }
const chooser = vi.hoisted(() => ({ calls: [] as ChooseOpts[] }))
const released = vi.hoisted(() => [] as string[])
vi.mock('@/platform', () => ({ chooseImage: (o: ChooseOpts) => chooser.calls.push(o), releaseLocalFile: (p: string) => released.push(p) }))
/**
 * This needs no vi.hoisted, because guid reads the counter only when it is called, long after the
 * module has loaded.
 */
let n = 0
vi.mock('@/common/api', () => ({ guid: () => `key-${++n}` }))

const file = (i: number) => ({ path: `blob:pic-${i}`, size: 10, name: `p${i}.png` })
/**
 * Answers the latest chooser at once; the caller still has to wait for a render before it looks at
 * the tiles.
 */
function answer(files: Array<ReturnType<typeof file>>) {
  chooser.calls.at(-1)!.success!({ tempFilePaths: files.map((f) => f.path), tempFiles: files })
}
/**
 * The add tile shares the tile class, so it is excluded to leave only pictures.
 */
const tiles = (w: ReturnType<typeof mount>) => w.findAll('.qm-upload-tile:not(.qm-upload-add)')

beforeEach(() => {
  chooser.calls.length = 0
  released.length = 0
  n = 0
})

describe('uploadImage', () => {
  it('asks for the free places only and reports each chosen picture in order', async () => {
    const w = mount(UploadImage, { props: { count: 3 } })
    await w.find('[data-qm-add]').trigger('click')
    expect(chooser.calls[0].count).toBe(3)
    answer([file(1), file(2)])
    await w.vm.$nextTick()
    expect(w.emitted('selected')).toEqual([[{ key: 'key-1', file: file(1) }], [{ key: 'key-2', file: file(2) }]])
    expect(tiles(w).map((t) => t.find('img').attributes('src'))).toEqual(['blob:pic-1', 'blob:pic-2'])
    await w.find('[data-qm-add]').trigger('click')
    // Two of the three places are taken, so the second request asks for 3 - 2 = 1.
    expect(chooser.calls[1].count).toBe(1)
  })

  it('cuts the chosen files to the free places, even when two choosers answer', async () => {
    const w = mount(UploadImage, { props: { count: 3 } })
    await w.find('[data-qm-add]').trigger('click')
    // Both choosers open before either answers, so the limit given at opening cannot be enough.
    await w.find('[data-qm-add]').trigger('click')
    chooser.calls[0].success!({ tempFiles: [file(1), file(2)] })
    // One place is left after the first answer, so file 3 is kept while 4 and 5 are dropped
    // without an event.
    chooser.calls[1].success!({ tempFiles: [file(3), file(4), file(5)] })
    await w.vm.$nextTick()
    expect(tiles(w)).toHaveLength(3)
    expect(w.emitted('selected')).toHaveLength(3)
    expect(w.find('[data-qm-add]').exists()).toBe(false)
  })

  it('remove drops the tile and reports its key; the add tile comes back', async () => {
    const w = mount(UploadImage, { props: { count: 2 } })
    await w.find('[data-qm-add]').trigger('click')
    answer([file(1), file(2)])
    await w.vm.$nextTick()
    expect(w.find('[data-qm-add]').exists()).toBe(false)
    await tiles(w)[0].find('.qm-upload-remove').trigger('click')
    expect(w.emitted('remove')).toEqual([['key-1']])
    // The remaining picture keeps its key although it moves to the first position; a key derived
    // from the position would fail.
    expect(tiles(w).map((t) => t.attributes('data-key'))).toEqual(['key-2'])
    expect(w.find('[data-qm-add]').exists()).toBe(true)
    // the removed picture's temporary address is let go at once, the others when the form goes
    expect(released).toEqual(['blob:pic-1'])
    w.unmount()
    expect(released).toEqual(['blob:pic-1', 'blob:pic-2'])
  })

  it('a cancelled chooser changes nothing', async () => {
    const w = mount(UploadImage, { props: { count: 2 } })
    await w.find('[data-qm-add]').trigger('click')
    chooser.calls[0].fail!({ errMsg: 'chooseImage:fail cancel' })
    await w.vm.$nextTick()
    expect(w.emitted('selected')).toBeUndefined()
    expect(tiles(w)).toHaveLength(0)
  })

  // The veil covers what is still to upload, 100 minus the progress: 40 leaves 60% and the text
  // '75' leaves 25%. A key without progress counts as 0, and at 100 the veil is gone.
  it.each([
    [undefined, '100%'],
    [0, '100%'],
    [40, '60%'],
    ['75', '25%'],
    [100, null],
  ])('progress %j veils %s of the tile', async (percent, veil) => {
    const w = mount(UploadImage, { props: { count: 1 } })
    await w.find('[data-qm-add]').trigger('click')
    answer([file(1)])
    await w.setProps({ progress: percent === undefined ? {} : { 'key-1': percent } })
    const v = w.find('[data-qm-veil]')
    if (veil === null) expect(v.exists()).toBe(false)
    else {
      expect((v.element as HTMLElement).style.height).toBe(veil)
      // parseInt stops at the percent sign, so a veil of '60%' gives 100 - 60 = 40, the progress
      // that must be announced.
      expect([v.attributes('role'), v.attributes('aria-valuenow')]).toEqual(['progressbar', String(100 - parseInt(veil))])
    }
  })

  it('a failed tile is marked, visibly and for assistive technology, without a veil', async () => {
    const w = mount(UploadImage, { props: { count: 2 } })
    await w.find('[data-qm-add]').trigger('click')
    answer([file(1), file(2)])
    // key-2 gets no progress, which alone would mean a full veil, so its absence below is due to
    // the failure.
    await w.setProps({ failed: ['key-2'], progress: { 'key-1': 50 } })
    const [ok, bad] = tiles(w)
    expect([ok.attributes('aria-invalid'), bad.attributes('aria-invalid')]).toEqual([undefined, 'true'])
    expect(bad.find('[data-qm-failed]').text()).toBe('上传失败')
    expect(bad.find('[data-qm-veil]').exists()).toBe(false)
    expect(ok.find('[role="progressbar"]').attributes('aria-valuenow')).toBe('50')
  })

  it('width and height in pixels size the tiles', () => {
    // The add tile is there before any picture is chosen, so the size can be read without using
    // the chooser.
    const w = mount(UploadImage, { props: { width: 90, height: 70 } })
    const style = (w.find('[data-qm-add]').element as HTMLElement).style
    expect([style.width, style.height]).toEqual(['90px', '70px'])
  })
})
