/*
 * Walks the publish form's model through its life: options arrive, classifications are chosen,
 * photos upload in any order, and the form is copied for sending. One model object is passed to
 * every function and changed in place, so each test builds its own and the order of calls matters.
 * Photos are tracked by a local key, while the form holds only the names given when an upload
 * finishes.
 */
import { describe, expect, it } from 'vitest'
import {
  applyColumns,
  applyInfo,
  chooseBasic,
  chooseFinished,
  emptyModel,
  finishedOptions,
  formComplete,
  photoAdded,
  photoFailed,
  photoProgress,
  photoRemoved,
  photoUploaded,
  submission,
  uploadsRunning,
} from './model'

/**
 * Column and Classification are keyed by the basic classification's value. Finished value 1 is
 * offered under both 1 and 6, but 7 only under 1; the tests of switching classification depend on
 * that overlap.
 */
const INFO = {
  BasicClassification: [
    { value: 1, label: '钻石' },
    { value: 6, label: '珍珠' },
  ],
  Column: { 1: { GoodsCut: true }, 6: { GoodsCut: false } },
  Classification: {
    1: [
      { value: 7, label: '裸钻' },
      { value: 1, label: '戒指' },
    ],
    6: [
      { value: 6, label: '项链' },
      { value: 1, label: '戒指' },
    ],
  },
}

function loaded() {
  const m = emptyModel()
  applyInfo(m, INFO)
  return m
}

describe('publish form options', () => {
  it('chooses the first basic classification and its flags when the options arrive', () => {
    const m = loaded()
    expect(m.form.basicClassification).toBe(1)
    expect(m.flags).toEqual({ GoodsCut: true })
    expect(finishedOptions(m).map((o) => o.label)).toEqual(['裸钻', '戒指'])
    expect(formComplete(m)).toBe(false)
  })

  // General flags apply only while no classification is chosen. The two answers may come in either
  // order, so the late one must not overwrite the more specific flags.
  it('general flags arriving after the options do not replace the chosen classification\'s', () => {
    const m = loaded()
    applyColumns(m, { GoodsCut: 'general' })
    expect(m.flags).toEqual({ GoodsCut: true })
    const early = emptyModel()
    applyColumns(early, { GoodsCut: 'general' })
    expect(early.flags).toEqual({ GoodsCut: 'general' })
  })

  // Both rows switch from basic 1 to 6: finished 1 is in the new list and stays, 7 is not and
  // becomes undefined.
  it.each([
    ['keeps a finished classification the new list offers', 1, 1],
    ['lets go of one the new list lacks', 7, undefined],
  ])('%s', (_n, finished, kept) => {
    const m = loaded()
    chooseFinished(m, finished)
    chooseBasic(m, 6)
    expect(m.form.basicClassification).toBe(6)
    expect(m.flags).toEqual({ GoodsCut: false })
    expect(m.form.classification).toBe(kept)
  })

  it('an answer without basic classifications chooses nothing', () => {
    const m = emptyModel()
    applyInfo(m, { ...INFO, BasicClassification: [] })
    expect(m.form.basicClassification).toBeUndefined()
    expect(finishedOptions(m)).toEqual([])
    // A finished choice alone does not complete the form while the basic one is missing.
    chooseFinished(m, 7)
    expect(formComplete(m)).toBe(false)
  })
})

describe('publish form photos', () => {
  // The upload order b, a, c differs from the order of adding, so removing by position would take
  // the wrong name: a is added first, but its name is second in the list.
  it('names join in the order uploads finish; removing the second of three takes exactly its name', () => {
    const m = loaded()
    for (const k of ['a', 'b', 'c']) photoAdded(m, k)
    expect(uploadsRunning(m)).toBe(true)
    photoUploaded(m, 'b', 'nb.jpg')
    photoUploaded(m, 'a', 'na.jpg')
    photoUploaded(m, 'c', 'nc.png')
    expect(m.form.images).toEqual(['nb.jpg', 'na.jpg', 'nc.png'])
    expect(uploadsRunning(m)).toBe(false)
    photoRemoved(m, 'a')
    expect(m.form.images).toEqual(['nb.jpg', 'nc.png'])
    expect(m.names).toEqual({ b: 'nb.jpg', c: 'nc.png' })
  })

  it('a photo removed while it uploads never joins the form, and nothing waits for it', () => {
    const m = loaded()
    photoAdded(m, 'a')
    photoAdded(m, 'b')
    photoUploaded(m, 'a', 'na.jpg')
    photoRemoved(m, 'b')
    expect(uploadsRunning(m)).toBe(false)
    // These calls stand for an upload that reports back after its tile is gone. They must not
    // bring back its progress entry or add its name.
    photoProgress(m, 'b', 80)
    photoUploaded(m, 'b', 'nb.jpg')
    expect(m.form.images).toEqual(['na.jpg'])
    // Photo a reads 100 without any progress call, so finishing an upload sets it.
    expect(m.progress).toEqual({ a: 100 })
  })

  it('a failed upload marks its tile and leaves the form; removing the tile clears the mark', () => {
    const m = loaded()
    photoAdded(m, 'a')
    // Progress above 100 is capped.
    photoProgress(m, 'a', 140)
    expect(m.progress.a).toBe(100)
    photoFailed(m, 'a')
    expect(m.failed).toEqual({ a: true })
    expect(m.form.images).toEqual([])
    // A failed upload no longer counts as running, so it does not hold the form back.
    expect(uploadsRunning(m)).toBe(false)
    photoRemoved(m, 'a')
    expect(m.failed).toEqual({})
  })

  it('the submission is a copy of the form as it stands', () => {
    const m = loaded()
    chooseFinished(m, 7)
    photoAdded(m, 'a')
    photoUploaded(m, 'a', 'na.jpg')
    const body = submission(m)
    expect(body).toEqual({ basicClassification: 1, classification: 7, images: ['na.jpg'] })
    // Removing the photo after the copy shows that the body does not share its image list with the
    // form; a later edit cannot change what is being sent.
    photoRemoved(m, 'a')
    expect(body.images).toEqual(['na.jpg'])
  })
})
