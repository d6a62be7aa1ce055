// Draws the demo's goods pictures (public/static/goods/*.svg, which scripts/raster-pictures.mjs
// then turns into the WebP the server hands out) and the gallery's (public/static/gallery/) in one
// style: a soft ground in the material's tint, a shadow, and the piece in flat fills with a
// highlight. Each piece shows its own stone and metal, so a sapphire ring shows a blue stone on
// white gold. Run it after changing the list below: node scripts/goods-pictures.mjs
import { mkdirSync, writeFileSync, readdirSync, rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * The path is built from this script's own location, so the pictures land in public/static
 * whatever directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')
const out = join(root, 'goods')

/**
 * Palette by the stone name used in the rows below. The fill paints the material, dark draws edges
 * and shading, and ground tints the rim of the background. The jade and pearl flags also choose
 * the shape: gem() and the bangle branch on them, so a smooth stone without either flag would be
 * drawn with facets. The optional spot and sheen add a coloured patch in smooth().
 */
const STONES = {
  diamond: { fill: '#d2e2ec', dark: '#6d8ea5', ground: '#e9f0f4' },
  sapphire: { fill: '#2f5fb3', dark: '#1d3f80', ground: '#e6ecf6' },
  ruby: { fill: '#c4213d', dark: '#861426', ground: '#f6e6e9' },
  emerald: { fill: '#1f8a5b', dark: '#10593a', ground: '#e4f2ea' },
  tanzanite: { fill: '#6a55b8', dark: '#45358a', ground: '#ece8f6' },
  tourmaline: { fill: '#e07aa6', dark: '#b04d7c', ground: '#f8e9f0' },
  demantoid: { fill: '#5fae3c', dark: '#3b7d22', ground: '#eaf4e3' },
  imperial: { fill: '#1d9a55', dark: '#0f6a38', ground: '#e3f3ea', jade: true },
  applegreen: { fill: '#5dbb6f', dark: '#3a8a4c', ground: '#e8f5ea', jade: true },
  lavender: { fill: '#b59ad8', dark: '#8a6fb4', ground: '#f0eaf7', jade: true },
  icy: { fill: '#dcefe4', dark: '#9cc5ad', ground: '#eef5f1', jade: true, spot: '#4fae73' },
  pearlwhite: { fill: '#f6f1e7', dark: '#cfc4ae', ground: '#f4f1ec', pearl: true },
  pearlgold: { fill: '#ecd08a', dark: '#c19a45', ground: '#f7f0e0', pearl: true },
  pearlblack: { fill: '#4c4d5c', dark: '#25252f', ground: '#e9e9ee', pearl: true, sheen: '#7f9a8f' },
  gold: { fill: '#e7bd52', dark: '#b88a25', ground: '#f7f0dc' },
}

/**
 * Colours handed to the piece functions as m. A row must use one of these keys, because an unknown
 * name raises no error and ends up in the SVG as the colour "undefined".
 */
const METALS = { white: '#cfd6dc', yellow: '#e2b64e', rose: '#e6a98f', silver: '#d9dde1' }

/** The same picture on a ground of another size: the piece drawn at 400 × 400, centred and scaled. */
const frame = (ground, body, w = 400, h = 400) => {
  const k = Math.min(w, h) / 400
  const inner = w === 400 && h === 400 ? body : `<g transform="translate(${(w - 400 * k) / 2} ${(h - 400 * k) / 2}) scale(${k})">${body}</g>`
  // The gradient ids are shared with the drawing functions: pl is the highlight laid over stones,
  // and bg also fills the hole of the pendant. Renaming either here means renaming its url() uses.
  // The ground is painted first, then the shadow, then the piece. The shadow has fixed coordinates
  // for the 400 × 400 canvas and sits outside the scaled group, so other sizes go without it.
  return (
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}"><defs>` +
  `<radialGradient id="bg" cx=".5" cy=".42" r=".7"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="${ground}"/></radialGradient>` +
  `<radialGradient id="pl" cx=".35" cy=".32" r=".75"><stop offset="0" stop-color="#fff" stop-opacity=".95"/><stop offset=".45" stop-color="#fff" stop-opacity="0"/></radialGradient>` +
  `</defs><rect width="${w}" height="${h}" fill="url(#bg)"/>${w === 400 && h === 400 ? '<ellipse cx="200" cy="338" rx="120" ry="14" fill="#000" opacity=".06"/>' : ''}${inner}</svg>\n`
  )
}

