// @vitest-environment jsdom
// DOMPurify needs a faithful DOM; happy-dom lets script elements through its parser.
import { describe, it, expect } from 'vitest'
import { sanitizeHtml } from './sanitize'

/**
 * Cleans with the default frame profile and parses the result again, so the checks see the
 * elements a page would get. Markup that changes its meaning on a second parse, as in the noscript
 * row, shows up this way.
 */
function parse(html: string): Document {
  return new DOMParser().parseFromString(`<body>${sanitizeHtml(html)}</body>`, 'text/html')
}

describe('sanitizeHtml', () => {
  // Each row pairs something to remove with the harmless text "ok", which has to survive.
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
    // Walks what is left, since an allowed element can still carry a forbidden attribute.
    for (const el of Array.from(doc.body.querySelectorAll('*'))) {
      for (const attr of Array.from(el.attributes)) {
        expect(attr.name.startsWith('on')).toBe(false)
        expect(attr.name).not.toBe('style')
        // Whitespace and case are evened out first, because URL parsing ignores tabs and line
        // breaks inside a scheme as well as its case.
        expect(attr.value.replace(/\s/g, '').toLowerCase()).not.toContain('javascript:')
      }
    }
    // Without this check, a sanitizer that returned nothing would pass each row.
    expect(doc.body.textContent).toContain('ok')
  })

  it('keeps ordinary rich text and makes links safe to follow', () => {
    const out = sanitizeHtml('<h3>租赁规则</h3><p><b>押金</b>可退</p><ul><li>一</li></ul><a href="https://quillmere.example/" target="_blank">官网</a>')
    expect(out).toContain('<h3>租赁规则</h3>')
    expect(out).toContain('<b>押金</b>')
    expect(out).toContain('rel="noopener noreferrer"')
    // The hook drops `target` from links, so the `_blank` given above must be gone.
    expect(out).not.toContain('target=')
  })

  // Values that are not strings return early with an empty text; they are not converted, so 42
  // does not become "42".
  it.each([[undefined], [null], [42], [{}]])('gives "" for %s', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })
})

describe('the inline profile, for rich text in the app\'s own document', () => {
  const inlineDoc = (html: string) => new DOMParser().parseFromString(`<body>${sanitizeHtml(html, 'inline')}</body>`, 'text/html')
  // Lists one entry per element that still has a style attribute. An empty list therefore means
  // the attribute itself is gone, not merely emptied.
  const styles = (doc: Document) => Array.from(doc.body.querySelectorAll('[style]')).map((el) => el.getAttribute('style'))

  // The third item is the list of styles that must remain. Declarations are judged one by one:
  // 900px is over the 48px limit and goes, while the colour beside it stays. A backslash or a
  // comment discards the whole text, so even `color:red` is lost in the comment row.
  it.each([
    ['a style element', '<style>body{display:none}</style><p>ok</p>', []],
    ['a stylesheet link', '<link rel="stylesheet" href="/x.css"><p>ok</p>', []],
    ['a fixed layer', '<div style="position:fixed;inset:0;z-index:99999;background:red">ok</div>', []],
    ['layout keys beside the allowed ones', '<p style="color:#c00;font-weight:bold;font-size:18px;text-align:center;position:absolute;top:0;margin:-999px;transform:scale(9)">ok</p>', ['color:#c00;font-weight:bold;font-size:18px;text-align:center']],
    ['values that are not plain', '<p style="color:expression(alert(1));font-size:calc(100vh);text-align:url(x);font-weight:bold !important">ok</p>', []],
    ['an oversized font', '<p style="font-size:900px;color:rgb(10, 20, 30)">ok</p>', ['color:rgb(10, 20, 30)']],
    ['escaped property names', '<p style="col\\6f r:red;position\\3a fixed">ok</p>', []],
    ['comments hiding a property', '<p style="color:red/**/;position:fixed">ok</p>', []],
    ['upper-case spellings', '<p style="COLOR:Red;Text-Align:Center">ok</p>', ['color:red;text-align:center']],
  ])('drops %s', (_name, html, kept) => {
    const doc = inlineDoc(html)
    expect(doc.querySelectorAll('style, link').length).toBe(0)
    // An exact match, so it also fixes the order of the declarations and their lower-case, trimmed
    // spelling.
    expect(styles(doc)).toEqual(kept)
    expect(doc.body.textContent).toContain('ok')
  })

  // Forbidding a tag removes the element but keeps its content, so the words stay readable while
  // taps, layers and outside requests go.
  it('keeps the text of links, pictures, controls and toggles but not their elements, nor the app\'s classes and ids', () => {
    const doc = inlineDoc(
      '<a href="https://evil.example/" id="go">外链</a><img src="https://evil.example/t.png"><details open><summary>展开</summary>内容</details><dialog open>弹窗</dialog>' +
        '<div class="van-overlay qm-page" id="app" data-x="1" aria-hidden="true">遮罩</div><form><button>按钮</button></form>',
    )
    // The attribute selectors matter as much as the tags: a kept class such as `van-overlay` would
    // pick up the app's own styles.
    expect(doc.querySelectorAll('a, img, details, summary, dialog, form, button, [class], [id], [data-x], [aria-hidden]').length).toBe(0)
    for (const text of ['外链', '展开', '内容', '弹窗', '遮罩']) expect(doc.body.textContent).toContain(text)
  })

  it('runs no script, the same as the frame profile', () => {
    const doc = inlineDoc('<img src="x" onerror="alert(1)"><svg><script>alert(1)</script></svg><p onclick="alert(1)">ok</p><script>alert(1)</script>')
    // `svg` is not in the list of forbidden tags; it goes because this profile admits HTML
    // elements only.
    expect(doc.querySelectorAll('script, svg, img').length).toBe(0)
    for (const el of Array.from(doc.body.querySelectorAll('*'))) {
      for (const attr of Array.from(el.attributes)) expect(attr.name.startsWith('on')).toBe(false)
    }
  })

  // The same heading goes through both profiles. The style survives in one alone, which shows that
  // the inline settings and hook do not leak into the frame profile.
  it('leaves the frame profile without inline styles', () => {
    expect(sanitizeHtml('<h1 style="text-align:center">守则</h1>')).toBe('<h1>守则</h1>')
    expect(sanitizeHtml('<h1 style="text-align:center">守则</h1>', 'inline')).toBe('<h1 style="text-align:center">守则</h1>')
  })
})

