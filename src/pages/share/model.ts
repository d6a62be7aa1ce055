// The publish form: its options, the chosen classifications, and the photos with their uploads.
// Functions change the model in place, so the screen can hold it in one reactive object.
import { isRecord, sameCode } from '@/common/loose'
import type { ColumnFlags, OptionValue } from '@/common/catalogue'
import type { OptionItem } from '@/common/pickers'

export interface ShareForm {
  basicClassification?: OptionValue
  classification?: OptionValue
  /** names of the photos uploaded and still on the screen, in the order their uploads finished */
  images: string[]
}

export interface ShareModel {
  basics: OptionItem<OptionValue>[]
  finished: Record<string, OptionItem<OptionValue>[]>
  columns: Record<string, ColumnFlags>
  /** the flags of the chosen basic classification, or the general ones before a choice */
  flags: ColumnFlags | undefined
  form: ShareForm
  /** photo key → the file name it was uploaded under, once its upload succeeded */
  names: Record<string, string>
  /** photo key → percent uploaded */
  progress: Record<string, number>
  /** photo keys whose token or upload failed */
  failed: Record<string, true>
  /** photo keys whose token or upload is on its way */
  running: Record<string, true>
  /** photo keys of the tiles on the screen */
  shown: Record<string, true>
}

export function emptyModel(): ShareModel {
  return { basics: [], finished: {}, columns: {}, flags: undefined, form: { images: [] }, names: {}, progress: {}, failed: {}, running: {}, shown: {} }
}

function present(v: unknown): v is OptionValue {
  return (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')
}

function options(v: unknown): OptionItem<OptionValue>[] {
  return Array.isArray(v) ? v.filter((o): o is OptionItem<OptionValue> => isRecord(o) && present(o.value)) : []
}

function table<T>(v: unknown, each: (x: unknown) => T | undefined): Record<string, T> {
  const out: Record<string, T> = {}
  if (!isRecord(v)) return out
  for (const [k, x] of Object.entries(v)) {
    const t = each(x)
    if (t !== undefined) out[k] = t
  }
  return out
}

/** The general flags hold only while no basic classification is chosen. */
export function applyColumns(m: ShareModel, columns: unknown): void {
  if (present(m.form.basicClassification) || !isRecord(columns)) return
  m.flags = columns as ColumnFlags
}

/** The options answer: the first basic classification is chosen at once. */
export function applyInfo(m: ShareModel, data: Record<string, unknown>): void {
  m.basics = options(data.BasicClassification)
  m.columns = table(data.Column, (x) => (isRecord(x) ? (x as ColumnFlags) : undefined))
  m.finished = table(data.Classification, (x) => (Array.isArray(x) ? options(x) : undefined))
  const first = m.basics[0]
  if (first) {
    m.form.basicClassification = first.value
    m.flags = m.columns[String(first.value)]
  }
}

export function finishedOptions(m: ShareModel): OptionItem<OptionValue>[] {
  const basic = m.form.basicClassification
  return present(basic) ? (m.finished[String(basic)] ?? []) : []
}

/** A new basic classification; a finished one that it does not offer is let go. */
export function chooseBasic(m: ShareModel, value: OptionValue): void {
  m.form.basicClassification = value
  m.flags = m.columns[String(value)]
  const kept = m.form.classification
  if (present(kept) && !finishedOptions(m).some((o) => sameCode(o.value, kept) || o.value === kept)) m.form.classification = undefined
}

export function chooseFinished(m: ShareModel, value: OptionValue): void {
  m.form.classification = value
}

export function photoAdded(m: ShareModel, key: string): void {
  m.shown[key] = true
  m.running[key] = true
  m.progress[key] = 0
  delete m.failed[key]
}

export function photoProgress(m: ShareModel, key: string, percent: number): void {
  if (!m.shown[key] || !Number.isFinite(percent)) return
  m.progress[key] = Math.max(0, Math.min(100, percent))
}

/** Its upload went through: named, and appended to the form while the photo is still shown. */
export function photoUploaded(m: ShareModel, key: string, fileName: string): void {
  delete m.running[key]
  if (!m.shown[key]) return
  m.names[key] = fileName
  m.form.images.push(fileName)
  m.progress[key] = 100
}

export function photoFailed(m: ShareModel, key: string): void {
  delete m.running[key]
  if (!m.shown[key]) return
  m.failed[key] = true
}

/** The tile went: its name, and no other, leaves the form. */
export function photoRemoved(m: ShareModel, key: string): void {
  delete m.shown[key]
  delete m.running[key]
  delete m.failed[key]
  delete m.progress[key]
  const name = m.names[key]
  if (name === undefined) return
  delete m.names[key]
  const at = m.form.images.indexOf(name)
  if (at >= 0) m.form.images.splice(at, 1)
}

export function uploadsRunning(m: ShareModel): boolean {
  return Object.keys(m.running).length > 0
}

export function formComplete(m: ShareModel): boolean {
  return present(m.form.basicClassification) && present(m.form.classification)
}

/** The body of the submission as the form stands. */
export function submission(m: ShareModel): { basicClassification: OptionValue; classification: OptionValue; images: string[] } {
  return { basicClassification: m.form.basicClassification!, classification: m.form.classification!, images: [...m.form.images] }
}
