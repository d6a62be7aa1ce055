// The app-wide functions through which every screen reaches the server, uploads and pays, and the
// one error type of every call. The sign-in gate and the identity live in session.ts.
import { getCurrentScope, onScopeDispose } from 'vue'
import {
  httpRequest,
  uploadFile as platformUpload,
  requestPayment,
  showToast,
  type HttpError,
  type HttpFailure,
  type HttpResponse,
  type RequestTask,
  type UploadProgress,
  type UploadResult,
} from '@/platform'
import { baseUrl, config } from './config'
import { logger } from './log'
import { identity } from './session'
import { GENERIC_ERROR } from './texts'

export { GENERIC_ERROR }

const log = logger('common/api')

/** The JSON object of every answer. Each route's answer extends it with its own keys. */
export interface ServerAnswer {
  ResultType?: unknown
}

export type Response<T extends ServerAnswer = ServerAnswer> = HttpResponse<T>

/** Success exactly when ResultType reads as the number 0 (0, "0", "", blanks, false). */
export function resultPasses(data: unknown): boolean {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return false
  if (!('ResultType' in data)) return false
  const rt = (data as ServerAnswer).ResultType
  if (rt === 0 || rt === false) return true
  if (typeof rt === 'string') return rt.trim() === '' || Number(rt) === 0
  return false
}

export function getUrl(route?: string): string {
  return route === undefined ? baseUrl : baseUrl + route
}

// ---- the error type ------------------------------------------------------------------------------

/**
 * What went wrong with a call:
 * - `refused`: an answer came, but its ResultType is not success (or it is no JSON object at all);
 *   `answer` and `statusCode` keep what came;
 * - `failed`: no usable answer: the network, the time-out, or (uploads) a storage status other than 200;
 * - `aborted`: the caller aborted the call, or a newer call of the same kind superseded it.
 */
export type ErrorKind = 'refused' | 'failed' | 'aborted'

/** Why a failed call failed. */
export type FailureReason = 'timeout' | 'network' | 'status'

export class ApiError extends Error {
  readonly kind: ErrorKind
  readonly route: string
  /** refused: the decoded body as it came (an object, or the text of a body that was not JSON) */
  readonly answer: unknown
  /** refused, or failed by status: the HTTP status */
  readonly statusCode: number | undefined
  /** failed: why */
  readonly reason: FailureReason | undefined

  constructor(kind: ErrorKind, route: string, extra: { answer?: unknown; statusCode?: number; reason?: FailureReason; message?: string } = {}) {
    super(extra.message ?? `${route}: ${kind}${extra.reason ? ` (${extra.reason})` : ''}`)
    this.name = 'ApiError'
    this.kind = kind
    this.route = route
    this.answer = extra.answer
    this.statusCode = extra.statusCode
    this.reason = extra.reason
  }

  /** The platform's message for a failed or aborted call ("request:fail timeout"). */
  get errMsg(): string {
    return this.message
  }
}

/** Whether `e` is an ApiError, of the given kind when one is named. */
export function isApiError(e: unknown, kind?: ErrorKind): e is ApiError {
  return e instanceof ApiError && (kind === undefined || e.kind === kind)
}

/** A short text for a log line: never the request's fields or the answer's content. */
export function describeError(e: unknown): string {
  if (e instanceof ApiError) return e.kind === 'failed' && e.reason ? `failed (${e.reason})` : e.kind
  if (e instanceof Error) return e.message
  return 'failed'
}

function transportError(route: string, err: HttpError): ApiError {
  const reason: HttpFailure = err.reason ?? (/timeout/.test(err.errMsg) ? 'timeout' : 'network')
  if (reason === 'abort') return new ApiError('aborted', route, { message: err.errMsg })
  return new ApiError('failed', route, { reason, message: err.errMsg })
}

// ---- answer shapes -------------------------------------------------------------------------------

type KindOf<V> = V extends readonly unknown[] ? 'list' : V extends string ? 'text' : V extends object ? 'record' : never

/**
 * The keys of an answer that `request` checks before a screen sees them: a key of the wrong form
 * (a list that is no list, a record that is no object, a text that is neither text nor number)
 * is taken out, so the screen reads it as missing. A number given for a text becomes its text.
 */
export type Shape<T> = { [K in Exclude<keyof T, 'ResultType'>]?: KindOf<NonNullable<T[K]>> }

function shaped<T>(data: T, shape: Record<string, string | undefined> | undefined): T {
  if (!shape) return data
  const out = { ...(data as Record<string, unknown>) }
  for (const [key, kind] of Object.entries(shape)) {
    if (!(key in out) || kind === undefined) continue
    const v = out[key]
    if (kind === 'list' && !Array.isArray(v)) delete out[key]
    else if (kind === 'record' && (typeof v !== 'object' || v === null || Array.isArray(v))) delete out[key]
    else if (kind === 'text') {
      if (typeof v === 'number' && Number.isFinite(v)) out[key] = String(v)
      else if (typeof v !== 'string') delete out[key]
    }
  }
  return out as T
}

