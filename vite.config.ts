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
      const m = /(?:^|\/)icon\/index\.css(\?.*)?$/.exec(source)
      if (importer && m && /[\\/]node_modules[\\/]vant[\\/]/.test(importer)) return own + (m[1] ?? '')
      return null
    },
  }
}

// Styles travel inside the scripts that import them: a screen, the shell, the pictures' preview
// each come as one file instead of a script and a stylesheet, each a round trip. They go into the
// document when the file runs, before any of its components can draw. Only the entry keeps its
// stylesheet, which the document links before anything draws; the local pages keep theirs.
function componentStylesInScript(): Plugin {
  const HELPER = '\0qm-component-style'
  // a bare import of a stylesheet: a component's style block, or a .css file
  const STYLE_IMPORT = /import\s+(["'])([^"']+(?:\?vue&type=style&[^"']*|\.css))\1;?/g
  return {
    name: 'qm-component-styles',
    apply: 'build',
    enforce: 'post',
    resolveId: (id) => (id === HELPER ? HELPER : null),
    load: (id) =>
      id === HELPER
        ? // the styles of one file go in together, as one element, once the file has run
          `let css = '', queued = false
export default function addStyle(text) {
  css += text
  if (queued) return
  queued = true
  queueMicrotask(() => {
    const s = document.createElement('style')
    s.textContent = css
    document.head.appendChild(s)
    css = ''
    queued = false
  })
}`
        : null,
    transform(code, id) {
      if (/[\\/]hybrid[\\/]|[\\/]src[\\/]main\.ts$/.test(id) || !/\.(vue|ts|mjs|js)$/.test(id) || !/\.css|type=style/.test(code)) return null
      let n = 0
      const out = code.replace(STYLE_IMPORT, (_m, q: string, spec: string) => {
        const name = `__qmStyle${n++}`
        const inline = spec.includes('?vue&') ? spec.replace(/&lang\./, '&inline&lang.') : `${spec}?inline`
        return `import ${name} from ${q}${inline}${q};__qmAddStyle(${name});`
      })
      return n ? { code: `import __qmAddStyle from ${JSON.stringify(HELPER)};\n${out}`, map: null } : null
    },
  }
}

// The tab's icon goes into index.html itself: one request fewer at every launch.
function inlineFavicon(): Plugin {
  return {
    name: 'qm-inline-favicon',
    apply: 'build',
    transformIndexHtml(html) {
      const file = resolve(root, 'public/favicon.svg')
      if (!existsSync(file)) return html
      const data = `data:image/svg+xml,${encodeURIComponent(readFileSync(file, 'utf8').trim())}`
      return html.replace(/(<link rel="icon" href=")\/favicon\.svg(")/, `$1${data}$2`)
    },
  }
}

// The shell (home, the page frame, the toast) is what any first screen but the splash needs next:
// an address that opens such a screen asks for it alongside the entry instead of after it. At a
// plain launch the splash fetches it once it shows, so the entry has the line to itself and the
// splash shows sooner.
function preloadShell(): Plugin {
  return {
    name: 'qm-preload-shell',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.filename.endsWith(`${root}index.html`) && ctx.filename !== resolve(root, 'index.html')) return html
        const shell = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.name === 'shell')
        if (!shell) return html
        const href = `/${shell.fileName}`
        // the splash screens are the pages named start*; ahead of the stylesheet, which would hold
        // an inline script up
        const code = `/^#\\/(?!pages\\/start)/.test(location.hash)&&document.head.append(Object.assign(document.createElement('link'),{rel:'modulepreload',crossOrigin:'',href:${JSON.stringify(href)}}))`
        return [{ tag: 'script', attrs: { 'data-modulepreload': href }, children: code, injectTo: 'head-prepend' }]
      },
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
  plugins: [rpx(), vantIcons(), vue({ features: { optionsAPI: !!process.env.VITEST } }), componentStylesInScript(), inlineFavicon(), preloadShell(), precompress(), chunks.plugin],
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
