// Draws the raster pictures of the coupon and lottery screens from their SVG sources with the
// system Chromium: the coupon card (gold, and grey for used coupons) and the lottery's gift.
// Run: node scripts/draw-coupon-art.mjs   (writes into public/static/)
import { chromium } from '@playwright/test'
import { fileURLToPath } from 'node:url'

const out = fileURLToPath(new URL('../public/static/', import.meta.url))

function card(from, to, edge, mark) {
  // 640 × 200, notches cut on both sides, a dashed tear line before the stub with a cut stone
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="200" viewBox="0 0 640 200">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>
    <linearGradient id="shine" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#fff" stop-opacity="0"/><stop offset=".5" stop-color="#fff" stop-opacity=".18"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>
    <mask id="m"><rect width="640" height="200" rx="18" fill="#fff"/><circle cx="0" cy="100" r="18" fill="#000"/><circle cx="640" cy="100" r="18" fill="#000"/><circle cx="500" cy="0" r="12" fill="#000"/><circle cx="500" cy="200" r="12" fill="#000"/></mask>
  </defs>
  <g mask="url(#m)">
    <rect width="640" height="200" fill="url(#g)"/>
    <polygon points="120,0 230,0 110,200 0,200" fill="url(#shine)"/>
    <rect x="10" y="10" width="620" height="180" rx="12" fill="none" stroke="${edge}" stroke-width="2" stroke-opacity=".55"/>
    <line x1="500" y1="18" x2="500" y2="182" stroke="${edge}" stroke-width="3" stroke-dasharray="8 8" stroke-opacity=".8"/>
    <g transform="translate(570 100)" fill="none" stroke="${mark}" stroke-width="4" stroke-linejoin="round">
      <polygon points="-34,-12 -18,-30 18,-30 34,-12 0,32"/>
      <polyline points="-34,-12 34,-12"/>
      <polyline points="-18,-30 -8,-12 0,32 8,-12 18,-30"/>
    </g>
  </g>
</svg>`
}

const gift = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <rect width="120" height="120" fill="#FFF7E8"/>
  <rect x="22" y="50" width="76" height="52" rx="5" fill="#A83FDB"/>
  <rect x="16" y="36" width="88" height="20" rx="5" fill="#C26BEA"/>
  <rect x="53" y="36" width="14" height="66" fill="#F5C451"/>
  <path d="M60 36c-8-16-30-18-28-5 2 9 18 6 28 5zM60 36c8-16 30-18 28-5-2 9-18 6-28 5z" fill="none" stroke="#F5C451" stroke-width="6" stroke-linejoin="round"/>
</svg>`

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
const page = await browser.newPage({ deviceScaleFactor: 1 })
async function draw(svg, file, type, size) {
  await page.setViewportSize(size)
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  await page.locator('svg').screenshot({ path: out + file, type, omitBackground: type === 'png', ...(type === 'jpeg' ? { quality: 90 } : {}) })
}
await draw(card('#C9A04E', '#8C6322', '#FBE7B0', '#FFF3CF'), 'gold.png', 'png', { width: 640, height: 200 })
await draw(card('#BDBDBD', '#8E8E8E', '#EFEFEF', '#F7F7F7'), 'expired.png', 'png', { width: 640, height: 200 })
await draw(gift, 'liwu.jpg', 'jpeg', { width: 120, height: 120 })
await browser.close()
