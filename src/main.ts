import { createApp } from 'vue'
import { AppRoot, registerPages, start, stack, loadUi } from '@/platform'
import '@/platform/platform.css'
import '@/common/styles.css'
import { PAGES, ENTRY_PAGE } from './pages'
import { onLaunch, onAppShow, onAppHide } from '@/common/launch'

registerPages(PAGES)
start({ entry: ENTRY_PAGE, onLaunch, onAppShow, onAppHide })
createApp(AppRoot).mount('#app')

// While the splash shows (it fetches home itself), fetch the toast and dialog views too.
if (stack()[0]?.route === ENTRY_PAGE.slice(1)) setTimeout(() => loadUi(), 50)
