// Payment, WeChat sign-in and push providers. In the browser build each provider is a sandbox
// sheet that names the provider and asks to confirm or cancel, so that the whole road runs.

export interface ProviderSettings {
  /**
   * Only ids in this list get a payment sheet; requestPayment fails for others without showing
   * one.
   */
  payment: string[]
  oauth: string[]
  push: string[]
  /** where the sandbox payment sheet reports a confirmed payment */
  sandboxPayUrl: string
  /** where the sandbox WeChat sheet gets the server-signed result of the confirmed identity */
  sandboxWeChatUrl: string
  /** the openid the sandbox WeChat sheet offers */
  sandboxOpenId: string
}

/**
 * One object shared by the whole module and read at the time of each call, so a later
 * configureProviders affects the calls that follow.
 */
const settings: ProviderSettings = {
  payment: ['alipay', 'wxpay'],
  oauth: ['weixin'],
  push: ['mipush'],
  sandboxPayUrl: '/__sandbox/pay',
  sandboxWeChatUrl: '/__sandbox/wechat',
  sandboxOpenId: '',
}

/**
 * The merge is shallow: a list passed in replaces the old list whole, and keys left out keep their
 * present value.
 */
export function configureProviders(s: Partial<ProviderSettings>): void {
  Object.assign(settings, s)
}

/**
 * Display names for the sheet titles; an id with no entry is shown as it is.
 */
const NAMES: Record<string, string> = { alipay: '支付宝', wxpay: '微信支付', weixin: '微信', mipush: '小米推送', unipush: '推送' }

export function getProvider(opts: {
  service: 'payment' | 'oauth' | 'push'
  success?: (res: { service: string; provider: string[] }) => void
  fail?: (err: { errMsg: string }) => void
}): void {
  // The answer comes on a later task, so callbacks never run before getProvider has returned. The
  // list is read then and handed over as a copy, which keeps callers from changing the settings
  // through it.
  setTimeout(() => {
    const list = settings[opts.service]
    if (!list) opts.fail?.({ errMsg: 'getProvider:fail unknown service' })
    else opts.success?.({ service: opts.service, provider: [...list] })
  }, 0)
}

interface SheetOptions {
  title: string
  detail: string
  confirmText: string
  /**
   * When present, the sheet gets a text field prefilled with value, and the text it holds at
   * closing comes back with the result.
   */
  input?: { label: string; value: string }
}

/**
 * Builds the sheet from DOM nodes and resolves when a button is clicked. Cancel resolves with
 * confirmed false instead of rejecting, so callers must test confirmed. Titles and details go in
 * as textContent, so markup in them shows as plain characters.
 */
function sheet(o: SheetOptions): Promise<{ confirmed: boolean; value: string }> {
  return new Promise((resolve) => {
    const mask = document.createElement('div')
    mask.className = 'qm-sheet-mask'
    mask.setAttribute('data-qm-sheet', '')
    const box = document.createElement('div')
    box.className = 'qm-sheet'
    const h = document.createElement('div')
    h.className = 'qm-sheet-title'
    h.textContent = o.title
    const p = document.createElement('div')
    p.className = 'qm-sheet-detail'
    p.textContent = o.detail
    box.append(h, p)
    let input: HTMLInputElement | null = null
    if (o.input) {
      const label = document.createElement('label')
      label.className = 'qm-sheet-label'
      label.textContent = o.input.label
      input = document.createElement('input')
      input.className = 'qm-sheet-input'
      input.value = o.input.value
      label.appendChild(input)
      box.appendChild(label)
    }
    const row = document.createElement('div')
    row.className = 'qm-sheet-row'
    const cancel = document.createElement('button')
    cancel.className = 'qm-sheet-cancel'
    cancel.textContent = '取消'
    const ok = document.createElement('button')
    ok.className = 'qm-sheet-confirm'
    ok.textContent = o.confirmText
    row.append(cancel, ok)
    box.appendChild(row)
    mask.appendChild(box)
    // An input keeps its value after it leaves the document, so reading it after the removal
    // works. A sheet without a field gives an empty string.
    const close = (confirmed: boolean) => {
      mask.remove()
      resolve({ confirmed, value: input?.value ?? '' })
    }
    cancel.addEventListener('click', () => close(false))
    ok.addEventListener('click', () => close(true))
    ;(document.getElementById('app') ?? document.body).appendChild(mask)
  })
}

export interface PaymentOptions {
  provider: string
  orderInfo: string
  success?: (res: { errMsg: string }) => void
  fail?: (err: { errMsg: string }) => void
  complete?: (res: { errMsg: string }) => void
}

/**
 * Checks the provider, asks through the sheet, then posts the order to the sandbox address. The
 * HTTP status alone decides the outcome; the response body is not read.
 */
