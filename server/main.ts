// Starts the demo server:
//   node --import tsx server/main.ts [--port N] [--chat-port N] [--viewer-port N] [--host H]
//                                    [--public-origin URL] [--test]
import type { AddressInfo } from 'node:net'
import { networkInterfaces } from 'node:os'
import { pathToFileURL } from 'node:url'
import { buildServer } from './app.ts'
import { buildChatServer } from './core/chat.ts'
import { buildViewerServer } from './core/pages.ts'
import { configureOrigins, normalOrigin, originList } from './core/origin.ts'
import { say, warn } from './core/log.ts'

/**
 * Any of the three ports may be 0, so the number really bound is known only after listening. An
 * undefined publicOrigin means neither the flag nor the environment gave one.
 */
interface Args {
  port: number
  chatPort: number
  viewerPort: number
  test: boolean
  host: string
  publicOrigin: string | undefined
}

/**
 * A flag wins over its environment variable, which wins over the built-in default. Both are
 * checked, so a malformed PORT throws even when --port is given.
 */
export function parseArgs(argv: string[], env: NodeJS.ProcessEnv = process.env): Args {
  // Takes "--port 8081" as well as "--port=8081", the spaced form first. A flag that ends the line
  // without a value counts as not given.
  const value = (name: string): string | undefined => {
    const i = argv.indexOf(name)
    if (i >= 0) return argv[i + 1]
    const eq = argv.find((a) => a.startsWith(`${name}=`))
    return eq?.slice(name.length + 1)
  }
  const port = (text: string | undefined, fallback: number, name: string): number => {
    // Number('') is 0, which would ask for a free port, so empty text has to fall back before the
    // conversion.
    if (text === undefined || text === '') return fallback
    const n = Number(text)
    if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number (0 for a free one)`)
    return n
  }
  const test = argv.includes('--test')
  const publicOrigin = value('--public-origin') ?? (env.QM_PUBLIC_ORIGIN || undefined)
  if (publicOrigin !== undefined && !normalOrigin(publicOrigin)) throw new Error('--public-origin must be an http(s) origin, e.g. http://192.168.1.5:8080')
  return {
    port: port(value('--port'), port(env.PORT, 8080, 'PORT'), '--port'),
    chatPort: port(value('--chat-port'), port(env.QM_CHAT_PORT, 9022, 'QM_CHAT_PORT'), '--chat-port'),
    viewerPort: port(value('--viewer-port'), port(env.QM_VIEWER_PORT, 9025, 'QM_VIEWER_PORT'), '--viewer-port'),
    test,
    host: value('--host') ?? (test ? '127.0.0.1' : '0.0.0.0'),
    publicOrigin,
  }
}

/**
 * Skips loopback and IPv6 addresses; the result is empty on a machine without a network, and then
 * no phone hint is printed.
 */
function lanAddresses(): string[] {
  const out: string[] = []
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) out.push(a.address)
  }
  return out
}

/** The origin users open when none is configured: this machine, or the one address listened on. */
function defaultOrigin(host: string, port: number): string {
  const wildcard = ['0.0.0.0', '::', 'localhost'].includes(host)
  const name = wildcard ? 'localhost' : host.includes(':') ? `[${host}]` : host
  return `http://${name}:${port}`
}

/**
 * The chat and viewer servers listen first because buildServer is given their real ports. The
 * public origin comes last, as its default contains the port of the app itself.
 */
async function main() {
  const args = parseArgs(process.argv.slice(2))
  if (args.test && !['127.0.0.1', 'localhost', '::1'].includes(args.host)) {
    warn('server/main', 'test mode on a non-loopback address: anyone on the network can reset and fault this server')
  }
  const chat = await buildChatServer({ autoReply: !args.test })
  await chat.listen({ port: args.chatPort, host: args.host })
  const chatPort = (chat.server.address() as AddressInfo).port
  const viewer = await buildViewerServer()
  await viewer.listen({ port: args.viewerPort, host: args.host })
  const viewerPort = (viewer.server.address() as AddressInfo).port

  const app = await buildServer({
    test: args.test,
    chatPort,
    viewerPort,
    appOrigins: originList(process.env.QM_APP_ORIGINS),
    frameOrigins: originList(process.env.QM_FRAME_ORIGINS),
  })
  await app.listen({ port: args.port, host: args.host })
  const port = (app.server.address() as AddressInfo).port
  // Known only now when a free port was asked for.
  const origin = normalOrigin(args.publicOrigin ?? defaultOrigin(args.host, port))!
  configureOrigins({ publicOrigin: origin })

  say('server/main', `Quillmere demo server: open ${origin}/ in a phone-sized browser window${args.test ? ' (test mode)' : ''}`)
  // A fixed prefix followed by JSON on one line, so a program that starts this server can read the
  // bound ports from its output.
  console.log(`QM_SERVER ${JSON.stringify({ url: `${origin}/`, chatPort, viewerPort })}`)
  say('server/main', `chat socket on port ${chatPort}, 360° viewer on port ${viewerPort}; SMS codes at ${origin}/__sandbox/sms (this machine only)`)
  if (args.host === '0.0.0.0' && args.publicOrigin === undefined) {
    for (const ip of lanAddresses()) say('server/main', `from a phone on this network: start with --public-origin http://${ip}:${port} and open that address`)
  }

  let closing = false
  const stop = async () => {
    // A second signal during shutdown returns here instead of closing everything again.
    if (closing) return
    closing = true
    // allSettled lets the process exit even when one of the closes rejects.
    await Promise.allSettled([app.close(), chat.close(), viewer.close()])
    process.exit(0)
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

// True only when this module is the script being run, so importing parseArgs starts no servers.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((e) => {
    warn('server/main', 'failed to start:', (e as Error).message)
    // The explicit exit matters when a later step fails: servers already listening would otherwise
    // keep the process alive.
    process.exit(1)
  })
}