describe('the local profile, for server text inside a local page', () => {
  // Read from the test window, the same source the hook uses, so the rows hold whatever origin the
  // environment sets.
  const own = window.location.origin
  // Gives a pair of text and address per link. The address is null when the attribute was removed,
  // while the link element and its text remain.
  const links = (html: string) =>
    Array.from(new DOMParser().parseFromString(`<body>${sanitizeHtml(html, 'local')}</body>`, 'text/html').body.querySelectorAll('a')).map((a) => [
      a.textContent,
      a.getAttribute('href'),
    ])

  // Addresses are resolved against the page's origin before they are judged, so `userServe.html`
  // and `#top` count as the own site and lose their address. The mail, data and script rows fail
  // on the protocol instead.
  it.each([
    ['a path of the own origin', '<a href="/hybrid/html/userServe.html">x</a>', null],
    ['a relative address', '<a href="userServe.html">x</a>', null],
    ['the own origin spelt out', `<a href="${own}/__storage/a.html">x</a>`, null],
    ['a fragment', '<a href="#top">x</a>', null],
    ['a protocol-relative address of the own host', `<a href="//${window.location.host}/x">x</a>`, null],
    ['a javascript: address', '<a href="javascript:alert(1)">x</a>', null],
    ['a data: address', '<a href="data:text/html,<p>x</p>">x</a>', null],
    ['a mail address', '<a href="mailto:a@b.test">x</a>', null],
    ['another site', '<a href="https://quillmere.example/rules">x</a>', 'https://quillmere.example/rules'],
  ])('%s: the text stays, the address is %s', (_name, html, href) => {
    expect(links(html)).toEqual([['x', href]])
  })

  // An `area` or an SVG link leads somewhere just as `a` does, but the hook looks at `A` elements
  // only, so these are removed as elements.
  it('drops image maps and SVG links, whose addresses it cannot check, and every target', () => {
    const out = sanitizeHtml(
      '<map name="m"><area href="/x" shape="rect" coords="0,0,9,9"></map><svg><a xlink:href="/x"><text>s</text></a></svg><a href="https://a.example/" target="_top">t</a>',
      'local',
    )
    expect(out).not.toMatch(/<(map|area|svg)\b|xlink|target=/)
    // The outside link must still be there with its `rel`, which shows that not everything was
    // dropped.
    expect(out).toContain('rel="noopener noreferrer"')
  })

  // The frame profile has its own hook, so an address on the own origin, which the local profile
  // would remove, stays here.
  it('leaves the frame profile\'s links as they were', () => {
    expect(sanitizeHtml('<a href="/hybrid/html/userServe.html">x</a>')).toContain('href="/hybrid/html/userServe.html"')
  })
})
