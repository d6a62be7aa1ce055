import { sameCode } from '@/common/loose'

/**
 * Option values from a server list and from a saved form may differ in type (1 and "1");
 * flags stay strict so that true never matches 1.
 */
export function sameOptionValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a === 'boolean' || typeof b === 'boolean') return false
  if (a === null || a === undefined || b === null || b === undefined) return false
  if (typeof a === 'object' || typeof b === 'object') return false
  return sameCode(a, b)
}
