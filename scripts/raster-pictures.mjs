// Renders the demo server's own pictures (goods and carousel banners, drawn as SVG) to WebP beside
// their sources, which is what the server hands out: a browser builds a whole document for every
// SVG picture it shows (some 30 ms of a phone's main thread each), while a WebP is decoded off it.
// Run it after changing a source picture: node scripts/raster-pictures.mjs
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { chromiumPath } from './chromium.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')

// width in pixels (the height follows the picture) and WebP quality: goods fill the width of a
// phone on the detail screen at twice its pixel density, and half of it in rows and cards (small/);
// banners are flat colour and text
const SETS = [
  { dir: 'goods', match: /\.svg$/, width: 600, quality: 0.8 },
  { dir: 'goods', match: /\.svg$/, width: 360, quality: 0.8, out: 'goods/small' },
  { dir: 'home', match: /^banner\d+\.svg$/, width: 750, quality: 0.7 },
]

const browser = await chromium.launch({ executablePath: chromiumPath() })
const page = await browser.newPage()
let count = 0
for (const set of SETS) {
  for (const name of readdirSync(join(root, set.dir)).filter((n) => set.match.test(n)).sort()) {
    const svg = readFileSync(join(root, set.dir, name), 'utf8')
    const data = await page.evaluate(
      async ({ svg, width, quality }) => {
        const img = new Image()
        img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
        await img.decode()
        const canvas = document.createElement('canvas')
        canvas.width = width
        canvas.height = Math.round((width * img.naturalHeight) / img.naturalWidth)
        canvas.getContext('2d').drawImage(img, 0, 0, canvas.width, canvas.height)
        return canvas.toDataURL('image/webp', quality)
      },
      { svg, width: set.width, quality: set.quality },
    )
    if (!data.startsWith('data:image/webp;base64,')) throw new Error(`this browser cannot write WebP (${name})`)
    const out = join(root, set.out ?? set.dir)
    mkdirSync(out, { recursive: true })
    writeFileSync(join(out, name.replace(/\.svg$/, '.webp')), Buffer.from(data.slice(data.indexOf(',') + 1), 'base64'))
    count++
  }
}
await browser.close()
console.log(`WebP pictures: ${count}`)
