// Draws the raster pictures of the coupon and lottery screens from their SVG sources with the
// system Chromium: the coupon card (gold, and grey for used coupons) and the lottery's gift.
// Run: node scripts/draw-coupon-art.mjs   (writes into public/static/)
import { chromium } from '@playwright/test'
import { chromiumPath } from './chromium.mjs'
import { fileURLToPath } from 'node:url'

const out = fileURLToPath(new URL('../public/static/', import.meta.url))

function card(from, to, edge, mark) {
  // 450 × 165 (drawn at twice that; a gradient from top to bottom keeps the file small), notches cut on both sides, a dashed tear line before the
  // stub with a cut stone in it
  return `<svg xmlns="http://www.w3.org/2000/svg" width="450" height="165" viewBox="0 0 450 165">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>
    <mask id="m"><rect width="450" height="165" rx="14" fill="#fff"/><circle cx="0" cy="82.5" r="14" fill="#000"/><circle cx="450" cy="82.5" r="14" fill="#000"/><circle cx="350" cy="0" r="9" fill="#000"/><circle cx="350" cy="165" r="9" fill="#000"/></mask>
  </defs>
  <g mask="url(#m)">
    <rect width="450" height="165" fill="url(#g)"/>
    <polygon points="90,0 150,0 60,165 0,165" fill="#fff" fill-opacity=".12"/>
    <rect x="8" y="8" width="434" height="149" rx="10" fill="none" stroke="${edge}" stroke-width="1.5" stroke-opacity=".55"/>
    <line x1="350" y1="14" x2="350" y2="151" stroke="${edge}" stroke-width="2.5" stroke-dasharray="6 6" stroke-opacity=".8"/>
    <g transform="translate(400 82.5)" fill="none" stroke="${mark}" stroke-width="3" stroke-linejoin="round">
      <polygon points="-26,-9 -14,-23 14,-23 26,-9 0,25"/>
      <polyline points="-26,-9 26,-9"/>
      <polyline points="-14,-23 -6,-9 0,25 6,-9 14,-23"/>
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

const browser = await chromium.launch({ executablePath: chromiumPath() })
const page = await browser.newPage({ deviceScaleFactor: 2 })
async function draw(svg, file, type, size) {
  await page.setViewportSize(size)
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  await page.locator('svg').screenshot({ path: out + file, type, omitBackground: type === 'png', ...(type === 'jpeg' ? { quality: 90 } : {}) })
}
await draw(card('#C9A04E', '#8C6322', '#FBE7B0', '#FFF3CF'), 'gold.png', 'png', { width: 450, height: 165 })
await draw(card('#BDBDBD', '#8E8E8E', '#EFEFEF', '#F7F7F7'), 'expired.png', 'png', { width: 450, height: 165 })
await draw(gift, 'liwu.jpg', 'jpeg', { width: 120, height: 120 })
await browser.close()
