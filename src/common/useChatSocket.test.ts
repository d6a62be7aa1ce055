/*
 * Drives the chat composable over real connections to a local Fastify server, checking both ends:
 * the state and listeners on the client, the frames and close codes on the server. The server and
 * its record arrays live for the whole suite and are never emptied. Tests therefore take the
 * newest entry or compare against a count noted earlier, and give each connection its own
 * userGuid.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h } from 'vue'
import { mount } from '@vue/test-utils'
import Fastify, { type FastifyInstance } from 'fastify'
import websocket, { type WebSocket as ServerSocket } from '@fastify/websocket'
import { fakePage, inPage } from '@/platform/testing'
import { useChatSocket, type ChatSocket } from './useChatSocket'

// A real socket server on a free local port: it records what it receives, keeps its sockets so
// the test can talk on them or drop them, and tells who connected with which query.
let server: FastifyInstance
/**
 * Filled in by beforeAll, so it may be read only inside a running test, not while the describe
 * blocks are being collected.
 */
let base = ''
const sockets: ServerSocket[] = []
const received: string[] = []
const connected: string[] = []
const closed: number[] = []

beforeAll(async () => {
  server = Fastify()
  await server.register(websocket)
  server.get('/api/WebSocket/index', { websocket: true }, (socket, req) => {
    connected.push(req.url)
    sockets.push(socket)
    socket.on('message', (data) => received.push(data.toString()))
    socket.on('close', (code) => closed.push(code))
  })
  // Port 0 lets the system pick a free port, which is then read back from the address to build the
  // base URL.
  await server.listen({ port: 0, host: '127.0.0.1' })
  const addr = server.server.address()
  base = `ws://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/api/WebSocket/index`
})
afterAll(() => server.close())

const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true), { timeout: 3000, interval: 10 })

/**
 * Stands in for a component: the effect scope gives the composable something to hang its disposal
 * on, so stop() closes the socket. With no component instance, the page-unload hook is not
 * registered here.
 */
function inScope(url: string): { chat: ChatSocket; stop: () => void } {
  const scope = effectScope()
  const chat = scope.run(() => useChatSocket({ url }))!
  return { chat, stop: () => scope.stop() }
}

describe('useChatSocket against a real socket server', () => {
  it('opens, refuses a send while connecting, sends and receives text frames', async () => {
    const { chat, stop } = inScope(`${base}?role=1&userGuid=u-open`)
    const opened: number[] = []
    const texts: string[] = []
    chat.onOpen(() => opened.push(1))
    chat.onMessage((t) => texts.push(t))
    expect(chat.state.value).toBe('connecting')
    await expect(chat.send('early')).rejects.toMatchObject({ refusal: 'connecting' })
    await until(() => chat.state.value === 'open')
    expect(opened).toEqual([1])
    expect(connected.at(-1)).toContain('userGuid=u-open')

    await chat.send('{"content":"你好"}')
    await until(() => received.includes('{"content":"你好"}'))
    // Frames on one connection arrive in order, so once the later frame is in, an 'early' that had
    // been queued would already be here.
    expect(received).not.toContain('early')

    const peer = sockets.at(-1)!
    peer.send('{"Role":0,"Content":"在的"}')
    // A Buffer goes out as a binary frame; the listener must still receive it as a string.
    peer.send(Buffer.from('{"Role":0,"Content":"二进制"}'))
    await until(() => texts.length === 2)
    expect(texts).toEqual(['{"Role":0,"Content":"在的"}', '{"Role":0,"Content":"二进制"}'])
    stop()
  })

  it('notices a drop, refuses sends while closed, and reconnects on demand to the same address', async () => {
    const { chat, stop } = inScope(`${base}?role=1&userGuid=u-drop`)
    const closes: number[] = []
    const opens: number[] = []
    chat.onClose((code) => closes.push(code))
    chat.onOpen(() => opens.push(1))
    await until(() => chat.state.value === 'open')
    // Includes this test's own connection. With a count of 2, connected[1] is its address and
    // slice(2) holds just what the reconnect added.
    const before = connected.length

    // Cuts the connection without a closing handshake, so the client meets a drop it did not ask
    // for.
    sockets.at(-1)!.terminate()
    await until(() => chat.state.value === 'closed')
    expect(closes).toHaveLength(1)
    await expect(chat.send('lost')).rejects.toMatchObject({ refusal: 'closed' })

    chat.reconnect()
    await until(() => chat.state.value === 'open')
    // The listener was added once and heard both opens, so listeners survive the change of socket.
    expect(opens).toEqual([1, 1])
    expect(connected.slice(before)).toEqual([connected[before - 1]])
    await chat.send('again')
    await until(() => received.includes('again'))
    stop()
  })

  it('closes, and lets go of the screen, when its page unloads', async () => {
    const page = fakePage({ route: 'pages/contact/contact' })
    let chat!: ChatSocket
    const texts: string[] = []
    const Screen = defineComponent({
      setup() {
        chat = useChatSocket({ url: `${base}?role=1&userGuid=u-unload` })
        chat.onMessage((t) => texts.push(t))
        return () => h('div')
      },
    })
    // Mounting inside a page gives the composable both a component instance and a page, the two
    // things it needs to register its unload hook.
    mount(Screen, inPage(page))
    await until(() => chat.state.value === 'open')
    const peer = sockets.at(-1)!
    const closesBefore = closed.length

    page.fire('unload')
    // Checked without waiting: disposal sets the state at once, while the server learns of the
    // close later.
    expect(chat.state.value).toBe('closed')
    await until(() => closed.length === closesBefore + 1)
    expect(closed.at(-1)).toBe(1000)
    if (peer.readyState === peer.OPEN) peer.send('late')
    // an open after the unload opens nothing
    chat.open()
    expect(chat.state.value).toBe('closed')
    expect(texts).toEqual([])
  })

  it('builds the chat address from the stored userGuid, never the guest identity', () => {
    // Sets up a fresh chat per call because the address is fixed at set-up; an existing one would
    // not notice a new userGuid. With immediate off, no connection is tried.
    const address = () => {
      const scope = effectScope()
      const chat = scope.run(() => useChatSocket({ immediate: false }))!
      const seen = [chat.url, chat.state.value]
      scope.stop()
      return seen
    }
    localStorage.setItem('touristGuid', JSON.stringify('T'))
    // The address ends right after "userGuid=" although 'T' is stored, so the guest identity is
    // not used as a fallback.
    expect(address()[0]).toMatch(/\/api\/WebSocket\/index\?role=1&userGuid=$/)
    localStorage.setItem('userGuid', JSON.stringify('U-1'))
    expect(address()).toEqual([expect.stringMatching(/\/api\/WebSocket\/index\?role=1&userGuid=U-1$/), 'closed'])
    localStorage.clear()
  })
})
