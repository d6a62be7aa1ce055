// The customer-service chat socket, on its own port: sockets are kept per userGuid; a user's
// message is stored in that user's history and echoed to every socket of the user as a message
// with Role 1; the test control pushes customer-service messages (Role 0). Only pages of the
// app's own origins may open a socket, and each history keeps its newest entries.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import websocket from '@fastify/websocket'
import type { WebSocket } from '@fastify/websocket'
import { defineState, onReset, perIdentity, switchValue } from './store.ts'
import { warn } from './log.ts'
import { now } from './clock.ts'
import { isAppOrigin } from './origin.ts'
import { storageUrl } from './storage.ts'
import { profileOf } from '../state/profile.ts'
import { DEFAULT_HEADER } from '../fixtures/userCentre.ts'
import { findUser } from '../fixtures/users.ts'
import { unread } from '../state/unread.ts'
import { MAX_CHAT_TEXT, frameTime, seedChat, type ChatRecord, type ChatRole } from '../fixtures/contact.ts'

export interface ChatEntry {
  from: 'user' | 'service'
  role: string
  message: ChatRecord
  at: number
}

const ids = defineState('chat.nextId', () => ({ next: 1 }))
const takeId = () => ids().next++

export const chatHistory = perIdentity<ChatEntry[]>('chat.history', (identity) => seedChat(identity, takeId))

/** Test switch: while true, every connection is refused before it opens. */
export const CHAT_REFUSE_SWITCH = 'chat.refuse'

const sockets = new Map<string, Set<WebSocket>>()
const MAX_MESSAGE = 64 * 1024
/** Entries kept per identity; older ones are dropped. */
export const MAX_HISTORY = 500

function keep(userGuid: string, entry: ChatEntry): void {
  const list = chatHistory(userGuid)
  list.push(entry)
  if (list.length > MAX_HISTORY) list.splice(0, list.length - MAX_HISTORY)
}

// A reset starts every test on a fresh chat: no socket of an earlier one stays connected.
onReset(() => {
  for (const userGuid of [...sockets.keys()]) dropChat(userGuid)
})

function record(userGuid: string, role: ChatRole | number, content: string): ChatEntry {
  const entry: ChatEntry = {
    from: role === 1 ? 'user' : 'service',
    role: String(role),
    message: { Id: takeId(), Role: role as ChatRole, Content: content, UserInfo: { HeaderImg: DEFAULT_HEADER } },
    // the wall clock, as the phone's opening time that cuts the history off is
    at: Date.now(),
  }
  keep(userGuid, entry)
  return entry
}

/** The user's avatar as it is now: the uploaded one, else the app's default picture. */
export function userAvatar(userGuid: string): string {
  const key = profileOf(userGuid).avatarKey
  return key ? storageUrl(key) : DEFAULT_HEADER
}

/** A stored message as it goes out, with the user's current avatar and a time in the channel's form. */
export function outgoing(userGuid: string, entry: ChatEntry, createTime: string): ChatRecord & { CreateTime: string } {
  return { ...entry.message, UserInfo: { HeaderImg: userAvatar(userGuid) }, CreateTime: createTime }
}

/** Sends a stored message to every open socket of the user; answers how many got it. */
function deliver(userGuid: string, entry: ChatEntry): number {
  const frame = JSON.stringify(outgoing(userGuid, entry, frameTime(entry.at)))
  let n = 0
  for (const ws of sockets.get(userGuid) ?? []) {
    if (ws.readyState === ws.OPEN) {
      ws.send(frame)
      n++
    }
  }
  return n
}

/**
 * Stores a customer-service message and sends it to every open socket of the user; answers how
 * many got it. The text is `Content` (or `content`); a test may give another whole-number `Role`.
 */
export function pushChat(userGuid: string, message: Record<string, unknown>): number {
  const text = message.Content ?? message.content
  const role = Number.isInteger(message.Role) ? (message.Role as number) : 0
  const entry = record(userGuid, role, typeof text === 'string' ? text : '')
  if (role === 0) unread(userGuid).contact += 1
  return deliver(userGuid, entry)
}