export function requestPayment(opts: PaymentOptions): void {
  // Success or fail runs first and complete after it, both with the same result object.
  const done = (ok: boolean, errMsg: string) => {
    const res = { errMsg }
    if (ok) opts.success?.(res)
    else opts.fail?.(res)
    opts.complete?.(res)
  }
  if (!settings.payment.includes(opts.provider)) {
    // Deferred so that this failure, like the other outcomes, reaches the caller after
    // requestPayment has returned.
    setTimeout(() => done(false, 'requestPayment:fail provider not available'), 0)
    return
  }
  sheet({ title: `${NAMES[opts.provider] ?? opts.provider}（沙箱）`, detail: '确认支付此订单？', confirmText: '确认支付' }).then(({ confirmed }) => {
    if (!confirmed) return done(false, 'requestPayment:fail cancel')
    // fetch does not reject on an HTTP error, so a 402 ends as "refused", while a request that
    // gets no answer ends as "network".
    fetch(settings.sandboxPayUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ provider: opts.provider, orderInfo: opts.orderInfo }),
      credentials: 'omit',
    })
      .then((r) => done(r.ok, r.ok ? 'requestPayment:ok' : 'requestPayment:fail refused'))
      .catch(() => done(false, 'requestPayment:fail network'))
  })
}

export interface OAuthResult {
  authResult: { openid: string; access_token: string; refresh_token: string; expires_in: string; scope: string; unionid?: string }
  /**
   * login fills this with the first eight characters of the access token: "abcdefghij" gives
   * "abcdefgh".
   */
  code: string
}

/**
 * Shows the sheet with an editable openid, posts that openid to the sandbox address and builds the
 * result from the JSON that comes back. An unlisted provider fails on a later task, without a
 * sheet.
 */
export function login(opts: {
  provider: string
  scopes?: string
  success?: (res: OAuthResult) => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
}): void {
  if (!settings.oauth.includes(opts.provider)) {
    setTimeout(() => {
      opts.fail?.({ errMsg: 'login:fail provider not available' })
      opts.complete?.()
    }, 0)
    return
  }
  sheet({
    title: `${NAMES[opts.provider] ?? opts.provider}登录（沙箱）`,
    detail: `授权范围 ${opts.scopes ?? ''}`.trim(),
    confirmText: '授权登录',
    input: { label: 'openid', value: settings.sandboxOpenId },
  }).then(async ({ confirmed, value }) => {
    // Confirming with an emptied openid field counts as a cancel, so no request goes out without
    // an identity.
    if (!confirmed || !value) {
      opts.fail?.({ errMsg: 'login:fail cancel' })
      opts.complete?.()
      return
    }
    // The sandbox stands in for WeChat: the server signs the result, as WeChat's own would be
    // checked, so a hand-made result signs nobody in.
    try {
      const r = await fetch(settings.sandboxWeChatUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ openid: value, scope: opts.scopes ?? '' }),
        credentials: 'omit',
      })
      // The body of an unsuccessful response is not parsed; the null joins the check on the next
      // line.
      const a = r.ok ? ((await r.json()) as Partial<OAuthResult['authResult']>) : null
      // openid and access_token are the two fields a login cannot do without. The throw lands in
      // the catch below, so an HTTP error, malformed JSON, a missing field and a network failure
      // all report "login:fail refused".
      if (!a || typeof a.openid !== 'string' || typeof a.access_token !== 'string') throw new Error('refused')
      // The remaining fields are optional: anything that is not a string, a missing one included,
      // becomes an empty string.
      const text = (v: unknown) => (typeof v === 'string' ? v : '')
      opts.success?.({
        authResult: {
          openid: a.openid,
          access_token: a.access_token,
          refresh_token: text(a.refresh_token),
          expires_in: text(a.expires_in),
          scope: text(a.scope),
          unionid: text(a.unionid),
        },
        code: a.access_token.slice(0, 8),
      })
    } catch {
      opts.fail?.({ errMsg: 'login:fail refused' })
    }
    // Placed after the try and catch so that it follows both outcomes; the cancel branch returns
    // earlier and makes its own call.
    opts.complete?.()
  })
}

export function subscribePush(opts: {
  provider: string
  success?: (res: { clientid: string }) => void
  fail?: (err: { errMsg: string }) => void
}): void {
  if (!settings.push.includes(opts.provider)) {
    setTimeout(() => opts.fail?.({ errMsg: 'subscribePush:fail provider not available' }), 0)
    return
  }
  sheet({ title: `${NAMES[opts.provider] ?? opts.provider}（沙箱）`, detail: '允许接收推送通知？', confirmText: '允许' }).then(({ confirmed }) => {
    // The id is two random 32-bit numbers written in decimal and joined without padding, so 12 and
    // 345 would give "12345" and the length varies. Each confirmation draws a new one.
    if (confirmed) opts.success?.({ clientid: crypto.getRandomValues(new Uint32Array(2)).join('') })
    else opts.fail?.({ errMsg: 'subscribePush:fail cancel' })
  })
}
