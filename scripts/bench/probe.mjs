// Runs inside the measured page before any of its own scripts. Times are the page's own
// performance.now(): milliseconds since its navigation started, so the driver's latency never
// enters a figure.

/** Installed as an init script: `(${probe})(condition)`. */
export function probe(cond) {
  if (window.top !== window || window.__bench) return
  const P = { ready: null, fcp: null, lcp: null, longtasks: [], cls: 0 }
  Object.defineProperty(window, '__bench', { value: P, enumerable: false })

  const observe = (type, fn) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(fn)).observe({ type, buffered: true })
    } catch {
      /* an entry type this browser lacks */
    }
  }
  observe('paint', (e) => {
    if (e.name === 'first-contentful-paint') P.fcp = e.startTime
  })
  observe('largest-contentful-paint', (e) => (P.lcp = e.startTime))
  observe('longtask', (e) => P.longtasks.push([e.startTime, e.duration]))
  observe('layout-shift', (e) => {
    if (!e.hadRecentInput) P.cls += e.value
  })

  // Visible as Playwright means it: a box of some size, not visibility:hidden.
  const visible = (el) => {
    if (!el.isConnected) return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'
  }
  const SKIP = { SCRIPT: 1, STYLE: 1, TEMPLATE: 1, NOSCRIPT: 1, TITLE: 1 }
  const hasText = (text) => {
    if (!document.body || !document.body.textContent.includes(text)) return false
    const w = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = w.nextNode(); n; n = w.nextNode()) {
      const el = n.parentElement
      if (el && !SKIP[el.tagName] && n.data.includes(text) && visible(el)) return true
    }
    return false
  }
  // Every picture with a box in the viewport has finished (loaded or failed).
  const picturesDone = () => {
    for (const img of document.images) {
      const r = img.getBoundingClientRect()
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) continue
      if (!img.complete) return false
    }
    return true
  }
  const holds = (c) => (c.text !== undefined ? hasText(c.text) : [...document.querySelectorAll(c.css)].some(visible))
  const check = () => cond.all.every(holds) && (!cond.pictures || picturesDone())

  // Checked once a frame, only when something changed (and now and then regardless).
  let dirty = true
  const mark = () => (dirty = true)
  new MutationObserver(mark).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  document.addEventListener('load', mark, true)
  document.addEventListener('error', mark, true)
  let frames = 0
  const tick = () => {
    frames++
    if (dirty || frames % 30 === 0) {
      dirty = false
      if (check()) {
        P.ready = performance.now()
        window.__benchReady?.(P.ready)
        return
      }
    }
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

/** Read once the load has settled. */
export function collect() {
  const P = window.__bench || {}
  return { ready: P.ready, fcp: P.fcp, lcp: P.lcp, cls: P.cls, longtasks: P.longtasks || [], now: performance.now() }
}
