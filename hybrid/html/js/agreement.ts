// Script of the agreement pages: links to other documents (named by the body's data-links) open
// app screens once the bridge is ready; settings fill their placeholders.
import { config } from '@/common/config'
import { createBridge } from './bridge'
import { bindLinks, LINK_ROUTES, type LinkClass } from './links'

const OPERATOR_SITE = (import.meta.env.VITE_QM_OPERATOR_SITE as string | undefined) ?? ''

function isHttp(url: string): boolean {
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

for (const el of document.querySelectorAll<HTMLElement>('[data-setting="guestServiceAddress"]')) {
  el.textContent = config.guestServiceAddress
}
if (OPERATOR_SITE && isHttp(OPERATOR_SITE)) {
  for (const a of document.querySelectorAll<HTMLAnchorElement>('a.site')) {
    a.href = OPERATOR_SITE
    a.textContent = OPERATOR_SITE
  }
}

const classes = (document.body.dataset.links ?? '').split(/\s+/).filter((c): c is LinkClass => c in LINK_ROUTES)
if (classes.length) {
  const bridge = createBridge()
  bridge.onReady(() => bindLinks(document, bridge, classes))
}
