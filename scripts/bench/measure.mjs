// One load of one address in a fresh browser context under a phone profile, measured with the
// Chrome DevTools protocol and the in-page probe.
import { probe, collect } from './probe.mjs'

/** 375 × 812 at 2×, 4× CPU slowdown, 150 ms per request, 1.6 Mbit/s down, 0.75 up. */
export const PHONE = {
  width: 375,
  height: 812,
  dpr: 2,
  cpu: 4,
  latency: 150,
  downKbps: 1600,
  upKbps: 750,
  userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
}

/** Chromium flags: nothing but loopback resolves, so a stray outside address fails at once. */
export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--mute-audio',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
]

/**
 * A wait condition: CSS selectors and texts that must all be visible, and with `pictures` every
 * picture in the viewport finished.
 */
export function condition(waits, pictures) {
  return { all: waits.map((w) => (w.startsWith('text:') ? { text: w.slice(5) } : { css: w })), pictures }
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

/**
 * target: { url, cond, init?: string }. Keeps recording after the condition holds until the page
 * has settled: `settle` ms since the condition and `quiet` ms without network traffic.
 */
export async function measureOnce(browser, target, { settle = 1500, quiet = 500, timeout = 30_000 } = {}) {
  const context = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.dpr,
    isMobile: true,
    hasTouch: true,
    userAgent: PHONE.userAgent,
    locale: 'zh-CN',
  })
  try {
    let readyAt = null
    let onReady
    const ready = new Promise((r) => (onReady = r))
    await context.exposeBinding('__benchReady', () => {
      if (readyAt === null) readyAt = Date.now()
      onReady()
    })
    await context.addInitScript({ content: `(${probe.toString()})(${JSON.stringify(target.cond)});` })
    if (target.init) await context.addInitScript({ content: target.init })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)

    const requests = new Map()
    let inflight = 0
    let lastTraffic = Date.now()
    const done = (r) => {
      if (!r.done) {
        r.done = true
        inflight--
      }
      lastTraffic = Date.now()
    }
    cdp.on('Network.requestWillBeSent', (e) => {
      lastTraffic = Date.now()
      if (!/^https?:/.test(e.request.url) || requests.has(e.requestId)) return
      requests.set(e.requestId, { url: e.request.url, type: e.type ?? 'Other', mime: '', encoded: 0, done: false, failed: false, t0: e.timestamp, t1: null })
      inflight++
    })
    cdp.on('Network.responseReceived', (e) => {
      const r = requests.get(e.requestId)
      if (!r) return
      r.type = e.type ?? r.type
      r.mime = e.response.mimeType
      r.encoding = e.response.headers['content-encoding'] ?? e.response.headers['Content-Encoding'] ?? ''
    })
    cdp.on('Network.loadingFinished', (e) => {
      const r = requests.get(e.requestId)
      if (!r) return
      r.encoded = e.encodedDataLength
      r.t1 = e.timestamp
      done(r)
    })
    cdp.on('Network.loadingFailed', (e) => {
      const r = requests.get(e.requestId)
      if (!r) return
      r.failed = true
      r.t1 = e.timestamp
      done(r)
    })
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PHONE.latency,
      downloadThroughput: (PHONE.downKbps * 1000) / 8,
      uploadThroughput: (PHONE.upKbps * 1000) / 8,
      connectionType: 'cellular4g',
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpu })

    const deadline = Date.now() + timeout
    await page.goto(target.url, { waitUntil: 'commit', timeout })
    const timedOut = await Promise.race([ready.then(() => false), sleep(Math.max(0, deadline - Date.now())).then(() => true)])
    while (!timedOut && Date.now() < deadline) {
      const now = Date.now()
      if (now - readyAt >= settle && inflight <= 0 && now - lastTraffic >= quiet) break
      await sleep(25)
    }
    const d = await page.evaluate(collect)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

    // Blocking time: the part of each long task beyond 50 ms, counted from first contentful paint.
    const from = d.fcp ?? 0
    const tbt = d.longtasks.reduce((sum, [start, length]) => sum + Math.max(0, Math.min(start + length, d.now) - Math.max(start, from) - 50), 0)
    const list = [...requests.values()]
    const js = list.filter((r) => !r.failed && (r.type === 'Script' || /javascript|ecmascript/.test(r.mime)))
    return {
      timedOut,
      // nothing is on screen before the first contentful paint
      ready: timedOut || d.ready == null ? null : Math.max(d.ready, d.fcp ?? 0),
      fcp: d.fcp,
      lcp: d.lcp,
      tbt: d.fcp == null ? null : tbt,
      longTasks: d.longtasks.length,
      jsTransfer: js.reduce((s, r) => s + r.encoded, 0),
      uncompressedJs: js.filter((r) => !r.encoding).map((r) => r.url),
      requests: list.length,
      failed: list.filter((r) => r.failed).map((r) => r.url),
      cls: d.cls,
      // the waterfall: start and end in ms after the document was asked for
      list: list.map((r) => ({
        url: r.url,
        type: r.type,
        bytes: r.encoded,
        encoding: r.encoding,
        failed: r.failed,
        start: Math.round((r.t0 - list[0].t0) * 1000),
        end: r.t1 == null ? null : Math.round((r.t1 - list[0].t0) * 1000),
      })),
      longTaskList: d.longtasks.map(([start, length]) => [Math.round(start), Math.round(length)]),
    }
  } finally {
    await context.close()
  }
}
