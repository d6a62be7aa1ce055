// The WeChat identity waiting for an account, handed from sign-in to registration in memory only:
// a page query can come from outside (a link, a notification) and must never say which WeChat
// account a new registration is bound to.

/** The WeChat tokens of an identity the server does not know yet. */
export interface WeChatBinding {
  openId: string
  refreshToken: string
  access_token: string
  expires_in: string
  scope: string
}

export const BINDING_KEYS = ['openId', 'refreshToken', 'access_token', 'expires_in', 'scope'] as const

export function emptyBinding(): WeChatBinding {
  return { openId: '', refreshToken: '', access_token: '', expires_in: '', scope: '' }
}

/** The binding's five keys of any record, each as text ("" when missing). */
export function pickBinding(b: object): WeChatBinding {
  const out = emptyBinding()
  for (const k of BINDING_KEYS) {
    const v = (b as Record<string, unknown>)[k]
    out[k] = v === undefined || v === null ? '' : String(v)
  }
  return out
}

let pending: WeChatBinding | null = null

export function handBinding(b: WeChatBinding): void {
  pending = pickBinding(b)
}

/** The binding handed over by sign-in, once; an empty one when none was handed. */
export function takeBinding(): WeChatBinding {
  const b = pending ?? emptyBinding()
  pending = null
  return b
}
