// The app-wide functions through which every screen reaches the server, uploads, pays and
// passes the sign-in gate.
import {
  httpRequest,
  uploadFile as platformUpload,
  requestPayment,
  showToast,
  getStorageSync,
  getStorage,
  setStorage,
  push,
  replace,
  type HttpResponse,
  type HttpError,
} from '@/platform'
import { baseUrl, config } from './config'
import { logger } from './log'
import { HOME_ROUTE } from './routes'

const log = logger('common/api')

export const GENERIC_ERROR = '发生错误，请稍后再试'

export interface ServerAnswer {
  ResultType?: unknown
  [key: string]: any
}

export type Response<T = ServerAnswer> = HttpResponse<T>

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

function storedText(key: string): string {
  const v = getStorageSync(key)
  return v === '' || v === null || v === undefined ? '' : String(v)
}

/** The signed-in user's identity, else the installation's guest identity, else "". */
export function currentIdentity(): string {
  return storedText('userGuid') || storedText('touristGuid')
}

export interface RequestOptions<T = ServerAnswer> {
  route: string
  method?: 'GET' | 'POST'
  data?: Record<string, unknown>
  header?: Record<string, string>
  dataType?: string
  responseType?: string
  success?: (res: Response<T>) => void
  fail?: (res: Response<T> | HttpError) => void
  complete?: (res: Response<T> | HttpError) => void
}

function safely(name: string, fn: (() => void) | undefined) {
  if (!fn) return
  try {
    fn()
  } catch (e) {
    log.error(`${name} callback failed`, e)
  }
}

export function request<T = ServerAnswer>(opts: RequestOptions<T>): void {
  const fields: Record<string, unknown> = { userGuid: currentIdentity(), ...(opts.data ?? {}) }
  httpRequest({
    url: getUrl(opts.route),
    method: opts.method ?? 'GET',
    data: fields,
    header: opts.header,
    dataType: opts.dataType,
    responseType: opts.responseType,
    timeout: config.networkTimeout,
    success: (res) => {
      const response = res as Response<T>
      if (resultPasses(res.data)) {
        safely('success', opts.success && (() => opts.success!(response)))
      } else {
        showToast({ title: GENERIC_ERROR, icon: 'none', mask: true, duration: 1000 })
        safely('fail', opts.fail && (() => opts.fail!(response)))
      }
      safely('complete', opts.complete && (() => opts.complete!(response)))
    },
    fail: (err) => {
      log.error('请求失败', opts.route, err.errMsg)
      safely('fail', opts.fail && (() => opts.fail!(err)))
      safely('complete', opts.complete && (() => opts.complete!(err)))
    },
  })
}

/** The same as request, as a promise of the answer's data; rejects on any failure. */
export function requestAsync<T = ServerAnswer>(opts: Omit<RequestOptions<T>, 'success' | 'fail' | 'complete'>): Promise<T> {
  return new Promise((resolve, reject) => {
    request<T>({ ...opts, success: (res) => resolve(res.data), fail: (e) => reject(e) })
  })
}

export interface UploadFileOptions {
  url?: string
  route?: string
  filePath: string
  header?: Record<string, string>
  formData?: Record<string, unknown>
  success?: (res: { data: string; statusCode: number }) => void
  fail?: (err: HttpError) => void
  complete?: (res: unknown) => void
  progress?: (report: { progress: number }) => void
}

export function uploadFile(opts: UploadFileOptions): void {
  platformUpload({
    url: opts.url ?? getUrl(opts.route ?? ''),
    filePath: opts.filePath,
    name: 'file',
    header: opts.header,
    formData: opts.formData,
    timeout: config.networkTimeout,
    success: opts.success,
    fail: opts.fail,
    complete: opts.complete,
    progress: opts.progress,
  })
}

export type PaymentProviderCode = 'alipay' | 'wxpay'

export interface PayOptions {
  paymentType: PaymentProviderCode | string
  data?: Record<string, unknown>
  signSuccess?: (res: Response) => void
  success?: (res: unknown) => void
  fail?: (err: unknown) => void
  complete?: (res: unknown) => void
}

export function pay(opts: PayOptions): void {
  request({
    route: `api/${opts.paymentType}/Unifiedorder`,
    method: 'POST',
    data: opts.data,
    success: (res) => {
      const orderInfo = res.data.Unifiedorder
      // an answer without a signed order cannot be paid: that is a failure, not a payment sheet
      if (typeof orderInfo !== 'string' || orderInfo === '') {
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
      log.error('payment signing failed')
      opts.fail?.(e)
    },
  })
}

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

export function checkLogin(opts: { route: string; handle?: () => void }): void {
  getStorage({
    key: 'userGuid',
    success: (res) => {
      if (res.data === '' || res.data === null || res.data === undefined) return promptLogin(opts.route)
      opts.handle?.()
    },
    fail: () => promptLogin(opts.route),
  })
}

function promptLogin(route: string) {
  showToast({ title: '请先登录', icon: 'none', mask: true, duration: 1000, success: () => toLogin(route) })
}

export function toLogin(route: string): void {
  setStorage({
    key: 'redirectTo',
    data: route,
    success: () => push('/pages/login/login'),
    fail: () => log.error('could not store the return route'),
  })
}

export function loginSuccess(identity: string): void {
  setStorage({
    key: 'userGuid',
    data: identity,
    success: () => {
      getStorage<string>({
        key: 'redirectTo',
        // A stored route that names no page falls back to home, so the user never stays on the sign-in page.
        success: (res) => (res.data && replace(String(res.data))) || replace(HOME_ROUTE),
        fail: () => replace(HOME_ROUTE),
      })
    },
    fail: () => {
      log.error('could not store the identity')
      showToast({ title: GENERIC_ERROR, icon: 'none', mask: true, duration: 1000 })
    },
  })
}
