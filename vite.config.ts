import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { readdirSync, existsSync, readFileSync, writeFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib'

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

export default defineConfig({
  plugins: [rpx(), vue(), precompress()],
  resolve: { alias: { '@': resolve(root, 'src') } },
  build: {
    target: 'es2020',
    rollupOptions: {
      input: { main: resolve(root, 'index.html'), ...localPageEntries() },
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