/** A faceted stone seen from the side (brilliant profile), centred at x, y, half-width r. */
function brilliant(x, y, r, s) {
  // Half-width of the flat top. With r = 120 and y = 190, as the loose stone uses, t is 66, the
  // top lies at 139.6, the widest line at 178 and the tip at 298. So y is a reference height near
  // the widest line, not the middle of the shape.
  const t = r * 0.55
  const top = y - r * 0.42
  const girdle = y - r * 0.1
  const tip = y + r * 0.9
  // The first polygon is the opaque silhouette, and the later shapes are translucent overlays that
  // tint it: the dark lower half, two light upper facets and the white facet line. The silhouette
  // must stay first, or it would cover them.
  return (
    `<polygon points="${x - r},${girdle} ${x - t},${top} ${x + t},${top} ${x + r},${girdle} ${x},${tip}" fill="${s.fill}" stroke="${s.dark}" stroke-opacity=".6" stroke-width="${Math.max(1, r / 40)}" stroke-linejoin="round"/>` +
    `<polygon points="${x - r},${girdle} ${x + r},${girdle} ${x},${tip}" fill="${s.dark}" opacity=".35"/>` +
    `<polygon points="${x - t},${top} ${x},${girdle} ${x + t},${top}" fill="#fff" opacity=".45"/>` +
    `<polygon points="${x - r},${girdle} ${x - t},${top} ${x - t * 0.45},${girdle}" fill="#fff" opacity=".25"/>` +
    `<polyline points="${x - r},${girdle} ${x - t * 0.3},${tip - r * 0.35} ${x},${tip} ${x + t * 0.3},${tip - r * 0.35} ${x + r},${girdle}" fill="none" stroke="#fff" stroke-opacity=".35" stroke-width="${Math.max(1, r / 30)}"/>`
  )
}

/**
 * Edge attributes to be placed inside a shape's tag. The width follows the radius but stops at 1,
 * so a 105 stone gets 2.625 while a 14 stone on a brooch still has a visible edge.
 */
const outline = (r, s) => `stroke="${s.dark}" stroke-opacity=".6" stroke-width="${Math.max(1, r / 40)}"`

