// A socket task over WebSocket with the callback shapes of a phone runtime, plus its state and
// the removal of listeners. Frames are handed on as text.
import { NETWORK_TIMEOUT } from './http'

export type SocketState = 'connecting' | 'open' | 'closed'

export interface SocketTask {
  readonly state: SocketState
  /** Each `on…` returns the function that removes that listener. */
  onOpen(cb: () => void): () => void
  onMessage(cb: (res: { data: string }) => void): () => void
  onError(cb: (err: { errMsg: string }) => void): () => void
  onClose(cb: (res: { code: number; reason: string }) => void): () => void
  /** Sends one text frame; fails at once unless the socket is open. */
  send(opts: { data: string; success?: () => void; fail?: (err: { errMsg: string }) => void }): void
  /** Closes the socket and drops every listener: nothing of it reaches the page afterwards. */
  close(opts?: { code?: number; reason?: string }): void
}

const decoder = typeof TextDecoder !== 'undefined' ? new TextDecoder() : null

/**
 * Binary frames arrive as an ArrayBuffer because `binaryType` is set below, and are decoded as
 * UTF-8. Anything else that is not a string goes through `String`.
 */
function frameText(data: unknown): string {
  if (typeof data === 'string') return data
  if (data instanceof ArrayBuffer && decoder) return decoder.decode(data)
  return String(data)
}

export function connectSocket(opts: { url: string; timeout?: number }): SocketTask {
  const lists = {
    open: new Set<() => void>(),
    message: new Set<(res: { data: string }) => void>(),
    error: new Set<(err: { errMsg: string }) => void>(),
    close: new Set<(res: { code: number; reason: string }) => void>(),
  }
  const emit = <K extends keyof typeof lists>(name: K, arg?: unknown) => {
    // Iterates over a copy, so a listener that adds or removes listeners while it runs does not
    // change who is called in this round.
    for (const cb of [...lists[name]]) {
      try {
        ;(cb as (a?: unknown) => void)(arg)
      } catch (e) {
        console.error('[platform/socket]', `${name} listener failed`, e)
      }
    }
  }
  // The lists are Sets: the same function added twice is called once per event, and either of its
  // two remove functions takes it out.
  const add = <K extends keyof typeof lists>(name: K, cb: Parameters<(typeof lists)[K]['add']>[0]) => {
    ;(lists[name] as Set<typeof cb>).add(cb)
    return () => void (lists[name] as Set<typeof cb>).delete(cb)
  }

  let state: SocketState = 'connecting'
  let ws: WebSocket | null = null
  try {
    ws = new WebSocket(opts.url)
    ws.binaryType = 'arraybuffer'
  } catch (e) {
    state = 'closed'
    // The constructor throws before the caller has the task in hand, so the error waits for a
    // later task, when `onError` can already have been registered. No `close` event follows on
    // this path, as there is no socket to fire one.
    setTimeout(() => emit('error', { errMsg: `connectSocket:fail ${(e as Error).message}` }), 0)
  }
  const timer = setTimeout(() => {
    // Acts only on a socket that is still connecting. If the constructor threw, `ws` is null and
    // the timer ends without a second error.
    if (ws && ws.readyState === WebSocket.CONNECTING) {
      emit('error', { errMsg: 'connectSocket:fail timeout' })
      ws.close()
    }
  }, opts.timeout ?? NETWORK_TIMEOUT)
  if (ws) {
    ws.onopen = () => {
      clearTimeout(timer)
      state = 'open'
      emit('open')
    }
    ws.onmessage = (e) => emit('message', { data: frameText(e.data) })
    ws.onerror = () => emit('error', { errMsg: 'socket error' })
    ws.onclose = (e) => {
      clearTimeout(timer)
      state = 'closed'
      emit('close', { code: e.code, reason: e.reason })
    }
  }

  // Empties the Sets but leaves the handlers on `ws`: a late browser event still updates `state`,
  // and `emit` then finds nobody to call.
  function detach() {
    for (const l of Object.values(lists)) l.clear()
  }

  return {
    get state() {
      return state
    },
    onOpen: (cb) => add('open', cb),
    onMessage: (cb) => add('message', cb),
    onError: (cb) => add('error', cb),
    onClose: (cb) => add('close', cb),
    send({ data, success, fail }) {
      // The two states can differ: `readyState` leaves OPEN as soon as a closing handshake begins,
      // while `state` changes only in `onclose` or in `close()`.
      if (!ws || state !== 'open' || ws.readyState !== WebSocket.OPEN) {
        fail?.({ errMsg: `sendSocketMessage:fail ${state === 'connecting' ? 'still connecting' : 'not open'}` })
        return
      }
      try {
        ws.send(data)
        success?.()
      } catch (e) {
        fail?.({ errMsg: `sendSocketMessage:fail ${(e as Error).message}` })
      }
    },
    close(o) {
      clearTimeout(timer)
      // Must come before `ws.close`, so that the resulting close event finds no listeners. A page
      // that closes the socket itself therefore gets no `onClose` call.
      detach()
      state = 'closed'
      if (ws && ws.readyState !== WebSocket.CLOSED && ws.readyState !== WebSocket.CLOSING) ws.close(o?.code ?? 1000, o?.reason)
    },
  }
}