// ---- request -------------------------------------------------------------------------------------

export interface CallOptions<T extends ServerAnswer = ServerAnswer> {
  /** `api/<area>/<action>` in the server's letter case, without a leading "/" */
  route: string
  method?: 'GET' | 'POST'
  data?: Record<string, unknown>
  header?: Record<string, string>
  dataType?: string
  responseType?: string
  /** a refusal shows no toast (reads whose failure the screen keeps to itself) */
  quiet?: boolean
  /** a tap that starts an action: a call that gets no answer at all shows the generic toast too */
  action?: boolean
  /** aborts the call; the failure path then sees an `aborted` error */
  signal?: AbortSignal
  /** the answer keys to check before the screen reads them */
  shape?: Shape<T>
  /** ms; the app's network time-out by default */
  timeout?: number
}

export interface RequestOptions<T extends ServerAnswer = ServerAnswer> extends CallOptions<T> {
  success?: (res: Response<T>) => void
  fail?: (err: ApiError) => void
  complete?: (res: Response<T> | ApiError) => void
}

export interface RequestHandle {
  abort(): void
}

function safely(name: string, fn: (() => void) | undefined) {
  if (!fn) return
  try {
    fn()
  } catch (e) {
    log.error(`${name} callback failed`, e)
  }
}

function errorToast() {
  showToast({ title: GENERIC_ERROR, icon: 'none', mask: true, duration: 1000 })
}

/**
 * Calls the server: the base URL before the route, the current identity as `userGuid` (the
 * caller's own fields win). A refusal shows the generic toast (unless `quiet`) before `fail`; no
 * answer at all logs "请求失败" and calls `fail` without a toast (unless `action`). `complete` runs
 * last, in every case.
 */
export function request<T extends ServerAnswer = ServerAnswer>(opts: RequestOptions<T>): RequestHandle {
  const route = opts.route
  let finished = false
  let task: RequestTask | null = null
  const onAbort = () => task?.abort()

  const finish = (outcome: Response<T> | ApiError) => {
    if (finished) return
    finished = true
    opts.signal?.removeEventListener('abort', onAbort)
    if (outcome instanceof ApiError) {
      const e = outcome
      if (e.kind === 'refused' && !opts.quiet) errorToast()
      if (e.kind === 'failed') {
        // the route without its query: a query can carry a card number
        log.error('请求失败', route.split('?')[0], e.reason)
        if (opts.action) errorToast()
      }
      safely('fail', opts.fail && (() => opts.fail!(e)))
    } else {
      safely('success', opts.success && (() => opts.success!(outcome)))
    }
    safely('complete', opts.complete && (() => opts.complete!(outcome)))
  }

  if (opts.signal?.aborted) {
    queueMicrotask(() => finish(new ApiError('aborted', route)))
    return { abort: () => undefined }
  }

  const fields: Record<string, unknown> = { userGuid: identity(), ...(opts.data ?? {}) }
  task = httpRequest({
    url: getUrl(route),
    method: opts.method ?? 'GET',
    data: fields,
    header: opts.header,
    dataType: opts.dataType,
    responseType: opts.responseType,
    timeout: opts.timeout ?? config.networkTimeout,
    success: (res) => {
      if (resultPasses(res.data)) finish({ ...res, data: shaped(res.data as T, opts.shape as Record<string, string>) })
      else finish(new ApiError('refused', route, { answer: res.data, statusCode: res.statusCode }))
    },
    fail: (err) => finish(transportError(route, err)),
  })
  opts.signal?.addEventListener('abort', onAbort, { once: true })
  return { abort: () => task?.abort() }
}

/** A call on its way: a promise of the answer that can be aborted. */
export interface PendingCall<T> extends Promise<T> {
  abort(): void
}

/** `request` as a promise of the answer; rejects with an ApiError. */
export function requestAsync<T extends ServerAnswer = ServerAnswer>(opts: CallOptions<T>): PendingCall<T> {
  let handle: RequestHandle | undefined
  const p = new Promise<T>((resolve, reject) => {
    handle = request<T>({ ...opts, success: (res) => resolve(res.data), fail: reject })
  }) as PendingCall<T>
  p.abort = () => handle?.abort()
  return p
}

// ---- the newest answer wins ------------------------------------------------------------------------

/** One call of a `latest()` series: stale as soon as a newer one starts. */
export interface Turn {
  readonly current: boolean
  /** aborted when the turn goes stale, if the series aborts its calls */
  readonly signal: AbortSignal
}

export interface Latest {
  /** Starts a new turn; every earlier one is stale from now on. */
  next(): Turn
  /** Runs `fn` as a new turn; its promise rejects with an `aborted` ApiError once a newer turn started. */
  run<T>(fn: (signal: AbortSignal) => Promise<T>): Promise<T>
  /** Makes every turn stale (the owning screen went). */
  cancel(): void
}

