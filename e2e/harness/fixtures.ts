// End-to-end fixtures: one demo server per worker in test mode, reset before every test, and an
// `app` helper that opens the client at a page with a prepared storage and phone model.
import { test as base, expect, type Locator, type Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const repoRoot = fileURLToPath(new URL('../../', import.meta.url))

export type FaultKind = 'result1' | 'noResult' | 'html' | 'http500' | 'delay' | 'drop'

export interface LogEntry {
  method: 'GET' | 'POST'
  route: string
  fields: Record<string, any>
  at: number
}

export interface TestServer {
  url: string
  chatPort: number
  /** the port of the 360° viewer stand-in */
  viewerPort: number
  reset(): Promise<void>
  log(route?: string): Promise<LogEntry[]>
  fault(route: string, kind: FaultKind, opts?: { ms?: number; times?: number }): Promise<void>
  clearFaults(): Promise<void>
  setSwitch(name: string, value: unknown): Promise<void>
  setUnread(identity: string, counts: { message?: number; contact?: number }): Promise<void>
  chatPush(userGuid: string, message: Record<string, unknown>): Promise<number>
  /** cuts the user's chat sockets without a closing handshake; answers how many there were */
  chatDrop(userGuid: string): Promise<number>
  /** while on, the chat socket refuses every connection */
  chatRefuse(on: boolean): Promise<void>
  sms(phone: string, type: number | string): Promise<string | null>
  uploads(): Promise<Array<{ key: string; size: number; name: string; fields: Record<string, string> }>>
  /** the current UserGuid of a demo account, by its sign-in name (e.g. BUYER = '13800000001') */
  userGuid(account: string): Promise<string>
  /** moves the server's clock forward, so a time window (a lock-out, an SMS limit) passes at once */
  advanceClock(ms: number): Promise<void>
}

/** A demo server as `npm start` runs it (no test controls), for the roads a stranger takes. */
export interface DemoServerProcess {
  url: string
  chatPort: number
  viewerPort: number
  stop(): Promise<void>
}

/** The demo accounts' sign-in names. */
export const BUYER = '13800000001'
export const SELLER = '13800000002'

export interface OpenOptions {
  /** a UserGuid to store as signed in */
  user?: string
  /** keys stored in localStorage as the app stores them (JSON text) */
  storage?: Record<string, unknown>
  /** the phone model the app sees: platform, model, windowWidth, windowHeight, pixelRatio, statusBarHeight */
  sysinfo?: Record<string, unknown>
}

export interface AppDriver {
  /** opens the app at a page route like 'pages/home/home?x=1' and waits until it is on top */
  open(route: string, opts?: OpenOptions): Promise<Locator>
  /** opens the app at its entry, the way a user starts it */
  openEntry(opts?: OpenOptions): Promise<void>
  /** the page layer on top of the stack */
  top(): Locator
  storageGet<T = unknown>(key: string): Promise<T | null>
}

interface Started {
  child: ChildProcess
  url: string
  chatPort: number
  viewerPort: number
}

function startServer(mode: 'test' | 'demo' = 'test'): Promise<Started> {
  const args = ['--import', 'tsx', 'server/main.ts', '--port', '0', '--chat-port', '0', '--viewer-port', '0', '--host', '127.0.0.1']
  if (mode === 'test') args.push('--test')
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: repoRoot,
      // the outside hosts that the tests fake with page.route may be shown in a frame
      env: { ...process.env, PORT: '', QM_PUBLIC_ORIGIN: '', QM_FRAME_ORIGINS: 'http://outside.test,http://evil.test' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    let err = ''
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error(`demo server did not start within 30 s\n${out}\n${err}`))
    }, 30_000)
    child.stdout!.setEncoding('utf8')
    child.stderr!.setEncoding('utf8')
    let started = false
    child.stdout!.on('data', (chunk: string) => {
      if (started) return
      out += chunk
      const line = out.split('\n').find((l) => l.startsWith('QM_SERVER '))
      if (!line) return
      started = true
      clearTimeout(timer)
      try {
        const info = JSON.parse(line.slice('QM_SERVER '.length)) as { url: string; chatPort: number; viewerPort: number }
        resolve({ child, ...info })
      } catch (e) {
        child.kill('SIGKILL')
        reject(new Error(`demo server announced itself badly: ${String(e)}`))
      }
    })
    // Server errors show in the test output; they never carry request fields.
    child.stderr!.on('data', (chunk: string) => {
      err += chunk
      process.stderr.write(chunk)
    })
    child.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`demo server exited with ${code}\n${out}\n${err}`))
    })
  })
}

