/** Whether a badge's `show` counts as set: true, a non-zero number or a non-empty text. */
export function badgeShown(show: unknown): boolean {
  if (show === true) return true
  if (typeof show === 'number') return show !== 0 && !Number.isNaN(show)
  if (typeof show === 'string') return show !== ''
  return false
}
