#!/usr/bin/env node
// The speed benchmark: builds the app, starts the demo server on free ports and measures, under
// a phone profile, home opened by its address and a whole launch through the splash, each run in
// turn with the static reference page of home's content (scripts/bench/limit/). Prints the
// figures against their goals and exits non-zero when one is missed.
//
//   npm run bench [-- --runs 5 --warmup 1 --no-build --out bench.json]
//
// Times on a shared machine drift; the reference page, measured in the same rounds, takes the
// drift out of the ratios.
import { spawn } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { BROWSER_ARGS, condition, measureOnce } from './bench/measure.mjs'
import { serveStatic } from './bench/static-server.mjs'
import { chromiumPath } from './chromium.mjs'

/**
 * Taken from the script's own location, so the child processes and the reference folder resolve
 * alike whatever directory the benchmark is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/**
 * A flag with a value consumes the next argument through `++i`; an argument that matches no flag
 * throws, so a typo stops the benchmark before anything is built.
 */
function options(argv) {
  const o = { runs: 5, warmup: 1, build: true, out: null }
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]
    if (a === '--runs') o.runs = Number(argv[++i])
    else if (a === '--warmup') o.warmup = Number(argv[++i])
    else if (a === '--no-build') o.build = false
    else if (a === '--out') o.out = argv[++i]
    else throw new Error(`unknown argument ${a}`)
  }
  // The comparisons are negated so that NaN, from a missing or non-numeric value, is refused too:
  // `--warmup 0` passes, `--runs 0` and `--runs x` do not.
  if (!(o.runs >= 1) || !(o.warmup >= 0)) throw new Error('--runs must be at least 1, --warmup at least 0')
  return o
}

/**
 * Resolves on exit code 0 only; a child ended by a signal reports a null code and rejects. Its
 * stdout is dropped, while its stderr reaches the terminal.
 */
function run(cmd, args) {
  return new Promise((done, fail) => {
    const child = spawn(cmd, args, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] })
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`${cmd} ${args.join(' ')} exited with ${code}`))))
  })
}

/** The demo server as `npm start` runs it, on free ports of this machine only. */
function startDemoServer() {
  const args = ['--import', 'tsx', 'server/main.ts', '--port', '0', '--chat-port', '0', '--viewer-port', '0', '--host', '127.0.0.1']
  const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, PORT: '', QM_PUBLIC_ORIGIN: '' }, stdio: ['ignore', 'pipe', 'inherit'] })
  // Port 0 leaves the choice of port to the system, so the address is learnt from the `QM_SERVER
  // {json}` line that the server prints; the promise settles on that line or on an earlier exit.
  return new Promise((done, fail) => {
    let out = ''
    child.stdout.setEncoding('utf8')
    child.stdout.on('data', (chunk) => {
      out += chunk
      const line = out.split('\n').find((l) => l.startsWith('QM_SERVER '))
      if (!line) return
      child.stdout.removeAllListeners('data')
      // With its listener gone the pipe must still be drained, or a server that keeps printing
      // could fill it and block in the middle of a run.
      child.stdout.resume()
      const { url } = JSON.parse(line.slice('QM_SERVER '.length))
      // The exit listener is attached before the signal is sent, so the exit cannot be missed. The
      // `fail` below also runs then, without effect, because the promise has already settled.
      done({ url, stop: () => new Promise((r) => (child.once('exit', () => r()), child.kill('SIGTERM'))) })
    })
    child.on('exit', (code) => fail(new Error(`the demo server exited with ${code}`)))
  })
}

/**
 * Drops null and non-finite figures, such as the `ready` of a timed-out run, and gives null when
 * none remain. The numeric comparator matters, since the default sort compares as text. For 10, 1,
 * 3, 2 the middle pair is 2 and 3, so the result is 2.5.
 */
const median = (values) => {
  const v = values.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b)
  if (!v.length) return null
  const m = v.length >> 1
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2
}

const ms = (x) => (x == null ? '-' : `${Math.round(x)} ms`)
const kb = (x) => (x == null ? '-' : `${(x / 1024).toFixed(1)} KB`)

