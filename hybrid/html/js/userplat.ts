// The platform rules page: loads the rules text right away; its privacy links answer once the
// bridge is ready. A link of the text never navigates this frame: another site opens in the
// app's outside web view.
import { createBridge } from './bridge'
import { bindLinks, guardLinks } from './links'
import { readParams } from './params'
import { loadRules } from './rules'

const bridge = createBridge()
const container = document.getElementById('rules')
if (container) {
  guardLinks(container, bridge, ['pricy'])
  void loadRules(readParams(window.location.href), container)
}

bridge.onReady(() => bindLinks(document, bridge, ['pricy']))
