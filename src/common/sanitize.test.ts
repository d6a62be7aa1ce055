// @vitest-environment jsdom
// DOMPurify needs a faithful DOM; happy-dom lets script elements through its parser.
import { describe, it, expect } from 'vitest'
import { sanitizeHtml } from './sanitize'

function parse(html: string): Document {
  return new DOMParser().parseFromString(`<body>${sanitizeHtml(html)}</body>`, 'text/html')
}

describe('sanitizeHtml', () => {
  it.each([
    ['script element', '<p>ok</p><script>alert(1)</script>'],
    ['event attribute', '<img src="x.png" onerror="alert(1)"><p onclick="alert(1)">ok</p>'],
    ['javascript: link', '<a href="javascript:alert(1)">ok</a>'],
    ['iframe', '<iframe src="https://evil.test/"></iframe><p>ok</p>'],
    ['style expression', '<p style="width: expression(alert(1)); background:url(javascript:alert(1))">ok</p>'],
    ['svg with script', '<svg><script>alert(1)</script><a xlink:href="javascript:alert(1)">x</a></svg><p>ok</p>'],
    ['mutation via noscript', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript><p>ok</p>'],
    ['form and embed', '<form action="https://evil.test"><input name="p"></form><embed src="x"><object data="x"></object><p>ok</p>'],
    ['base and meta refresh', '<base href="https://evil.test/"><meta http-equiv="refresh" content="0;url=https://evil.test"><p>ok</p>'],
  ])('removes %s', (_name, html) => {
    const doc = parse(html)
    expect(doc.querySelectorAll('script, iframe, form, input, embed, object, base, meta, style').length).toBe(0)
    for (const el of Array.from(doc.body.querySelectorAll('*'))) {
      for (const attr of Array.from(el.attributes)) {
        expect(attr.name.startsWith('on')).toBe(false)
        expect(attr.name).not.toBe('style')
        expect(attr.value.replace(/\s/g, '').toLowerCase()).not.toContain('javascript:')
      }
    }
    expect(doc.body.textContent).toContain('ok')
  })

  it('keeps ordinary rich text and makes links safe to follow', () => {
    const out = sanitizeHtml('<h3>租赁规则</h3><p><b>押金</b>可退</p><ul><li>一</li></ul><a href="https://quillmere.example/" target="_blank">官网</a>')
    expect(out).toContain('<h3>租赁规则</h3>')
    expect(out).toContain('<b>押金</b>')
    expect(out).toContain('rel="noopener noreferrer"')
    expect(out).not.toContain('target=')
  })

  it.each([[undefined], [null], [42], [{}]])('gives "" for %s', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })
})