async function main() {
  const o = options(process.argv.slice(2))
  if (o.build) {
    console.error('bench: building')
    await run('npx', ['vite', 'build'])
  }
  const app = await startDemoServer()
  const reference = await serveStatic(join(root, 'scripts/bench/limit'))
  // A later launch: the installation has its guest identity, so no first-launch notice stands.
  const secondLaunch = `localStorage.setItem('touristGuid', JSON.stringify('a0000000-0000-4000-8000-000000000001'))`
  // The same condition ends both app targets, so home and launch differ only in the address they
  // start from.
  const homeContent = condition(['[data-qm="banner"] img', 'text:新品上架'], true)
  const targets = [
    { key: 'reference', url: reference.url, cond: condition(['.banner img', '.goods .card img'], true) },
    { key: 'home', url: `${app.url}#/pages/home/home`, cond: homeContent, init: secondLaunch },
    { key: 'launch', url: app.url, cond: homeContent, init: secondLaunch },
  ]
  const runs = Object.fromEntries(targets.map((t) => [t.key, []]))
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: BROWSER_ARGS })
  try {
    // With warmup 1 and runs 5 the rounds go from 0 to 5: round 0 is the warm-up and round 3 is
    // labelled "run 3". Warm-up figures are printed but not stored.
    for (let round = 0; round < o.warmup + o.runs; round++) {
      const measured = round >= o.warmup
      for (const t of targets) {
        const r = await measureOnce(browser, t)
        const label = measured ? `run ${round - o.warmup + 1}` : 'warm-up'
        console.error(
          `${label} ${t.key.padEnd(9)} ready ${ms(r.ready)}, FCP ${ms(r.fcp)}, TBT ${ms(r.tbt)}, ${r.requests} requests, JS ${kb(r.jsTransfer)}, CLS ${r.cls.toFixed(3)}${r.timedOut ? ' TIMED OUT' : ''}`,
        )
        if (measured) runs[t.key].push(r)
      }
    }
  } finally {
    // Runs when a measurement throws as well, so neither the browser nor the server process
    // outlives the benchmark.
    await browser.close()
    await reference.close()
    await app.stop()
  }

  const m = (key, figure) => median(runs[key].map((r) => r[figure]))
  const ref = m('reference', 'ready')
  // `ref` is already formatted text, while `value` stays a number for the comparison. A `ratio`
  // row's goal is a multiple of the reference; any other goal is in the value's own unit, and
  // `show` formats both.
  const rows = [
    { figure: "home by its address: time to its content with pictures", ref: ms(ref), value: m('home', 'ready'), show: ms, ratio: true, goal: 1.5 },
    { figure: "launch to home's content, splash included", ref: ms(ref), value: m('launch', 'ready'), show: ms, ratio: true, goal: 3.5 },
    { figure: 'CLS on home, opened by its address', ref: m('reference', 'cls').toFixed(3), value: m('home', 'cls'), show: (x) => x.toFixed(3), goal: 0.02 },
    { figure: 'CLS on home, after the splash', ref: m('reference', 'cls').toFixed(3), value: m('launch', 'cls'), show: (x) => x.toFixed(3), goal: 0.02 },
    { figure: 'JS transferred on launch', ref: kb(m('reference', 'jsTransfer')), value: m('launch', 'jsTransfer'), show: kb, goal: 70 * 1024 },
    { figure: 'requests on launch', ref: String(m('reference', 'requests')), value: m('launch', 'requests'), show: String, goal: 50 },
    { figure: 'TBT after FCP, launch', ref: ms(m('reference', 'tbt')), value: m('launch', 'tbt'), show: ms, goal: 250 },
  ]
  const table = [['figure', 'reference', 'app', 'ratio', 'goal', '']]
  let missed = 0
  for (const row of rows) {
    // With a reference of 1000 ms and home at 1400 ms the ratio is 1.40, within the goal of 1.5.
    // Without a usable reference it stays null and the row counts as missed, as does a row with no
    // value.
    const ratio = row.ratio && ref ? row.value / ref : null
    const ok = row.value != null && (row.ratio ? ratio != null && ratio <= row.goal : row.value <= row.goal)
    if (!ok) missed++
    table.push([
      row.figure,
      row.ref,
      row.value == null ? '-' : row.show(row.value),
      ratio == null ? '' : `${ratio.toFixed(2)}×`,
      row.ratio ? `≤ ${row.goal}× reference` : `≤ ${row.show(row.goal)}`,
      ok ? 'ok' : 'MISSED',
    ])
  }
  const widths = table[0].map((_, c) => Math.max(...table.map((r) => r[c].length)))
  const line = (r) => r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('   ')
  console.log(`\nmedians of ${o.runs} runs, phone profile (375 × 812 at 2×, 4× CPU, 150 ms a request, 1.6 Mbit/s)`)
  console.log(line(table[0]))
  console.log(widths.map((w) => '-'.repeat(w)).join('   '))
  for (const r of table.slice(1)) console.log(line(r))
  console.log(
    `\nalso: FCP ${ms(m('home', 'fcp'))} (home) and ${ms(m('launch', 'fcp'))} (launch), LCP ${ms(m('home', 'lcp'))} (home), long tasks at launch ${m('launch', 'longTasks')}`,
  )

  // Counted apart from the goals because the median leaves out a timed-out run's null `ready`:
  // four good runs could meet every goal while the fifth never showed its content.
  const timedOut = Object.values(runs).flat().filter((r) => r.timedOut).length
  const uncompressed = [...new Set(runs.launch.flatMap((r) => r.uncompressedJs))]
  const failed = [...new Set(Object.values(runs).flat().flatMap((r) => r.failed))]
  if (timedOut) console.log(`${timedOut} run(s) timed out before their content`)
  if (uncompressed.length) console.log(`JS sent uncompressed: ${uncompressed.join(', ')}`)
  if (failed.length) console.log(`failed requests: ${failed.join(', ')}`)
  // Holds the measured runs in full, not the medians, and is written before the exit so that a
  // missed goal still leaves its data.
  if (o.out) writeFileSync(o.out, JSON.stringify(runs, null, 2))
  process.exit(missed || timedOut ? 1 : 0)
}

// Exit code 2 marks a benchmark that broke, as against 1 for a missed goal or a timeout.
main().catch((e) => {
  console.error(e?.stack ?? e)
  process.exit(2)
})