/**
 * A series of calls of which only the newest answer counts. By default a stale call still runs
 * to its end and only its answer is dropped; `abort: true` aborts it as well. Inside a component
 * or effect scope the series is cancelled with it.
 */
export function latest(opts: { abort?: boolean; name?: string } = {}): Latest {
  let serial = 0
  let controller: AbortController | null = null
  const name = opts.name ?? 'latest'

  function retire() {
    if (opts.abort) controller?.abort()
    controller = null
  }

  const series: Latest = {
    next() {
      retire()
      const mine = ++serial
      const own = new AbortController()
      controller = own
      return {
        get current() {
          return mine === serial
        },
        signal: own.signal,
      }
    },
    run<T>(fn: (signal: AbortSignal) => Promise<T>): Promise<T> {
      const turn = series.next()
      const stale = () => new ApiError('aborted', name, { message: `${name}: superseded` })
      return fn(turn.signal).then(
        (v) => (turn.current ? v : Promise.reject(stale())),
        (e) => Promise.reject(turn.current ? e : stale()),
      )
    },
    cancel() {
      serial++
      retire()
    },
  }
  if (getCurrentScope()) onScopeDispose(() => series.cancel())
  return series
}

// ---- uploads -------------------------------------------------------------------------------------

export interface UploadFileOptions {
  /** the full address; when absent, `route` after the base URL */
  url?: string
  route?: string
  filePath: string
  header?: Record<string, string>
  formData?: Record<string, unknown>
  /** the host answered, whatever its status */
  success?: (res: UploadResult) => void
  fail?: (err: ApiError) => void
  complete?: (res: UploadResult | ApiError) => void
  progress?: (report: UploadProgress) => void
}

/** One multipart upload of a chosen file, the file as the part "file"; no identity is added. */
export function uploadFile(opts: UploadFileOptions): RequestTask {
  const url = opts.url ?? getUrl(opts.route ?? '')
  const where = opts.route ?? 'upload'
  return platformUpload({
    url,
    filePath: opts.filePath,
    name: 'file',
    header: opts.header,
    formData: opts.formData,
    timeout: config.networkTimeout,
    success: (res) => opts.success?.(res),
    fail: (err) => opts.fail?.(transportError(where, err)),
    complete: (res) => opts.complete?.('errMsg' in res ? transportError(where, res) : res),
    progress: opts.progress,
  })
}

// ---- payment -------------------------------------------------------------------------------------

export type PaymentProviderCode = 'alipay' | 'wxpay'

interface SignedOrderAnswer extends ServerAnswer {
  Unifiedorder?: string
}

export interface PayOptions {
  paymentType: PaymentProviderCode | string
  data?: Record<string, unknown>
  signSuccess?: (res: Response<SignedOrderAnswer>) => void
  success?: (res: unknown) => void
  fail?: (err: unknown) => void
  complete?: (res: unknown) => void
}

export function pay(opts: PayOptions): void {
  request<SignedOrderAnswer>({
    route: `api/${opts.paymentType}/Unifiedorder`,
    method: 'POST',
    data: opts.data,
    shape: { Unifiedorder: 'text' },
    success: (res) => {
      const orderInfo = res.data.Unifiedorder
      // an answer without a signed order cannot be paid: that is a failure, not a payment sheet
      if (orderInfo === undefined || orderInfo === '') {
        log.error('payment signing gave no order')
        opts.fail?.(res)
        return
      }
      opts.signSuccess?.(res)
      requestPayment({
        provider: opts.paymentType,
        orderInfo,
        success: (r) => opts.success?.(r),
        fail: (e) => opts.fail?.(e),
        complete: (r) => opts.complete?.(r),
      })
    },
    fail: (e) => {
      log.error('payment signing failed', describeError(e))
      opts.fail?.(e)
    },
  })
}

// ---- identity texts and the first-launch flag --------------------------------------------------------

/** A version-4 UUID text from the platform's cryptographic random source. */
export function guid(): string {
  const hex = '0123456789abcdef'
  const bytes = crypto.getRandomValues(new Uint8Array(36))
  const chars = Array.from(bytes, (b) => hex[b & 15])
  chars[14] = '4'
  chars[19] = hex[8 + (hex.indexOf(chars[19]) % 4)]
  chars[8] = chars[13] = chars[18] = chars[23] = '-'
  return chars.join('')
}

const firstLaunch = { armed: false, answer: true }

export function firstShow(): boolean
export function firstShow(arm: unknown): void
export function firstShow(...args: unknown[]): boolean | void {
  if (args.length > 0 && args[0] !== undefined) {
    firstLaunch.armed = true
    return
  }
  if (firstLaunch.armed) {
    firstLaunch.armed = false
    firstLaunch.answer = true
  } else firstLaunch.answer = false
  return firstLaunch.answer
}

/** For tests: a fresh process. */
export function resetFirstShow(): void {
  firstLaunch.armed = false
  firstLaunch.answer = true
}