/** A stone seen from above in one of the five cuts. */
function topView(x, y, r, s, cut) {
  // The fill="none" matters here, because SVG fills paths and polygons with black by default and
  // the facet lines would hide the stone.
  const facets = `stroke="#fff" stroke-opacity=".5" stroke-width="${Math.max(1, r / 28)}" fill="none"`
  if (cut === 'princess') {
    return (
      `<rect x="${x - r}" y="${y - r}" width="${2 * r}" height="${2 * r}" fill="${s.fill}" ${outline(r, s)}/>` +
      `<polygon points="${x - r},${y - r} ${x + r},${y - r} ${x},${y}" fill="#fff" opacity=".35"/>` +
      `<polygon points="${x - r},${y + r} ${x + r},${y + r} ${x},${y}" fill="${s.dark}" opacity=".3"/>` +
      `<path d="M${x - r} ${y - r}L${x + r} ${y + r}M${x + r} ${y - r}L${x - r} ${y + r}" ${facets}/>` +
      `<rect x="${x - r * 0.5}" y="${y - r * 0.5}" width="${r}" height="${r}" ${facets}/>`
    )
  }
  if (cut === 'heart') {
    // The outline starts at the bottom tip, rises along the left lobe to the notch at y - 0.45r,
    // and mirrors itself down the right. In the ring (y = 150, r = 42) the tip is at 192, level
    // with the base of the setting. The same path is drawn twice, first in the stone's colour and
    // last with the highlight.
    const d = `M${x} ${y + r}C${x - r * 1.6} ${y}, ${x - r * 0.9} ${y - r * 1.25}, ${x} ${y - r * 0.45}C${x + r * 0.9} ${y - r * 1.25}, ${x + r * 1.6} ${y}, ${x} ${y + r}Z`
    return `<path d="${d}" fill="${s.fill}" ${outline(r, s)}/><path d="M${x} ${y - r * 0.45}L${x} ${y + r}M${x - r * 0.9} ${y - r * 0.3}L${x} ${y + r * 0.15}L${x + r * 0.9} ${y - r * 0.3}" ${facets}/><path d="${d}" fill="url(#pl)"/>`
  }
  if (cut === 'pear') {
    // The point is at y - 1.2r. The arc joins two ends that are 2r apart with radius r, so it is a
    // half circle, reaching down to y + 1.3r, where the vertical facet line also ends.
    const d = `M${x} ${y - r * 1.2}C${x + r * 0.2} ${y - r * 0.6}, ${x + r} ${y}, ${x + r} ${y + r * 0.3}A${r} ${r} 0 0 1 ${x - r} ${y + r * 0.3}C${x - r} ${y}, ${x - r * 0.2} ${y - r * 0.6}, ${x} ${y - r * 1.2}Z`
    return `<path d="${d}" fill="${s.fill}" ${outline(r, s)}/><path d="M${x} ${y - r * 1.2}L${x} ${y + r * 1.3}M${x - r} ${y + r * 0.3}L${x + r} ${y + r * 0.3}" ${facets}/><path d="${d}" fill="url(#pl)"/>`
  }
  // Round, oval and unrecognised cuts all arrive here, and a name other than oval gives a circle.
  // An oval keeps its full height and narrows to 0.78r, so r = 50 gives a half-width of 39.
  const rx = cut === 'oval' ? r * 0.78 : r
  const ry = r
  let star = ''
  // Eight spokes run from the centre to the edge, 45 degrees apart. Using rx and ry separately
  // keeps their ends on the rim of an oval too.
  for (let k = 0; k < 8; k++) {
    const a = (Math.PI / 4) * k
    star += `M${x} ${y}L${(x + rx * Math.cos(a)).toFixed(1)} ${(y + ry * Math.sin(a)).toFixed(1)}`
  }
  // An octagon at half the radius, turned by 22.5 degrees so that its corners fall between the
  // spokes.
  const inner = `<polygon points="${[0, 1, 2, 3, 4, 5, 6, 7].map((k) => `${(x + rx * 0.5 * Math.cos((Math.PI / 4) * k + Math.PI / 8)).toFixed(1)},${(y + ry * 0.5 * Math.sin((Math.PI / 4) * k + Math.PI / 8)).toFixed(1)}`).join(' ')}" ${facets}/>`
  return `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" fill="${s.fill}" ${outline(r, s)}/><path d="${star}" ${facets}/>${inner}<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" fill="url(#pl)"/>`
}

/** A smooth stone: a pearl sphere or a jadeite cabochon. */
function smooth(x, y, r, s, ry = r) {
  const sheen = s.sheen ? `<ellipse cx="${x + r * 0.25}" cy="${y + ry * 0.3}" rx="${r * 0.6}" ry="${ry * 0.45}" fill="${s.sheen}" opacity=".35"/>` : ''
  const spot = s.spot ? `<ellipse cx="${x - r * 0.2}" cy="${y + ry * 0.15}" rx="${r * 0.35}" ry="${ry * 0.22}" fill="${s.spot}" opacity=".55"/>` : ''
  return `<ellipse cx="${x}" cy="${y}" rx="${r}" ry="${ry}" fill="${s.fill}"/><ellipse cx="${x}" cy="${y}" rx="${r}" ry="${ry}" fill="${s.dark}" opacity=".18"/>${sheen}${spot}<ellipse cx="${x}" cy="${y}" rx="${r}" ry="${ry}" fill="url(#pl)"/>`
}

