// The customer-service chat connection of a screen: one socket at a time on the chat endpoint,
// for the stored `userGuid` read when the screen set it up (no guest fallback). Listeners given
// here stay across reconnects; the socket closes and lets go of the screen when its page unloads.
import { getCurrentInstance, getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'
import { connectSocket, onUnload, usePage, type SocketState, type SocketTask } from '@/platform'
import { chatSocketUrl } from './config'
import { logger } from './log'
import { userGuid } from './session'

const log = logger('common/useChatSocket')

/** Why a frame was not sent: still connecting, not open (closed or never opened), or the send failed. */
export type SendRefusal = 'connecting' | 'closed' | 'failed'

export class SocketSendError extends Error {
  readonly refusal: SendRefusal
  constructor(refusal: SendRefusal, message: string) {
    super(message)
    this.name = 'SocketSendError'
    this.refusal = refusal
  }
}

export interface ChatSocketOptions {
  /** the socket's `role`; the user's chat is 1 */
  role?: number | string
  /** a full address instead of the chat endpoint's (tests) */
  url?: string
  /** connect as the screen sets it up (true) */
  immediate?: boolean
}

export interface ChatSocket {
  readonly state: Readonly<Ref<SocketState>>
  /** the address in use: the chat endpoint with `role` and the `userGuid` read at set-up */
  readonly url: string
  /** Opens a connection unless one is open or opening. */
  open(): void
  /** Drops the current connection, if any, and opens a new one to the same address. */
  reconnect(): void
  /** Sends one text frame; rejects with a SocketSendError unless the socket is open. Nothing is queued. */
  send(text: string): Promise<void>
  close(): void
  /** Each returns the function that removes the listener. */
  onOpen(fn: () => void): () => void
  onMessage(fn: (text: string) => void): () => void
  onError(fn: (errMsg: string) => void): () => void
  onClose(fn: (code: number) => void): () => void
}

export function useChatSocket(opts: ChatSocketOptions = {}): ChatSocket {
  const url = opts.url ?? chatSocketUrl(opts.role ?? 1, userGuid())
  const state = ref<SocketState>('closed')
  const listeners = {
    open: new Set<() => void>(),
    message: new Set<(text: string) => void>(),
    error: new Set<(errMsg: string) => void>(),
    close: new Set<(code: number) => void>(),
  }
  let task: SocketTask | null = null
  let disposed = false

  function each<A>(set: Set<(a: A) => void>, arg: A) {
    for (const fn of [...set]) {
      try {
        fn(arg)
      } catch (e) {
        log.error('listener failed', e)
      }
    }
  }

  function open() {
    if (disposed || (task && task.state !== 'closed')) return
    const t = connectSocket({ url })
    task = t
    state.value = 'connecting'
    // events of a socket that has since been replaced reach nobody
    const mine = () => task === t
    t.onOpen(() => {
      if (!mine()) return
      state.value = 'open'
      each(listeners.open, undefined)
    })
    t.onMessage((res) => mine() && each(listeners.message, res.data))
    t.onError((err) => {
      if (!mine()) return
      log.warn('socket error', err.errMsg)
      each(listeners.error, err.errMsg)
    })
    t.onClose((res) => {
      if (!mine()) return
      state.value = 'closed'
      each(listeners.close, res.code)
    })
  }

  function close() {
    const t = task
    task = null
    state.value = 'closed'
    t?.close()
  }

  function reconnect() {
    close()
    open()
  }

  function send(text: string): Promise<void> {
    const t = task
    if (!t || state.value !== 'open') {
      const refusal: SendRefusal = state.value === 'connecting' ? 'connecting' : 'closed'
      return Promise.reject(new SocketSendError(refusal, `socket ${refusal}`))
    }
    return new Promise((resolve, reject) => {
      t.send({ data: text, success: () => resolve(), fail: (e) => reject(new SocketSendError('failed', e.errMsg)) })
    })
  }

  function dispose() {
    if (disposed) return
    close()
    disposed = true
    for (const l of Object.values(listeners)) l.clear()
  }

  if (getCurrentInstance() && usePage()) onUnload(dispose)
  if (getCurrentScope()) onScopeDispose(dispose)
  if (opts.immediate !== false) open()

  const adder =
    <A>(set: Set<(a: A) => void>) =>
    (fn: (a: A) => void) => {
      set.add(fn)
      return () => void set.delete(fn)
    }

  return {
    state: readonly(state),
    url,
    open,
    reconnect,
    send,
    close,
    onOpen: adder(listeners.open) as (fn: () => void) => () => void,
    onMessage: adder(listeners.message),
    onError: adder(listeners.error),
    onClose: adder(listeners.close),
  }
}
