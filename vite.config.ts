import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { readdirSync, existsSync } from 'node:fs'
import { resolve } from 'node:path'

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

export default defineConfig({
  plugins: [rpx(), vue()],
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