/**
 * Picks the drawing by material before cut: pearls become spheres and jade a cabochon 0.78 as high
 * as it is wide, so both ignore the cut. The default covers callers that name no cut, such as the
 * bangle.
 */
function gem(x, y, r, s, cut = 'round') {
  if (s.pearl) return smooth(x, y, r, s)
  if (s.jade) return smooth(x, y, r, s, r * 0.78)
  return topView(x, y, r, s, cut)
}

/**
 * Each function takes the stone's palette entry, the metal's colour and the cut, and returns SVG
 * elements without a root tag, laid out for a 400 × 400 canvas that frame() supplies. Later
 * elements cover earlier ones, so bands and chains come before stones. The keys are the piece
 * names used in the rows.
 */
const PIECES = {
  /** a loose stone, large, from the side (diamonds) or from above (other cuts) */
  stone: (s, m, cut) => (cut === 'round' && !s.pearl && !s.jade ? brilliant(200, 190, 120, s) : gem(200, 200, 105, s, cut)),
  ring: (s, m, cut) =>
    `<ellipse cx="200" cy="250" rx="92" ry="58" fill="none" stroke="${m}" stroke-width="16"/>` +
    `<ellipse cx="200" cy="250" rx="92" ry="58" fill="none" stroke="#fff" stroke-opacity=".45" stroke-width="4" transform="translate(-3 -4)"/>` +
    `<path d="M168 192l14 -30h36l14 30z" fill="${m}"/>` +
    gem(200, 150, 42, s, cut),
  // The centres at 130 and 270 lie 70 either side of the middle. The hook ends at y = 150, and a
  // round stone of radius 48 begins at 157.
  earrings: (s, m, cut) =>
    [130, 270]
      .map(
        (x) =>
          `<path d="M${x} 110v40" stroke="${m}" stroke-width="6" stroke-linecap="round"/><circle cx="${x}" cy="108" r="10" fill="${m}"/>` +
          gem(x, 205, 48, s, cut),
      )
      .join(''),
  // The curve's lowest point is y = 195, halfway between the ends at 70 and the control point at
  // 320. The link therefore starts at 196, and its lower end at 218 goes behind a round stone,
  // whose top is at 212. Moving the chain means moving both. The short dashes with round caps look
  // like chain links.
  necklace: (s, m, cut) =>
    `<path d="M70 70Q200 320 330 70" fill="none" stroke="${m}" stroke-width="6" stroke-dasharray="2 7" stroke-linecap="round"/>` +
    `<path d="M200 196v22" stroke="${m}" stroke-width="6"/>` +
    gem(200, 262, 50, s, cut),
  strand: (s) => {
    let beads = ''
    // The bound is inclusive: 15 beads put one at each end (x = 70 and 330) and one in the middle
    // at (200, 195), where the larger pearl is then laid over it. Bead centres are about 18.6
    // apart in x, less than their width of 30, so they overlap into a closed strand.
    for (let k = 0; k <= 14; k++) {
      const t = k / 14
      const x = 70 + 260 * t
      const y = 70 + 250 * 2 * t * (1 - t) * 1.0
      beads += smooth(x, y, 15, s)
    }
    return beads + smooth(200, 205, 24, s)
  },
  bracelet: (s, m, cut) => {
    let dots = ''
    for (let k = 0; k < 12; k++) {
      // Twelve stones stand 30 degrees apart on the same ellipse as the band, which is returned
      // ahead of them. SVG's y axis points down, so k = 3 is the lowest stone, at (200, 272).
      const a = (Math.PI * 2 * k) / 12
      dots += gem(200 + 120 * Math.cos(a), 210 + 62 * Math.sin(a), 17, s, cut)
    }
    return `<ellipse cx="200" cy="210" rx="120" ry="62" fill="none" stroke="${m}" stroke-width="7"/>${dots}`
  },
  bangle: (s, m) => {
    // Jade and gold bangles are made of the material itself, so the band takes the stone's colour
    // instead of the metal's. Gold is recognised by object identity, so s must be the very entry
    // from STONES and not a copy.
    const band = s.jade || s === STONES.gold ? s.fill : m
    // Jade and gold carry no stones. Seven pearls run from 27 to about 153 degrees and five
    // faceted stones from 54 to 126 degrees. Sines are positive there, which places them along the
    // lower, front side of the band.
    const stones =
      s.jade || s === STONES.gold || s.pearl
        ? s.pearl
          ? [0, 1, 2, 3, 4, 5, 6].map((k) => smooth(200 + 118 * Math.cos(Math.PI * (0.15 + k * 0.117)), 205 + 72 * Math.sin(Math.PI * (0.15 + k * 0.117)), 14, s)).join('')
          : ''
        : [0, 1, 2, 3, 4].map((k) => gem(200 + 118 * Math.cos(Math.PI * (0.3 + k * 0.1)), 205 + 72 * Math.sin(Math.PI * (0.3 + k * 0.1)), 13, s)).join('')
    const dark = s.jade || s === STONES.gold ? s.dark : '#8c959c'
    // The dark ellipse shades just one stretch of the band: its dash pattern totals 740, longer
    // than the outline of roughly 606, so the 180 dash is not repeated. Enlarging the bangle well
    // beyond that would bring a second dash.
    return (
      `<ellipse cx="200" cy="205" rx="118" ry="72" fill="none" stroke="${band}" stroke-width="30"/>` +
      `<ellipse cx="200" cy="205" rx="118" ry="72" fill="none" stroke="${dark}" stroke-opacity=".25" stroke-width="30" stroke-dasharray="180 560"/>` +
      `<ellipse cx="196" cy="198" rx="118" ry="72" fill="none" stroke="#fff" stroke-opacity=".45" stroke-width="6"/>` +
      stones
    )
  },
  brooch: (s, m, cut) => {
    let petals = ''
    for (let k = 0; k < 6; k++) {
      // The quarter turn back puts the first petal at the top, at (200, 133). The same angle,
      // converted to degrees for SVG, rotates the petal so that its long axis points away from the
      // centre.
      const a = (Math.PI * 2 * k) / 6 - Math.PI / 2
      petals += `<ellipse cx="${(200 + 62 * Math.cos(a)).toFixed(1)}" cy="${(195 + 62 * Math.sin(a)).toFixed(1)}" rx="34" ry="20" transform="rotate(${(a * 180) / Math.PI} ${(200 + 62 * Math.cos(a)).toFixed(1)} ${(195 + 62 * Math.sin(a)).toFixed(1)})" fill="${m}"/>`
      petals += gem(200 + 62 * Math.cos(a), 195 + 62 * Math.sin(a), 14, s, cut)
    }
    // The stems go first and the centre stone last. Petals reach inwards to 28 from the centre, so
    // a round stone of radius 34 hides their inner ends.
    return `<path d="M200 250l-40 80M200 250l40 80" stroke="${m}" stroke-width="7" stroke-linecap="round"/>${petals}${gem(200, 195, 34, s, cut)}`
  },
  /** a loose stone seen from above */
  top: (s, m, cut) => topView(200, 200, 105, s, cut),
  /** a small bar of pure gold */
  bar: (s) =>
    `<polygon points="110,250 290,250 262,170 138,170" fill="${s.fill}" stroke="${s.dark}" stroke-width="3" stroke-linejoin="round"/>` +
    `<polygon points="138,170 262,170 250,150 150,150" fill="${s.fill}"/><polygon points="138,170 262,170 250,150 150,150" fill="#fff" opacity=".35"/>` +
    `<polygon points="110,250 138,170 150,150 122,232" fill="${s.dark}" opacity=".25"/>` +
    `<rect x="160" y="190" width="80" height="36" rx="4" fill="none" stroke="${s.dark}" stroke-opacity=".55" stroke-width="3"/>` +
    `<path d="M175 208h50" stroke="${s.dark}" stroke-opacity=".55" stroke-width="3"/>`,
  /** a gold safe-and-sound disc (平安扣) on its chain */
  pendant: (s) =>
    `<path d="M90 60Q200 230 310 60" fill="none" stroke="${s.fill}" stroke-width="5" stroke-dasharray="2 6" stroke-linecap="round"/>` +
    `<rect x="188" y="150" width="24" height="34" rx="8" fill="${s.fill}" stroke="${s.dark}" stroke-width="3"/>` +
    `<circle cx="200" cy="250" r="78" fill="${s.fill}" stroke="${s.dark}" stroke-width="4"/>` +
    `<circle cx="200" cy="250" r="26" fill="url(#bg)" stroke="${s.dark}" stroke-width="4"/>` +
    `<circle cx="200" cy="250" r="52" fill="none" stroke="${s.dark}" stroke-opacity=".35" stroke-width="3"/>` +
    `<path d="M148 214a70 70 0 0 1 62 -40" fill="none" stroke="#fff" stroke-opacity=".7" stroke-width="8" stroke-linecap="round"/>`,
}

