import { createApp } from 'vue'
import { AppRoot, registerPages, start, stack, loadUi, nextTurn } from '@/platform'
import '@/platform/platform.css'
import '@/common/styles.css'
import { PAGES, ENTRY_PAGE } from './pages'
import { onLaunch, onAppShow, onAppHide } from '@/common/launch'

registerPages(PAGES)
start({ entry: ENTRY_PAGE, onLaunch, onAppShow, onAppHide })
// The first screen is drawn in a turn of its own: between running the code and drawing, the
// browser gets its turn, and neither holds the main thread long.
nextTurn(() => createApp(AppRoot).mount('#app'))

// While the splash shows (it fetches home itself), fetch the toast and dialog views too.
if (stack()[0]?.route === ENTRY_PAGE.slice(1)) setTimeout(() => loadUi(), 50)