function stopServer(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve()
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000)
    child.once('exit', () => {
      clearTimeout(force)
      resolve()
    })
    child.kill('SIGTERM')
  })
}

/** Starts a demo server outside test mode; stop it when the test is done. */
export async function startDemoServer(): Promise<DemoServerProcess> {
  const { child, url, chatPort, viewerPort } = await startServer('demo')
  return { url, chatPort, viewerPort, stop: () => stopServer(child) }
}

function controls(url: string, chatPort: number, viewerPort: number): TestServer {
  const call = async (method: 'GET' | 'POST', path: string, body?: unknown) => {
    const res = await fetch(new URL(path, url), {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    if (!res.ok) throw new Error(`${method} ${path}: HTTP ${res.status} ${await res.text()}`)
    return res.json()
  }
  return {
    url,
    chatPort,
    viewerPort,
    reset: async () => void (await call('POST', '__test/reset', {})),
    log: (route) => call('GET', route ? `__test/log?route=${encodeURIComponent(route)}` : '__test/log'),
    fault: async (route, kind, opts = {}) => void (await call('POST', '__test/fault', { route, kind, ...opts })),
    clearFaults: async () => void (await call('POST', '__test/faults/clear', {})),
    setSwitch: async (name, value) => void (await call('POST', '__test/switch', { name, value })),
    setUnread: async (identity, counts) => void (await call('POST', '__test/unread', { identity, ...counts })),
    chatPush: async (userGuid, message) => (await call('POST', '__test/chat', { userGuid, message })).delivered,
    chatDrop: async (userGuid) => (await call('POST', '__test/chat/drop', { userGuid })).dropped,
    chatRefuse: async (on) => void (await call('POST', '__test/switch', { name: 'chat.refuse', value: on })),
    sms: async (phone, type) =>
      (await call('GET', `__test/sms?phone=${encodeURIComponent(phone)}&type=${encodeURIComponent(String(type))}`)).code,
    uploads: () => call('GET', '__test/uploads'),
    userGuid: async (account) => {
      const guid = ((await call('GET', '__test/users')) as Record<string, string>)[account]
      if (!guid) throw new Error(`no demo account ${account}`)
      return guid
    },
    advanceClock: async (ms) => void (await call('POST', '__test/clock', { advance: ms })),
  }
}

async function prepare(page: Page, opts: OpenOptions) {
  const storage: Record<string, string> = {}
  for (const [k, v] of Object.entries(opts.storage ?? {})) storage[k] = JSON.stringify(v)
  if (opts.user !== undefined) storage.userGuid = JSON.stringify(opts.user)
  await page.addInitScript(
    ({ storage, sysinfo }) => {
      if (window.top !== window) return
      // The phone model holds for every document; the storage is laid only on the first one, so
      // a reload shows what the app itself kept.
      if (sysinfo) (window as unknown as { __QM_SYSINFO__: unknown }).__QM_SYSINFO__ = sysinfo
      if (sessionStorage.getItem('__qm_e2e_init')) return
      sessionStorage.setItem('__qm_e2e_init', '1')
      for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v)
    },
    { storage, sysinfo: opts.sysinfo ?? null },
  )
}

export const test = base.extend<{ app: AppDriver; resetServer: void }, { server: TestServer }>({
  server: [
    async ({}, use) => {
      const { child, url, chatPort, viewerPort } = await startServer()
      try {
        await use(controls(url, chatPort, viewerPort))
      } finally {
        await stopServer(child)
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  resetServer: [
    async ({ server }, use) => {
      await server.reset()
      await use()
    },
    { auto: true },
  ],

  app: async ({ page, server }, use) => {
    let prepared = false
    const once = async (opts: OpenOptions) => {
      // Init scripts add up; only the first open of a test lays the storage.
      if (prepared) return
      prepared = true
      await prepare(page, opts)
    }
    const top = () => page.locator('.qm-page[data-top="true"]')
    await use({
      async open(route, opts = {}) {
        await once(opts)
        const clean = route.replace(/^\/+/, '')
        const path = clean.split('?')[0]
        await page.goto(`${server.url}#/${clean}`)
        const layer = page.locator(`.qm-page[data-top="true"][data-route="${path}"]`)
        await layer.waitFor()
        return layer
      },
      async openEntry(opts = {}) {
        await once(opts)
        await page.goto(server.url)
      },
      top,
      async storageGet(key) {
        const raw = await page.evaluate((k) => localStorage.getItem(k), key)
        if (raw === null) return null
        try {
          return JSON.parse(raw)
        } catch {
          return raw as never
        }
      },
    })
  },
})

export { expect }