/** [file name, piece, stone, metal, cut] */
const PICTURES = [
  ['diamond-round', 'stone', 'diamond', 'white', 'round'],
  ['diamond-round-top', 'top', 'diamond', 'white', 'round'],
  ['diamond-princess', 'stone', 'diamond', 'white', 'princess'],
  ['diamond-heart', 'stone', 'diamond', 'white', 'heart'],
  ['diamond-pear', 'stone', 'diamond', 'white', 'pear'],
  ['diamond-oval', 'stone', 'diamond', 'white', 'oval'],
  ['ring-diamond', 'ring', 'diamond', 'white', 'round'],
  ['ring-diamond-oval', 'ring', 'diamond', 'white', 'oval'],
  ['ring-diamond-heart', 'ring', 'diamond', 'white', 'heart'],
  ['earrings-diamond-heart', 'earrings', 'diamond', 'white', 'heart'],
  ['necklace-diamond-pear', 'necklace', 'diamond', 'white', 'pear'],
  ['necklace-diamond', 'necklace', 'diamond', 'white', 'round'],
  ['bracelet-diamond', 'bracelet', 'diamond', 'white', 'oval'],
  ['brooch-diamond', 'brooch', 'diamond', 'white', 'princess'],
  ['gold-pendant', 'pendant', 'gold', 'yellow'],
  ['bangle-gold', 'bangle', 'gold', 'yellow'],
  ['gold', 'bar', 'gold', 'yellow'],
  ['ring-sapphire', 'ring', 'sapphire', 'white', 'oval'],
  ['gem-sapphire', 'stone', 'sapphire', 'white', 'oval'],
  ['necklace-ruby', 'necklace', 'ruby', 'white', 'oval'],
  ['gem-ruby', 'stone', 'ruby', 'white', 'oval'],
  ['earrings-emerald', 'earrings', 'emerald', 'yellow', 'princess'],
  ['gem-emerald', 'stone', 'emerald', 'yellow', 'princess'],
  ['bracelet-tanzanite', 'bracelet', 'tanzanite', 'white', 'oval'],
  ['gem-tanzanite', 'stone', 'tanzanite', 'white', 'oval'],
  ['brooch-tourmaline', 'brooch', 'tourmaline', 'rose', 'round'],
  ['gem-tourmaline', 'stone', 'tourmaline', 'rose', 'round'],
  ['bangle-demantoid', 'bangle', 'demantoid', 'yellow'],
  ['gem-demantoid', 'stone', 'demantoid', 'yellow', 'round'],
  ['bangle-jadeite-icy', 'bangle', 'icy', 'white'],
  ['jadeite-icy', 'stone', 'icy', 'white'],
  ['necklace-jadeite', 'necklace', 'applegreen', 'yellow'],
  ['jadeite-applegreen', 'stone', 'applegreen', 'yellow'],
  ['ring-jadeite', 'ring', 'imperial', 'yellow'],
  ['jadeite-imperial', 'stone', 'imperial', 'yellow'],
  ['earrings-jadeite', 'earrings', 'lavender', 'white'],
  ['jadeite-lavender', 'stone', 'lavender', 'white'],
  ['brooch-jadeite', 'brooch', 'applegreen', 'yellow'],
  ['necklace-pearl', 'strand', 'pearlwhite', 'white'],
  ['pearl-white', 'stone', 'pearlwhite', 'white'],
  ['earrings-pearl-gold', 'earrings', 'pearlgold', 'yellow'],
  ['pearl-gold', 'stone', 'pearlgold', 'yellow'],
  ['bracelet-pearl', 'bracelet', 'pearlwhite', 'silver'],
  ['ring-pearl-black', 'ring', 'pearlblack', 'white'],
  ['pearl-black', 'stone', 'pearlblack', 'white'],
  ['brooch-pearl', 'brooch', 'pearlwhite', 'yellow'],
  ['bangle-pearl', 'bangle', 'pearlwhite', 'white'],
]

