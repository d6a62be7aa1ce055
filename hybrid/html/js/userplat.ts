// The platform rules page: loads the rules text right away; its privacy links answer once the
// bridge is ready.
import { createBridge } from './bridge'
import { bindLinks } from './links'
import { readParams } from './params'
import { loadRules } from './rules'

const container = document.getElementById('rules')
if (container) void loadRules(readParams(window.location.href), container)

const bridge = createBridge()
bridge.onReady(() => bindLinks(document, bridge, ['pricy']))
