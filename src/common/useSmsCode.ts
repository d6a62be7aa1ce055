// The SMS code row shared by registration, password change and the guest's store-visit booking:
// the send button with its 60 s countdown, and the check of the typed code against the server.
import { computed, getCurrentInstance, getCurrentScope, onScopeDispose, ref } from 'vue'
import { useIntervalFn } from '@vueuse/core'
import { showToast, usePage, onUnload } from '@/platform'
import { latest, request, type ServerAnswer } from './api'
import { asText, isZeroLike } from './loose'
import { logger } from './log'

const log = logger('common/useSmsCode')

/** 0 registration, 3 the guest's store-visit booking, 4 password change of the signed-in user. */
export type SmsTypeCode = 0 | 3 | 4

export interface SmsSettings {
  /** the page's phone goes with the requests (4: the server takes the signed-in user's) */
  sendsPhone: boolean
  /** "发送成功" shows before the countdown starts */
  toastFirst: boolean
  /** submit also needs the phone to be the one the code was verified for */
  comparesPhone: boolean
}

export const SMS_SETTINGS: Record<SmsTypeCode, SmsSettings> = {
  0: { sendsPhone: true, toastFirst: true, comparesPhone: true },
  3: { sendsPhone: true, toastFirst: true, comparesPhone: true },
  4: { sendsPhone: false, toastFirst: false, comparesPhone: false },
}

export const SMS_COUNTDOWN = 60
export const SMS_CODE_LENGTH = 6
export const SEND_LABEL = '获取验证码'
export const WRONG_CODE = '验证码错误'

/** api/appuser/verifycode */
interface VerifyAnswer extends ServerAnswer {
  Verified?: unknown
  Phone?: unknown
}

export interface SmsCodeOptions {
  smsType: SmsTypeCode
  /** the page's current phone (not used for type 4) */
  phone?: () => string
}

export function useSmsCode(opts: SmsCodeOptions) {
  const settings = SMS_SETTINGS[opts.smsType]
  const phoneNow = () => asText(opts.phone?.()).trim()

  const sendedCode = ref(false)
  const duration = ref(SMS_COUNTDOWN)
  const verifyCode = ref(false)
  const verifyPhone = ref('')
  const verifyCodeTips = ref('')
  const verifyCodeError = ref(false)
  /** a send (with the page's own checks) is under way: further taps are ignored */
  const sending = ref(false)
  let disposed = false
  // Only the newest code check counts: an older answer may come back later.
  const checks = latest({ name: 'sms code check' })

  const buttonText = computed(() => (sendedCode.value ? `${duration.value}秒后可重发` : SEND_LABEL))

  const timer = useIntervalFn(
    () => {
      if (duration.value > 1) duration.value -= 1
      else stopCountdown()
    },
    1000,
    { immediate: false },
  )

  function stopCountdown() {
    timer.pause()
    sendedCode.value = false
    duration.value = SMS_COUNTDOWN
  }

  function startCountdown() {
    if (disposed) return
    duration.value = SMS_COUNTDOWN
    sendedCode.value = true
    timer.resume()
  }

  /** `action`: a tap asked for it, so a call without any answer says so too. */
  function post<T extends ServerAnswer>(route: string, data: Record<string, unknown>, action = false): Promise<T | null> {
    return new Promise((resolve) => {
      request<T>({ route, method: 'POST', data, action, success: (res) => resolve(res.data), fail: () => resolve(null) })
    })
  }

  /**
   * Runs the page's own checks (`before`), then asks for a code. Resolves true once the code is on
   * its way (the countdown starts, after "发送成功" where the type shows it).
   */
  async function send(before?: () => boolean | Promise<boolean>): Promise<boolean> {
    if (sending.value || sendedCode.value || disposed) return false
    sending.value = true
    try {
      if (before && !(await before())) return false
      const data: Record<string, unknown> = settings.sendsPhone ? { phone: phoneNow(), smsType: opts.smsType } : { smsType: opts.smsType }
      const answer = await post('api/appuser/sendmessage', data, true)
      if (!answer || disposed) return false
      if (settings.toastFirst) showToast({ title: '发送成功', icon: 'success', mask: true, duration: 1000, success: startCountdown })
      else startCountdown()
      return true
    } catch (e) {
      log.error('sending the code failed', (e as Error)?.message)
      return false
    } finally {
      sending.value = false
    }
  }

  /** On every change of the code field: a text of exactly six characters is checked with the server. */
  function codeChange(text: unknown): void {
    const code = asText(text)
    if (code.length !== SMS_CODE_LENGTH) return
    const turn = checks.next()
    const data: Record<string, unknown> = settings.sendsPhone
      ? { phone: phoneNow(), verifyCode: code, smsType: opts.smsType }
      : { verifyCode: code, smsType: opts.smsType }
    void post<VerifyAnswer>('api/appuser/verifycode', data).then((answer) => {
      if (!answer || !turn.current || disposed) return
      const verified = !isZeroLike(answer.Verified)
      verifyCode.value = verified
      if (verified) {
        verifyCodeTips.value = ''
        verifyCodeError.value = false
        if (settings.comparesPhone) verifyPhone.value = asText(answer.Phone).trim()
      } else {
        verifyCodeTips.value = WRONG_CODE
        verifyCodeError.value = true
      }
    })
  }

  /** On every change of the phone: the code counts only for the phone it was verified for. */
  function phoneChange(phone: unknown): void {
    if (!settings.comparesPhone) return
    const p = asText(phone).trim()
    verifyCode.value = verifyPhone.value !== '' && p === verifyPhone.value
  }

  /** The submit's code check: verified, and for the phone the form holds where the type asks. */
  function codeAccepted(phone?: unknown): boolean {
    if (!verifyCode.value) return false
    if (!settings.comparesPhone) return true
    const p = asText(phone ?? phoneNow()).trim()
    return verifyPhone.value !== '' && p === verifyPhone.value
  }

  function dispose() {
    disposed = true
    stopCountdown()
  }

  if (getCurrentInstance() && usePage()) onUnload(dispose)
  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    smsType: opts.smsType,
    settings,
    sendedCode,
    duration,
    verifyCode,
    verifyPhone,
    verifyCodeTips,
    verifyCodeError,
    sending,
    buttonText,
    send,
    codeChange,
    phoneChange,
    codeAccepted,
    stop: dispose,
  }
}

export type SmsCodeRow = ReturnType<typeof useSmsCode>
