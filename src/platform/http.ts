// HTTP over fetch with a time-out; multipart upload over XMLHttpRequest for its progress events.
import { buildQuery } from './query'

export const NETWORK_TIMEOUT = 60000

export interface HttpResponse<T = unknown> {
  data: T
  statusCode: number
  header: Record<string, string>
}

/** Why no answer came: the time-out ran out, the caller aborted, or the network failed. */
export type HttpFailure = 'timeout' | 'abort' | 'network'

export interface HttpError {
  errMsg: string
  reason?: HttpFailure
}

export interface HttpOptions {
  url: string
  method?: 'GET' | 'POST'
  data?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
  dataType?: string
  responseType?: string
  success?: (res: HttpResponse) => void
  fail?: (err: HttpError) => void
  complete?: (res: HttpResponse | HttpError) => void
}

export interface RequestTask {
  abort(): void
}

function isForm(header?: Record<string, string>): boolean {
  if (!header) return false
  return Object.entries(header).some(
    ([k, v]) => k.toLowerCase() === 'content-type' && String(v).toLowerCase().includes('application/x-www-form-urlencoded'),
  )
}

function parseBody(text: string): unknown {
  const trimmed = text.trim()
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.parse(trimmed)
    } catch {
      return text
    }
  }
  return text
}

export function httpRequest(opts: HttpOptions): RequestTask {
  const controller = new AbortController()
  const method = opts.method ?? 'GET'
  let url = opts.url
  // answers are always current: no HTTP cache between the app and the server
  const init: RequestInit = { method, signal: controller.signal, headers: { ...(opts.header ?? {}) }, credentials: 'omit', cache: 'no-store' }
  if (method === 'GET') {
    const q = buildQuery(opts.data ?? {})
    if (q) url += (url.includes('?') ? '&' : '?') + q
  } else if (isForm(opts.header)) {
    init.body = buildQuery(opts.data ?? {})
  } else {
    init.body = JSON.stringify(opts.data ?? {})
    const headers = init.headers as Record<string, string>
    if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) headers['Content-Type'] = 'application/json'
  }
  let timedOut = false
  let aborted = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, opts.timeout ?? NETWORK_TIMEOUT)

  fetch(url, init)
    .then(async (res) => {
      const text = await res.text()
      const header: Record<string, string> = {}
      res.headers.forEach((v, k) => (header[k] = v))
      return { data: parseBody(text), statusCode: res.status, header } as HttpResponse
    })
    .then(
      (response) => {
        clearTimeout(timer)
        opts.success?.(response)
        opts.complete?.(response)
      },
      (e: unknown) => {
        clearTimeout(timer)
        const reason: HttpFailure = timedOut ? 'timeout' : aborted ? 'abort' : 'network'
        const errMsg = reason === 'network' ? `request:fail ${(e as Error)?.message ?? ''}`.trim() : `request:fail ${reason}`
        const err: HttpError = { errMsg, reason }
        opts.fail?.(err)
        opts.complete?.(err)
      },
    )
  return {
    abort: () => {
      if (timedOut) return
      aborted = true
      controller.abort()
    },
  }
}

export interface UploadResult {
  data: string
  statusCode: number
}

export interface UploadOptions {
  url: string
  filePath: string
  name?: string
  header?: Record<string, string>
  formData?: Record<string, unknown>
  timeout?: number
  /** the host answered, whatever its status */
  success?: (res: UploadResult) => void
  /** the transfer failed, timed out or was aborted */
  fail?: (err: HttpError) => void
  complete?: (res: UploadResult | HttpError) => void
  progress?: (report: UploadProgress) => void
}

export interface UploadProgress {
  /** per cent sent, 0 to 100 */
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

// Files picked by the image chooser, by the temporary path handed to the page.
const pickedFiles = new Map<string, Blob>()

export function registerLocalFile(path: string, file: Blob): void {
  pickedFiles.set(path, file)
}

export function localFile(path: string): Blob | undefined {
  return pickedFiles.get(path)
}

/** Lets a chosen file go: its temporary path stops working and its memory is freed. */
export function releaseLocalFile(path: string): void {
  if (!pickedFiles.delete(path)) return
  if (path.startsWith('blob:')) URL.revokeObjectURL(path)
}

/**
 * Sends one file as a multipart form. `success` runs once the host has answered, whatever its
 * status; `fail` when the transfer fails, times out or is aborted; `complete` after either, once.
 */
export function uploadFile(opts: UploadOptions): RequestTask {
  const xhr = new XMLHttpRequest()
  let settled = false
  const done = (res: UploadResult | HttpError, ok: boolean) => {
    if (settled) return
    settled = true
    if (ok) opts.success?.(res as UploadResult)
    else opts.fail?.(res as HttpError)
    opts.complete?.(res)
  }
  const file = pickedFiles.get(opts.filePath)
  if (!file) {
    setTimeout(() => done({ errMsg: 'uploadFile:fail file not found', reason: 'network' }, false), 0)
    return { abort: () => done({ errMsg: 'uploadFile:fail abort', reason: 'abort' }, false) }
  }
  const body = new FormData()
  for (const [k, v] of Object.entries(opts.formData ?? {})) body.append(k, v === undefined || v === null ? '' : String(v))
  body.append(opts.name ?? 'file', file, (file as File).name ?? 'file')
  xhr.open('POST', opts.url)
  for (const [k, v] of Object.entries(opts.header ?? {})) xhr.setRequestHeader(k, v)
  xhr.timeout = opts.timeout ?? NETWORK_TIMEOUT
  xhr.upload.onprogress = (e) => {
    if (!e.lengthComputable || settled) return
    opts.progress?.({ progress: Math.round((e.loaded / e.total) * 100), totalBytesSent: e.loaded, totalBytesExpectedToSend: e.total })
  }
  xhr.onload = () => done({ data: xhr.responseText, statusCode: xhr.status }, true)
  xhr.onerror = () => done({ errMsg: 'uploadFile:fail network', reason: 'network' }, false)
  xhr.ontimeout = () => done({ errMsg: 'uploadFile:fail timeout', reason: 'timeout' }, false)
  xhr.onabort = () => done({ errMsg: 'uploadFile:fail abort', reason: 'abort' }, false)
  xhr.send(body)
  return {
    abort: () => {
      if (settled) return
      xhr.abort()
      // some engines fire no abort event for a request that has not gone out yet
      done({ errMsg: 'uploadFile:fail abort', reason: 'abort' }, false)
    },
  }
}
