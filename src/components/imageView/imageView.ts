export const NO_IMAGE = '/static/noImage2.svg'

/** The address shown: the current one when it is a non-empty text, else the placeholder. */
export function shownAddress(current: unknown): string {
  return typeof current === 'string' && current !== '' ? current : NO_IMAGE
}

/** The preview's start index, kept inside the list. */
export function previewStart(current: unknown, length: number): number {
  const n = typeof current === 'number' ? current : Number(current)
  if (!Number.isFinite(n) || length <= 0) return 0
  return Math.min(Math.max(0, Math.trunc(n)), length - 1)
}

/** Platform fit modes as CSS object-fit. */
export const FIT: Record<string, string> = {
  aspectFill: 'cover',
  aspectFit: 'contain',
  scaleToFill: 'fill',
}

/** How far beyond its page's visible part a picture may lie and still load at once: a quarter of the view. */
export const NEAR_MARGIN = 0.25

/** Whether a box lies further above or below the visible part of its page than the margin. */
export function farFromView(box: { top: number; bottom: number }, view: { top: number; bottom: number }, margin = NEAR_MARGIN): boolean {
  const reach = (view.bottom - view.top) * margin
  return box.top > view.bottom + reach || box.bottom < view.top - reach
}

type Placement = { el: Element; then: (far: boolean) => void }
let waiting: Placement[] = []
let frame = 0

/**
 * Tells, in the next frame and before the browser lays it out, whether each picture lies far
 * from what its page shows. All pictures mounted in one turn are measured together: one layout
 * for all of them, not one for each.
 */
export function whenPlaced(el: Element, scroller: (el: Element) => Element | null, then: (far: boolean) => void): () => void {
  const entry = { el, then }
  waiting.push(entry)
  if (!frame) {
    frame = requestAnimationFrame(() => {
      frame = 0
      const batch = waiting
      waiting = []
      const found = batch.map(({ el }) => {
        const view = scroller(el)?.getBoundingClientRect() ?? { top: 0, bottom: window.innerHeight }
        return el.isConnected && farFromView(el.getBoundingClientRect(), view)
      })
      batch.forEach((p, i) => p.then(found[i]))
    })
  }
  return () => {
    waiting = waiting.filter((p) => p !== entry)
  }
}
