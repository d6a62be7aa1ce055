// The customer-service chat socket, on its own port: sockets are kept per userGuid, a received
// message is stored in that user's history and acknowledged, and the test control pushes. Only
// pages of the app's own origins may open a socket, and each history keeps its newest entries.
import Fastify, { type FastifyInstance } from 'fastify'
import websocket from '@fastify/websocket'
import type { WebSocket } from '@fastify/websocket'
import { perIdentity } from './store.ts'
import { warn } from './log.ts'
import { isAppOrigin } from './origin.ts'

export interface ChatEntry {
  from: 'user' | 'service'
  role: string
  message: unknown
  at: number
}

export const chatHistory = perIdentity<ChatEntry[]>('chat.history', () => [])

const sockets = new Map<string, Set<WebSocket>>()
const MAX_MESSAGE = 64 * 1024
/** Entries kept per identity; older ones are dropped. */
export const MAX_HISTORY = 500

function keep(userGuid: string, entry: ChatEntry): void {
  const list = chatHistory(userGuid)
  list.push(entry)
  if (list.length > MAX_HISTORY) list.splice(0, list.length - MAX_HISTORY)
}

function parse(data: string): unknown {
  try {
    return JSON.parse(data)
  } catch {
    return data
  }
}

/** Sends a message to every open socket of the user; answers how many got it. */
export function pushChat(userGuid: string, message: Record<string, unknown>): number {
  keep(userGuid, { from: 'service', role: 'service', message, at: Date.now() })
  let n = 0
  for (const ws of sockets.get(userGuid) ?? []) {
    if (ws.readyState === ws.OPEN) {
      ws.send(JSON.stringify({ ...message, type: 'message' }))
      n++
    }
  }
  return n
}

export function connectedCount(userGuid: string): number {
  return sockets.get(userGuid)?.size ?? 0
}

export async function buildChatServer(): Promise<FastifyInstance> {
  const app = Fastify({ logger: false })
  await app.register(websocket, { options: { maxPayload: MAX_MESSAGE } })
  // A browser names the page that opens a socket; a page of another site gets none.
  app.addHook('onRequest', async (req, reply) => {
    if (!isAppOrigin(req.headers.origin)) await reply.code(403).send('origin not allowed')
  })
  app.get('/api/WebSocket/index', { websocket: true }, (socket, req) => {
    const q = req.query as Record<string, unknown>
    const userGuid = typeof q.userGuid === 'string' ? q.userGuid : ''
    const role = typeof q.role === 'string' ? q.role : ''
    // The chat never falls back to a guest identity: no user, no socket.
    if (!userGuid) {
      socket.close(1008, 'userGuid required')
      return
    }
    let set = sockets.get(userGuid)
    if (!set) sockets.set(userGuid, (set = new Set()))
    set.add(socket)
    socket.on('message', (data) => {
      keep(userGuid, { from: 'user', role, message: parse(data.toString()), at: Date.now() })
      socket.send(JSON.stringify({ type: 'ack' }))
    })
    socket.on('close', () => {
      set.delete(socket)
      if (set.size === 0 && sockets.get(userGuid) === set) sockets.delete(userGuid)
    })
    socket.on('error', (e) => warn('server/chat', 'socket error:', e.message))
  })
  return app
}
