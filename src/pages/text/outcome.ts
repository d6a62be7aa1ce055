// An outcome of the payment or push road as JSON text for the log: the message, the status and
// the answer's ResultType and Message only, never the signed order string or a token.
export function outcome(value: unknown): string {
  if (!value || typeof value !== 'object') return JSON.stringify(value ?? null)
  const v = value as Record<string, unknown>
  const out: Record<string, unknown> = {}
  if (typeof v.errMsg === 'string') out.errMsg = v.errMsg
  if (typeof v.statusCode === 'number') out.statusCode = v.statusCode
  const data = v.data
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    const d = data as Record<string, unknown>
    out.data = { ResultType: d.ResultType, ...(typeof d.Message === 'string' ? { Message: d.Message } : {}) }
  } else if (typeof data === 'string') {
    out.data = `(${data.length} characters)`
  }
  return JSON.stringify(out)
}
