// Answer builders for route handlers.

export type Answer = Record<string, unknown> & { ResultType?: unknown }

/** A successful answer; ResultType 0 is added by the core when missing. */
export function ok<T extends Record<string, unknown>>(obj: T = {} as T): T & { ResultType: 0 } {
  return { ResultType: 0, ...obj }
}

/** A refusal: ResultType 1 beside the given keys. */
export function refuse<T extends Record<string, unknown>>(extra: T = {} as T): T & { ResultType: 1 } {
  return { ...extra, ResultType: 1 }
}

/** The answer object that goes out: plain objects get ResultType 0 unless they carry a ResultType key. */
export function finishAnswer(value: unknown): Answer {
  if (value === undefined || value === null) return { ResultType: 0 }
  // Every answer is a JSON object; anything else is a handler bug, not something to paper over.
  if (typeof value !== 'object' || Array.isArray(value)) throw new TypeError('a handler must return an object')
  const obj = value as Answer
  if (Object.prototype.hasOwnProperty.call(obj, 'ResultType')) return obj
  return { ResultType: 0, ...obj }
}
