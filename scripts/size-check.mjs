// Budget check after the build: the JS that the entry page loads at launch (its module scripts and
// modulepreloads, and their static imports), at most 70 KiB as the server sends it (brotli).
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, normalize, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants as zlib } from 'node:zlib'

const BUDGET = 70 * 1024
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const dist = resolve(process.argv[2] ?? join(root, 'dist'))
const indexPath = join(dist, 'index.html')

if (!existsSync(indexPath)) {
  console.error('size-check: dist/index.html is missing; run `npm run build` first')
  process.exit(1)
}

const html = readFileSync(indexPath, 'utf8')

function attr(tag, name) {
  const m = tag.match(new RegExp(`\\b${name}\\s*=\\s*("([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i'))
  return m ? (m[2] ?? m[3] ?? m[4]) : undefined
}

// Entry files: <script type="module" src>, <link rel="modulepreload" href> and the modulepreloads an
// inline script may add (<script data-modulepreload>), counted as if always added.
const entries = []
for (const tag of html.match(/<script\b[^>]*>/gi) ?? []) {
  if ((attr(tag, 'type') ?? '').toLowerCase() === 'module' && attr(tag, 'src')) entries.push(attr(tag, 'src'))
  if (attr(tag, 'data-modulepreload')) entries.push(attr(tag, 'data-modulepreload'))
}
for (const tag of html.match(/<link\b[^>]*>/gi) ?? []) {
  if ((attr(tag, 'rel') ?? '').toLowerCase().split(/\s+/).includes('modulepreload') && attr(tag, 'href')) entries.push(attr(tag, 'href'))
}

function toFile(url, fromFile) {
  if (/^(https?:)?\/\//i.test(url) || url.startsWith('data:')) return null
  const clean = url.split(/[?#]/)[0]
  const full = clean.startsWith('/') ? join(dist, clean) : resolve(fromFile ? dirname(fromFile) : dist, clean)
  const n = normalize(full)
  return n.startsWith(dist + sep) && existsSync(n) ? n : null
}

// Static imports only: `import ... from "x"`, `import "x"`, `export ... from "x"`. Dynamic
// import("x") is a lazy chunk and is not counted.
const STATIC = /(?:^|[;\n}\s])(?:import|export)\s*(?:[\w*{}\s,$]+?\s*from\s*)?["']([^"']+\.js)["']/g

const seen = new Set()
const queue = entries.map((u) => toFile(u, null)).filter(Boolean)
while (queue.length) {
  const file = queue.shift()
  if (seen.has(file)) continue
  seen.add(file)
  const code = readFileSync(file, 'utf8')
  for (const m of code.matchAll(STATIC)) {
    const dep = toFile(m[1], file)
    if (dep && !seen.has(dep)) queue.push(dep)
  }
}

if (seen.size === 0) {
  console.error('size-check: dist/index.html references no module script')
  process.exit(1)
}

let total = 0
const rows = []
for (const file of seen) {
  const size = brotliCompressSync(readFileSync(file), { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }).length
  total += size
  rows.push([relative(dist, file), size])
}
rows.sort((a, b) => b[1] - a[1])
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`
for (const [name, size] of rows) console.log(`  ${kib(size).padStart(10)}  ${name}`)
console.log(`size-check: entry JS ${kib(total)} brotli (budget ${kib(BUDGET)}, ${rows.length} files)`)
if (total > BUDGET) {
  console.error(`size-check: over budget by ${kib(total - BUDGET)}`)
  process.exit(1)
}
