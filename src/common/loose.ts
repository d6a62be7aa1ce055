// Loose values from the server: codes as numbers or texts, flags as 0/"0"/false and so on.

/** A number from a number or a numeric text; NaN otherwise. Blank text is NaN. */
export function toNumber(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  if (typeof v === 'boolean') return v ? 1 : 0
  return NaN
}

/** Compares two codes as numbers ("1" equals 1). */
export function sameCode(a: unknown, b: unknown): boolean {
  const x = toNumber(a)
  const y = toNumber(b)
  return Number.isFinite(x) && x === y
}

/** 0, "0", false, "", null, undefined, "false" count as zero-like. */
export function isZeroLike(v: unknown): boolean {
  if (v === null || v === undefined || v === false) return true
  if (typeof v === 'number') return v === 0 || Number.isNaN(v)
  if (typeof v === 'string') {
    const t = v.trim().toLowerCase()
    return t === '' || t === 'false' || Number(t) === 0
  }
  return false
}

/** A display text: null and undefined become "". */
export function asText(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}

export function asList<T = unknown>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** JSON.parse that answers undefined instead of throwing. */
export function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** "¥1,234.50" → 1234.5 */
export function amountOf(display: unknown): number {
  return toNumber(asText(display).replace(/[¥,\s]/g, ''))
}
