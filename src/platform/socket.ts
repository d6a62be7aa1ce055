// A socket task over WebSocket with the callback shapes of a phone runtime.
import { NETWORK_TIMEOUT } from './http'

export interface SocketTask {
  onOpen(cb: () => void): void
  onMessage(cb: (res: { data: string }) => void): void
  onError(cb: (err: { errMsg: string }) => void): void
  onClose(cb: (res: { code: number; reason: string }) => void): void
  send(opts: { data: string; success?: () => void; fail?: (err: { errMsg: string }) => void }): void
  close(opts?: { code?: number; reason?: string }): void
}

export function connectSocket(opts: { url: string; timeout?: number }): SocketTask {
  const open: Array<() => void> = []
  const message: Array<(res: { data: string }) => void> = []
  const error: Array<(err: { errMsg: string }) => void> = []
  const close: Array<(res: { code: number; reason: string }) => void> = []
  let ws: WebSocket | null = null
  try {
    ws = new WebSocket(opts.url)
  } catch (e) {
    setTimeout(() => error.forEach((cb) => cb({ errMsg: `connectSocket:fail ${(e as Error).message}` })), 0)
  }
  const timer = setTimeout(() => {
    if (ws && ws.readyState === WebSocket.CONNECTING) {
      error.forEach((cb) => cb({ errMsg: 'connectSocket:fail timeout' }))
      ws.close()
    }
  }, opts.timeout ?? NETWORK_TIMEOUT)
  if (ws) {
    ws.onopen = () => {
      clearTimeout(timer)
      open.forEach((cb) => cb())
    }
    ws.onmessage = (e) => message.forEach((cb) => cb({ data: typeof e.data === 'string' ? e.data : String(e.data) }))
    ws.onerror = () => error.forEach((cb) => cb({ errMsg: 'socket error' }))
    ws.onclose = (e) => {
      clearTimeout(timer)
      close.forEach((cb) => cb({ code: e.code, reason: e.reason }))
    }
  }
  return {
    onOpen: (cb) => open.push(cb),
    onMessage: (cb) => message.push(cb),
    onError: (cb) => error.push(cb),
    onClose: (cb) => close.push(cb),
    send({ data, success, fail }) {
      if (!ws || ws.readyState !== WebSocket.OPEN) {
        fail?.({ errMsg: 'sendSocketMessage:fail not open' })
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
      ws?.close(o?.code ?? 1000, o?.reason)
    },
  }
}
