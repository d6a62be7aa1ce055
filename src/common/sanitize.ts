// The one path from server HTML to the page.
//
// Three profiles:
// - "frame" (the default): rich text shown in a document of its own (a local web page, a notice
//   card) — no styles at all, links made safe to follow.
// - "local": server text laid into a local page, which the app trusts with its bridge. As
//   "frame", but a link may only lead to another site (http or https): a link to the page's own
//   origin, or of any other kind, keeps its text and loses its address, so nothing in the text
//   can put another page of the app's origin into that frame.
// - "inline": rich text laid into the app's own document. Nothing in it may restyle the app or
//   cover it: no <style>, no classes or ids that the app's sheets or scripts know, no links,
//   pictures or controls, and of inline styles only colour, font weight, font size and text
//   alignment, each with a plain value.
import DOMPurify from 'dompurify'

export type SanitizeProfile = 'frame' | 'local' | 'inline'

const frame = DOMPurify
frame.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A') {
    node.setAttribute('rel', 'noopener noreferrer')
    node.removeAttribute('target')
  }
})

const FORBIDDEN_TAGS = ['style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base']

const SIZE_KEYWORDS = new Set(['xx-small', 'x-small', 'small', 'medium', 'large', 'x-large', 'xx-large', 'smaller', 'larger'])
/** The largest font size kept, per unit: enough for a heading, not for a wall of text. */
const SIZE_LIMITS: Record<string, number> = { px: 48, pt: 36, em: 3, rem: 3, '%': 300 }

function fontSize(v: string): boolean {
  if (SIZE_KEYWORDS.has(v)) return true
  const m = /^(\d{1,3}(?:\.\d{1,3})?)(px|pt|em|rem|%)$/.exec(v)
  return !!m && Number(m[1]) > 0 && Number(m[1]) <= SIZE_LIMITS[m[2]]
}

const CHANNEL = String.raw`\s*\d{1,3}(?:\.\d+)?%?\s*`
const COLOUR = new RegExp(
  String.raw`^(?:#[0-9a-f]{3,8}|[a-z]{3,20}|rgba?\(${CHANNEL}(?:,${CHANNEL}){2,3}\)|hsla?\(\s*\d{1,3}(?:deg)?\s*(?:,${CHANNEL}){2,3}\))$`,
)

const STYLE_RULES: Record<string, (value: string) => boolean> = {
  color: (v) => COLOUR.test(v),
  'font-weight': (v) => /^(?:normal|bold|bolder|lighter|[1-9]00)$/.test(v),
  'font-size': fontSize,
  'text-align': (v) => /^(?:left|right|center|justify|start|end)$/.test(v),
}

/** The declarations of a style text that the inline profile keeps, as a style text. */
export function inlineStyle(text: string): string {
  // Escapes and comments can spell any property; a text with them keeps nothing.
  if (/[\\]|\/\*|<|>/.test(text)) return ''
  const kept: string[] = []
  for (const declaration of text.split(';')) {
    const at = declaration.indexOf(':')
    if (at < 0) continue
    const property = declaration.slice(0, at).trim().toLowerCase()
    const value = declaration.slice(at + 1).trim().toLowerCase()
    const allowed = Object.prototype.hasOwnProperty.call(STYLE_RULES, property) ? STYLE_RULES[property] : undefined
    if (allowed && allowed(value)) kept.push(`${property}:${value}`)
  }
  return kept.join(';')
}

// An instance of its own, so that its hook never touches the frame profile.
const inline = typeof window === 'undefined' ? DOMPurify : DOMPurify(window)
inline.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName !== 'style') return
  const kept = inlineStyle(data.attrValue)
  if (kept === '') data.keepAttr = false
  else data.attrValue = kept
})

/** An address that leads away from `origin` to another site over http(s). */
export function isOtherSite(href: string, origin: string): boolean {
  try {
    const u = new URL(href, origin)
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.origin !== origin
  } catch {
    return false
  }
}

const local = typeof window === 'undefined' ? DOMPurify : DOMPurify(window)
local.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName !== 'A') return
  const href = node.getAttribute('href')
  const origin = typeof window === 'undefined' ? '' : window.location.origin
  if (href === null || !isOtherSite(href, origin)) node.removeAttribute('href')
  else node.setAttribute('rel', 'noopener noreferrer')
  node.removeAttribute('target')
})

export function sanitizeHtml(html: unknown, profile: SanitizeProfile = 'frame'): string {
  if (typeof html !== 'string' || !html) return ''
  if (profile === 'inline') {
    return inline.sanitize(html, {
      USE_PROFILES: { html: true },
      // Links, players and toggles would be taps, an open dialog a layer of its own, a picture an
      // outside request and a box without a size; the text of each stays.
      FORBID_TAGS: [...FORBIDDEN_TAGS, 'a', 'img', 'picture', 'video', 'audio', 'source', 'track', 'dialog', 'details', 'summary', 'map', 'area'],
      FORBID_ATTR: ['class', 'id', 'name', 'srcset', 'width', 'height', 'tabindex', 'popover', 'contenteditable', 'draggable', 'accesskey'],
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
    })
  }
  if (profile === 'local') {
    return local.sanitize(html, {
      // image maps and SVG links are links as well, without an address this profile can check
      FORBID_TAGS: [...FORBIDDEN_TAGS, 'map', 'area', 'svg', 'math', 'portal'],
      FORBID_ATTR: ['style', 'srcset', 'ping', 'xlink:href', 'formaction', 'action'],
      ALLOW_DATA_ATTR: false,
    })
  }
  return frame.sanitize(html, {
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: ['style', 'srcset'],
    ALLOW_DATA_ATTR: false,
  })
}
