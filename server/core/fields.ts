// Bounds for what clients send. Every text a route keeps or compares goes through `text` (or
// `checkText` where the route names the reason), every amount through `decimal`, every count
// through `wholeNumber`, so no field is unbounded and no stored text carries control characters.

export interface TextRule {
  /** fewest characters (code points); 0 when absent */
  min?: number
  /** most characters (code points) */
  max: number
  /** a pattern the whole text must match */
  pattern?: RegExp
}

export type TextProblem = 'missing' | 'short' | 'long' | 'control' | 'format'

export type TextCheck = { ok: true; value: string } | { ok: false; problem: TextProblem }

// C0 controls, DEL and the C1 range: nothing a person types into a form.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/

/** Characters as a person counts them: code points, so "𠀀" is one. */
export function length(s: string): number {
  let n = 0
  for (const _ of s) n++
  return n
}

/**
 * Checks a text field: a string (a number is taken as its text), no control characters, within
 * the rule's length and pattern. An absent field is '' and fails only a rule with a minimum.
 */
export function checkText(value: unknown, rule: TextRule): TextCheck {
  if (value === undefined || value === null) value = ''
  if (typeof value === 'number' && Number.isFinite(value)) value = String(value)
  if (typeof value !== 'string') return { ok: false, problem: 'format' }
  const min = rule.min ?? 0
  if (value === '') return min > 0 ? { ok: false, problem: 'missing' } : { ok: true, value }
  if (CONTROL.test(value)) return { ok: false, problem: 'control' }
  const n = length(value)
  if (n > rule.max) return { ok: false, problem: 'long' }
  if (n < min) return { ok: false, problem: 'short' }
  if (rule.pattern && !rule.pattern.test(value)) return { ok: false, problem: 'format' }
  return { ok: true, value }
}

/** The field's text when it passes the rule, else undefined. */
export function text(value: unknown, rule: TextRule): string | undefined {
  const c = checkText(value, rule)
  return c.ok ? c.value : undefined
}

/** The limits of the account fields, shared by every route that takes them. */
export const LIMITS = {
  phone: { min: 11, max: 11, pattern: /^\d{11}$/ },
  /** a sign-in name: a phone number or a member number */
  account: { min: 1, max: 32 },
  nickname: { min: 2, max: 20 },
  password: { min: 6, max: 32 },
  email: { min: 1, max: 64, pattern: /^[A-Za-z\d]+([-_.][A-Za-z\d]+)*@([A-Za-z\d]+[-.])+[A-Za-z\d]{2,4}$/ },
  smsCode: { min: 1, max: 6 },
  /** the search bar's text and the tags made of it */
  search: { max: 100 },
  certificateNo: { max: 30 },
  /** an identifier the client echoes back (goods, orders, coupons) */
  id: { max: 64 },
} satisfies Record<string, TextRule>

// Plain decimals only: no sign, exponent, hexadecimal, leading zeros or blanks.
const DECIMAL = /^(0|[1-9]\d*)(\.\d+)?$/

/**
 * A money amount or other decimal: a plain decimal text (or a finite number) ≥ 0, below `below`,
 * with at most `places` decimals. Anything else is undefined.
 */
export function decimal(value: unknown, opts: { below: number; places: number }): number | undefined {
  let t: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0 || Object.is(value, -0)) return undefined
    t = String(value)
  } else if (typeof value === 'string') {
    t = value
  } else {
    return undefined
  }
  const m = DECIMAL.exec(t)
  if (!m) return undefined
  if (m[2] && m[2].length - 1 > opts.places) return undefined
  const n = Number(t)
  return n < opts.below ? n : undefined
}

/** A price as an owner may set it: ≥ 0, below 100 000 000, at most two decimals. */
export function price(value: unknown): number | undefined {
  return decimal(value, { below: 100_000_000, places: 2 })
}

/** A whole number in [min, max], from a number or a plain digit text; else undefined. */
export function wholeNumber(value: unknown, opts: { min: number; max: number }): number | undefined {
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && /^-?\d{1,15}$/.test(value)) n = Number(value)
  else return undefined
  return Number.isInteger(n) && n >= opts.min && n <= opts.max ? n : undefined
}

/**
 * A list field: an array (JSON body), its JSON text (query) or one bare value; at most `max`
 * entries of text or numbers, each at most `maxLength` characters. Undefined when absent, empty
 * or out of bounds.
 */
export function listOf(value: unknown, opts: { max: number; maxLength: number } = { max: 50, maxLength: 64 }): string[] | undefined {
  if (value === undefined || value === null || value === '') return undefined
  let v = value
  if (typeof value === 'string' && value.trim().startsWith('[')) {
    try {
      v = JSON.parse(value)
    } catch {
      return undefined
    }
  }
  const list = Array.isArray(v) ? v : [v]
  if (list.length > opts.max) return undefined
  const out: string[] = []
  for (const e of list) {
    if (typeof e !== 'string' && typeof e !== 'number') continue
    const t = String(e).trim()
    if (t === '' || length(t) > opts.maxLength || CONTROL.test(t)) continue
    out.push(t)
  }
  return out.length ? out : undefined
}
