// The WeChat identity waiting for an account, handed from sign-in to registration in memory only:
// a page query can come from outside (a link, a notification) and must never say which WeChat
// account a new registration is bound to.
import { emptyBinding, pickBinding, type WeChatBinding } from './loginForm'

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
