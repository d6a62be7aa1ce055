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
// Without a configured site the mentions stay as text: there is no address to follow.
for (const a of document.querySelectorAll<HTMLAnchorElement>('a.site')) {
  if (OPERATOR_SITE && isHttp(OPERATOR_SITE)) {
    a.href = OPERATOR_SITE
    a.textContent = OPERATOR_SITE
  } else a.removeAttribute('href')
}

const classes = (document.body.dataset.links ?? '').split(/\s+/).filter((c): c is LinkClass => c in LINK_ROUTES)
if (classes.length) {
  const bridge = createBridge()
  bridge.onReady(() => bindLinks(document, bridge, classes))
}
