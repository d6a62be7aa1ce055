import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { readdirSync, existsSync, readFileSync, writeFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib'
import { chunkPlan } from './scripts/chunk-plan.ts'

const root = fileURLToPath(new URL('.', import.meta.url))

// Every local page under hybrid/html is its own entry.
function localPageEntries(): Record<string, string> {
  const dir = resolve(root, 'hybrid/html')
  const entries: Record<string, string> = {}
  if (!existsSync(dir)) return entries
  const walk = (d: string, prefix: string) => {
    for (const f of readdirSync(d, { withFileTypes: true })) {
      if (f.isDirectory()) walk(resolve(d, f.name), `${prefix}${f.name}/`)
      else if (f.name.endsWith('.html')) entries[`hybrid/${prefix}${f.name.replace(/\.html$/, '')}`] = resolve(d, f.name)
    }
  }
  walk(dir, '')
  return entries
}

// Design units: 750rpx is the app column's width.
function rpx(): Plugin {
  const re = /(-?\d*\.?\d+)rpx\b/g
  return {
    name: 'qm-rpx',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.(css|vue)(\?|$)/.test(id) && !/type=style/.test(id)) return null
      if (!code.includes('rpx')) return null
      return { code: code.replace(re, (_m, n: string) => `calc(${n} * var(--rpx))`), map: null }
    },
  }
}

// Vant's icon stylesheet carries its whole icon font (28 KB); every Vant style that asks for it
// gets the app's few icons instead.
function vantIcons(): Plugin {
  const own = resolve(root, 'src/platform/vantIcons.css')
  return {
    name: 'qm-vant-icons',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer && /[\\/]node_modules[\\/]vant[\\/]/.test(importer) && /(^|\/)icon\/index\.css$/.test(source)) return own
      return null
    },
  }
}

// A screen's styles travel inside its script: one file per screen instead of a script and a small
// stylesheet, each a round trip. The styles go into the document when the module runs, before
// its component can draw.
function componentStylesInScript(): Plugin {
  const HELPER = '\0qm-component-style'
  const STYLE_IMPORT = /import\s+(["'])([^"']+\?vue&type=style&[^"']*)\1;?/g
  return {
    name: 'qm-component-styles',
    apply: 'build',
    enforce: 'post',
    resolveId: (id) => (id === HELPER ? HELPER : null),
    load: (id) =>
      id === HELPER
        ? `export default function addStyle(css) { const s = document.createElement('style'); s.textContent = css; document.head.appendChild(s) }`
        : null,
    transform(code, id) {
      if (!/\.vue$/.test(id) || !code.includes('type=style')) return null
      let n = 0
      const out = code.replace(STYLE_IMPORT, (_m, q: string, spec: string) => {
        const name = `__qmStyle${n++}`
        return `import ${name} from ${q}${spec.replace(/&lang\./, '&inline&lang.')}${q};__qmAddStyle(${name});`
      })
      return n ? { code: `import __qmAddStyle from ${JSON.stringify(HELPER)};\n${out}`, map: null } : null
    },
  }
}

// The demo server sends the built files precompressed (brotli, else gzip); compressing them once
// here costs nothing at request time. index.html is compressed by the server, which fills it in.
function precompress(): Plugin {
  let outDir = ''
  const TEXT = /\.(js|mjs|css|html|svg|json|txt|xml)$/
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]))
  return {
    name: 'qm-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      if (!existsSync(outDir)) return
      for (const file of walk(outDir)) {
        if (!TEXT.test(file) || file === join(outDir, 'index.html') || statSync(file).size < 256) continue
        const data = readFileSync(file)
        writeFileSync(`${file}.br`, brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length } }))
        writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }))
      }
    },
  }
}

const chunks = chunkPlan({
  entry: /[\\/]src[\\/]main\.ts$/,
  withEntry: /[\\/]src[\\/]pages[\\/](starttest[\\/]starttest|start[\\/]start)\.vue$/,
  shell: /[\\/]src[\\/](pages[\\/]home[\\/]home\.vue|platform[\\/]vantUi\.ts)$/,
  otherEntries: /[\\/]hybrid[\\/]html[\\/][^\\/]+\.html$/,
  app: /[\\/]src[\\/]/,
  movable: /^(?!.*node_modules)(?!.*[?&]vue&type=style)(?!.*\.css$)/,
  smallModule: 3000,
  families: [
    { name: 'leaseList', pages: ['pearl', 'jadeite', 'colorGem', 'weeklySurprise', 'displacementcenter'] },
    { name: 'detail', pages: ['detail', 'pearlDetail', 'jadeiteDetail', 'colorGemDetail'] },
    { name: 'notices', pages: ['userProtocol', 'visitorProtocol', 'shoppingGuideProtocol'] },
    {
      name: 'webScreen',
      pages: ['privacyProtocol', 'rentProtocol', 'guestRoomProtocol', 'usersprotocal', 'userServe', 'toOutsideWeb', 'orderchart', 'userplat', 'panorama', 'certificateFind', 'startweb'],
    },
    { name: 'goodsList', pages: ['list', 'qualityGoods'] },
    { name: 'coupons', pages: ['coupon', 'buyCoupon', 'selectCoupon', 'usedCoupon'] },
  ],
})

export default defineConfig({
  plugins: [rpx(), vantIcons(), vue(), componentStylesInScript(), precompress(), chunks.plugin],
  resolve: { alias: { '@': resolve(root, 'src') } },
  build: {
    target: 'es2020',
    // modulepreload is a hint; a browser without it still loads every module
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: { main: resolve(root, 'index.html'), ...localPageEntries() },
      output: { codeSplitting: { groups: chunks.groups } },
    },
  },
  server: {
    proxy: {
      '/api': process.env.QM_DEV_API ?? 'http://localhost:8080',
      '/__storage': process.env.QM_DEV_API ?? 'http://localhost:8080',
      '/__viewer': process.env.QM_DEV_API ?? 'http://localhost:8080',
      '/__lab': process.env.QM_DEV_API ?? 'http://localhost:8080',
      '/__sandbox': process.env.QM_DEV_API ?? 'http://localhost:8080',
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'hybrid/**/*.test.ts'],
  },
})