// The folder has to exist before it is listed, since readdirSync throws on a missing one. With
// recursive set, an existing folder is no error.
mkdirSync(out, { recursive: true })
// Old SVGs go first, so a row that was renamed or removed leaves no picture behind. Other files,
// such as the WebP versions, stay.
for (const f of readdirSync(out)) if (f.endsWith('.svg')) rmSync(join(out, f))
// The stone and piece must be keys of STONES and PIECES, or the run stops with a TypeError after
// the old pictures have been deleted. Rows without a fifth entry pass an undefined cut.
for (const [name, piece, stone, metal, cut] of PICTURES) {
  const s = STONES[stone]
  // Shortens computed coordinates to one decimal, so 2.625 is written as 2.6 and 200.0 as 200. The
  // pattern needs a digit before the point, which leaves literals such as ".06" alone. Write
  // opacities without the leading zero, or 0.06 would become 0.1.
  const svg = frame(s.ground, PIECES[piece](s, METALS[metal], cut)).replace(/-?\d+\.\d{2,}/g, (m) => String(Number(Number(m).toFixed(1))))
  writeFileSync(join(out, `${name}.svg`), svg)
}
console.log(`goods pictures: ${PICTURES.length} written to ${out}`)

// The gallery: the same art on tall, square and wide grounds. [file, piece, stone, metal, cut, width, height]
const GALLERY = [
  ['p1', 'strand', 'pearlwhite', 'white', 'round', 300, 420],
  ['p2', 'ring', 'sapphire', 'white', 'oval', 300, 300],
  ['p3', 'necklace', 'ruby', 'white', 'oval', 300, 520],
  ['p4', 'bracelet', 'diamond', 'white', 'oval', 300, 200],
  ['p5', 'earrings', 'emerald', 'yellow', 'princess', 300, 380],
  ['p6', 'bangle', 'icy', 'white', 'round', 300, 260],
]
// Width and height follow the cut by position, so even the strand and the bangle, which ignore the
// cut, must name one. Files here are overwritten by name and not cleared first, so a dropped row
// leaves its picture in place.
for (const [name, piece, stone, metal, cut, w, h] of GALLERY) {
  const s = STONES[stone]
  const svg = frame(s.ground, PIECES[piece](s, METALS[metal], cut), w, h).replace(/-?\d+\.\d{2,}/g, (m) => String(Number(Number(m).toFixed(1))))
  writeFileSync(join(root, 'gallery', `${name}.svg`), svg)
}
console.log(`gallery pictures: ${GALLERY.length}`)
