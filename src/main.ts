import { createApp } from 'vue'
import { AppRoot, registerPages, start, stack, loadUi } from '@/platform'
import '@/platform/platform.css'
import '@/common/styles.css'
import { PAGES, ENTRY_PAGE } from './pages'
import { onLaunch, onAppShow, onAppHide } from '@/common/launch'

registerPages(PAGES)
start({ entry: ENTRY_PAGE, onLaunch, onAppShow, onAppHide })
// The first screen is drawn in a task of its own: between running the code and drawing, the
// browser gets its turn, and neither holds the main thread long. A message, not a timer, starts
// it: a page's clock may be stopped, the app must still draw.
const turn = new MessageChannel()
turn.port1.onmessage = () => {
  turn.port1.close()
  createApp(AppRoot).mount('#app')
}
turn.port2.postMessage(null)

// While the splash shows (it fetches home itself), fetch the toast and dialog views too.
if (stack()[0]?.route === ENTRY_PAGE.slice(1)) setTimeout(() => loadUi(), 50)