/** Cuts every socket of the user without a closing handshake, as a lost network does. */
export function dropChat(userGuid: string): number {
  const set = sockets.get(userGuid)
  if (!set) return 0
  const n = set.size
  for (const ws of [...set]) ws.terminate()
  sockets.delete(userGuid)
  return n
}

export function connectedCount(userGuid: string): number {
  return sockets.get(userGuid)?.size ?? 0
}

/** The text of a user's frame: an object with a non-empty `content` text of bounded length. */
function contentOf(data: string): string | null {
  let v: unknown
  try {
    v = JSON.parse(data)
  } catch {
    return null
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const c = (v as Record<string, unknown>).content
  return typeof c === 'string' && c !== '' && [...c].length <= MAX_CHAT_TEXT ? c : null
}

function queryText(req: FastifyRequest, key: string): string {
  const v = (req.query as Record<string, unknown>)[key]
  return typeof v === 'string' ? v : ''
}

// Before the upgrade, so a refused client sees its connection fail.
async function admit(req: FastifyRequest, reply: FastifyReply) {
  if (switchValue(CHAT_REFUSE_SWITCH, false) === true) return reply.code(503).send()
  // The chat never falls back to a guest identity, and a user's socket speaks as the user only:
  // customer service does not connect here.
  if (!findUser(queryText(req, 'userGuid')) || queryText(req, 'role') !== '1') return reply.code(403).send()
}

// A person trying the demo gets an answer; tests push their own.
const AUTO_REPLY_MS = 1500
const AUTO_REPLY_QUIET_MS = 30_000

function autoReplyText(content: string): string {
  if (/预约|到店|营业/.test(content)) return '您好，门店营业时间 10:00–21:00，可在首页点“预约到店”选择到店时间。'
  if (/租|押金|抵押/.test(content)) return '您好，珍珠、翡翠和彩宝支持到店租赁，押金为商品价值的 30%，也可用自有珠宝抵押。'
  if (/置换|估价/.test(content)) return '您好，置换中心会按成色与当日金价估价，到店约 20 分钟即可完成。'
  return '您好，已收到您的消息，客服稍后为您解答。'
}

export async function buildChatServer(opts: { autoReply?: boolean; autoReplyMs?: number } = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: false })
  const timers = new Set<ReturnType<typeof setTimeout>>()
  app.addHook('onClose', async () => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
    waiting.clear()
  })

  const waiting = new Set<string>()
  const autoReply = (userGuid: string, content: string) => {
    if (waiting.has(userGuid)) return
    const history = chatHistory(userGuid)
    for (let i = history.length - 1; i >= 0; i--) {
      if (history[i].from !== 'service') continue
      if (now() - history[i].at < AUTO_REPLY_QUIET_MS) return
      break
    }
    waiting.add(userGuid)
    const t = setTimeout(() => {
      timers.delete(t)
      waiting.delete(userGuid)
      pushChat(userGuid, { Content: autoReplyText(content) })
    }, opts.autoReplyMs ?? AUTO_REPLY_MS)
    timers.add(t)
  }

  await app.register(websocket, { options: { maxPayload: MAX_MESSAGE } })
  // A browser names the page that opens a socket; a page of another site gets none.
  app.addHook('onRequest', async (req, reply) => {
    if (!isAppOrigin(req.headers.origin)) await reply.code(403).send('origin not allowed')
  })
  app.get('/api/WebSocket/index', { websocket: true, preValidation: admit }, (socket, req) => {
    const userGuid = queryText(req, 'userGuid')
    let set = sockets.get(userGuid)
    if (!set) sockets.set(userGuid, (set = new Set()))
    set.add(socket)
    socket.on('message', (data) => {
      const content = contentOf(data.toString())
      // Anything but a message text is not the chat's; it is dropped unanswered.
      if (content === null) return
      deliver(userGuid, record(userGuid, 1, content))
      if (opts.autoReply) autoReply(userGuid, content)
    })
    socket.on('close', () => {
      const own = sockets.get(userGuid)
      if (!own) return
      own.delete(socket)
      if (own.size === 0) sockets.delete(userGuid)
    })
    socket.on('error', (e) => warn('server/chat', 'socket error:', e.message))
  })
  return app
}
