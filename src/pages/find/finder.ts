// The diamond finder's form, the rules for which of its groups show, and the guard for a saved
// query coming back from the server.
import type { ServerAnswer, Shape } from '@/common/api'
import { isRecord, isZeroLike, parseJson } from '@/common/loose'
import { param, type ColumnFlags, type FinderForm, type OptionValue } from '@/common/catalogue'
import type { OptionItem } from '@/common/pickers'
import { sameOptionValue } from '@/components/options/sameValue'

export type { ColumnFlags }

export interface ShapeOption extends OptionItem<OptionValue> {
  image?: string
  Type?: unknown
}

/** The option lists as the server sent them; a list the answer did not hold stays undefined. */
export interface FinderInfo {
  column: ColumnFlags
  basicClassification?: OptionItem[]
  classificationColumn: Record<string, ColumnFlags>
  diamondCuttingShape?: ShapeOption[]
  diamondsColor: Record<string, OptionItem[]>
  cleanliness?: OptionItem[]
  cut?: OptionItem[]
  polishing?: OptionItem[]
  symmetric?: OptionItem[]
  fluorescenceIntensity?: OptionItem[]
  certificateAuthority?: OptionItem[]
}

export function emptyInfo(): FinderInfo {
  return { column: {}, classificationColumn: {}, diamondsColor: {} }
}

/** api/find/findcolumn */
export interface FinderColumnAnswer extends ServerAnswer {
  Columns?: ColumnFlags
}

/** api/find/findinfo: the option lists, the flags per classification and the colours per classification */
export interface FinderInfoAnswer extends ServerAnswer {
  BasicClassification?: OptionItem[]
  Column?: Record<string, ColumnFlags>
  DiamondCuttingShape?: ShapeOption[]
  DiamondsColor?: Record<string, OptionItem[]>
  Cleanliness?: OptionItem[]
  Cut?: OptionItem[]
  Polishing?: OptionItem[]
  Symmetric?: OptionItem[]
  FluorescenceIntensity?: OptionItem[]
  CertificateAuthority?: OptionItem[]
}

export const FINDER_INFO_SHAPE: Shape<FinderInfoAnswer> = {
  BasicClassification: 'list',
  Column: 'record',
  DiamondCuttingShape: 'list',
  DiamondsColor: 'record',
  Cleanliness: 'list',
  Cut: 'list',
  Polishing: 'list',
  Symmetric: 'list',
  FluorescenceIntensity: 'list',
  CertificateAuthority: 'list',
}

/** api/find/findrecord: the user's last query as the JSON text of a form */
export interface SavedQueryAnswer extends ServerAnswer {
  FindRecord?: string
}

/** Fills the option lists from an answer of api/find/findinfo (checked by its shape); `column` is left alone. */
export function infoFromAnswer(info: FinderInfo, data: FinderInfoAnswer): FinderInfo {
  return {
    ...info,
    basicClassification: data.BasicClassification,
    classificationColumn: data.Column ?? {},
    diamondCuttingShape: data.DiamondCuttingShape,
    diamondsColor: data.DiamondsColor ?? {},
    cleanliness: data.Cleanliness,
    cut: data.Cut,
    polishing: data.Polishing,
    symmetric: data.Symmetric,
    fluorescenceIntensity: data.FluorescenceIntensity,
    certificateAuthority: data.CertificateAuthority,
  }
}

/** The form of a fresh finder. */
export function startForm(): FinderForm {
  return {
    basicClassification: [],
    diamondCuttingShape: [],
    maxWeight: null,
    minWeight: null,
    maxPrice: null,
    minPrice: null,
    diamondsColor: [],
    cleanliness: [],
    hasCut: false,
    cut: [],
    polishing: [],
    symmetric: [],
    fluorescenceIntensity: [],
    certificateAuthority: [],
  }
}

/** "重置": the fresh form, except that no classification is chosen at all. */
export function resetForm(): FinderForm {
  return { ...startForm(), basicClassification: null }
}

/** The flags of a classification; one without an entry has no flag. */
export function columnFor(info: FinderInfo, value: unknown): ColumnFlags {
  const entry = info.classificationColumn[String(value)]
  return isRecord(entry) ? entry : {}
}

function flag(v: unknown): boolean {
  return v !== undefined && !isZeroLike(v)
}

/** Cut grades apply when no shape is chosen or a chosen shape has them (Type 1). */
export function hasCutFor(chosen: ShapeOption[] | undefined): boolean {
  if (!chosen || chosen.length === 0) return true
  return chosen.some((s) => isRecord(s) && sameOptionValue(s.Type, 1))
}

export interface GroupVisibility {
  shape: boolean
  /** the classifications whose colour group shows, in the order of the classification list */
  colours: OptionItem[]
  cleanliness: boolean
  cut: boolean
  polishing: boolean
  symmetric: boolean
  fluorescence: boolean
  certificate: boolean
}

export function visibleGroups(info: FinderInfo, form: FinderForm): GroupVisibility {
  const c = info.column ?? {}
  const basic = form.basicClassification
  const colours = (info.basicClassification ?? []).filter((o) => {
    if (!Array.isArray(info.diamondsColor[String(o.value)])) return false
    if (basic === null || basic === undefined) return true
    return basic.length > 0 && sameOptionValue(basic[0], o.value)
  })
  const noShape = !form.diamondCuttingShape || form.diamondCuttingShape.length === 0
  return {
    shape: flag(c.GoodsDiamondCuttingShape) && !!info.diamondCuttingShape,
    colours,
    cleanliness: flag(c.GoodsCleanliness) && !!info.cleanliness,
    cut: (form.hasCut === true || noShape) && flag(c.GoodsCut) && !!info.cut,
    polishing: flag(c.GoodsPolishing) && !!info.polishing,
    symmetric: flag(c.GoodsSymmetric) && !!info.symmetric,
    fluorescence: flag(c.GoodsFluorescentColor) && !!info.fluorescenceIntensity,
    certificate: flag(c.GoodsCertificateAuthority) && !!info.certificateAuthority,
  }
}

/**
 * A saved query from the server: the form it holds, keeping only the form's own keys, or
 * undefined when it is empty or not the JSON text of an object.
 */
export function savedForm(record: unknown): FinderForm | undefined {
  if (typeof record !== 'string' || record.trim() === '') return undefined
  if (!isRecord(parseJson(record))) return undefined
  return param(record)
}

/** The colour options of a classification. */
export function coloursOf(info: FinderInfo, value: unknown): OptionItem[] {
  return info.diamondsColor[String(value)] ?? []
}
