export const NO_IMAGE = '/static/noImage2.svg'

/** The address shown: the current one when it is a non-empty text, else the placeholder. */
export function shownAddress(current: unknown): string {
  return typeof current === 'string' && current !== '' ? current : NO_IMAGE
}

/** The preview's start index, kept inside the list. */
export function previewStart(current: unknown, length: number): number {
  const n = typeof current === 'number' ? current : Number(current)
  if (!Number.isFinite(n) || length <= 0) return 0
  return Math.min(Math.max(0, Math.trunc(n)), length - 1)
}

/** Platform fit modes as CSS object-fit. */
export const FIT: Record<string, string> = {
  aspectFill: 'cover',
  aspectFit: 'contain',
  scaleToFill: 'fill',
}
