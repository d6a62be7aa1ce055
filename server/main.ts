// Starts the demo server: node --import tsx server/main.ts [--port N] [--chat-port N] [--test] [--host H]
import type { AddressInfo } from 'node:net'
import { networkInterfaces } from 'node:os'
import { buildServer } from './app.ts'
import { buildChatServer } from './core/chat.ts'
import { say, warn } from './core/log.ts'

interface Args {
  port: number
  chatPort: number
  test: boolean
  host: string
}

function parseArgs(argv: string[]): Args {
  const value = (name: string): string | undefined => {
    const i = argv.indexOf(name)
    if (i >= 0) return argv[i + 1]
    const eq = argv.find((a) => a.startsWith(`${name}=`))
    return eq?.slice(name.length + 1)
  }
  const port = (text: string | undefined, fallback: number, name: string): number => {
    if (text === undefined || text === '') return fallback
    const n = Number(text)
    if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number (0 for a free one)`)
    return n
  }
  const test = argv.includes('--test')
  return {
    port: port(value('--port'), port(process.env.PORT, 8080, 'PORT'), '--port'),
    chatPort: port(value('--chat-port'), 9022, '--chat-port'),
    test,
    host: value('--host') ?? (test ? '127.0.0.1' : '0.0.0.0'),
  }
}

function lanAddresses(): string[] {
  const out: string[] = []
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) out.push(a.address)
  }
  return out
}

async function main() {
  const args = parseArgs(process.argv.slice(2))
  if (args.test && !['127.0.0.1', 'localhost', '::1'].includes(args.host)) {
    warn('server/main', 'test mode on a non-loopback address: anyone on the network can reset and fault this server')
  }
  const chat = await buildChatServer({ autoReply: !args.test })
  await chat.listen({ port: args.chatPort, host: args.host })
  const chatPort = (chat.server.address() as AddressInfo).port

  const app = await buildServer({ test: args.test, chatPort })
  await app.listen({ port: args.port, host: args.host })
  const port = (app.server.address() as AddressInfo).port

  const wildcard = ['0.0.0.0', '::', 'localhost', '127.0.0.1'].includes(args.host)
  const host = wildcard ? '127.0.0.1' : args.host.includes(':') ? `[${args.host}]` : args.host
  console.log(`QM_SERVER ${JSON.stringify({ url: `http://${host}:${port}/`, chatPort })}`)
  say('server/main', `Quillmere demo server: open http://${wildcard ? 'localhost' : host}:${port}/${args.test ? ' (test mode)' : ''}`)
  if (args.host === '0.0.0.0') {
    for (const ip of lanAddresses()) say('server/main', `on this network: http://${ip}:${port}/`)
  }

  let closing = false
  const stop = async () => {
    if (closing) return
    closing = true
    await Promise.allSettled([app.close(), chat.close()])
    process.exit(0)
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((e) => {
  warn('server/main', 'failed to start:', (e as Error).message)
  process.exit(1)
})
