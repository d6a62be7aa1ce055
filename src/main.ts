import { createApp } from 'vue'
import { AppRoot, registerPages, start, stack, preload, loadUi } from '@/platform'
import '@/platform/platform.css'
import '@/common/styles.css'
import { PAGES, ENTRY_PAGE } from './pages'
import { onLaunch, onAppShow, onAppHide } from '@/common/launch'

registerPages(PAGES)
start({ entry: ENTRY_PAGE, onLaunch, onAppShow, onAppHide })
createApp(AppRoot).mount('#app')

// While the splash shows, fetch home and the toast/dialog views so that home renders as soon as its data arrives.
if (stack()[0]?.route === ENTRY_PAGE.slice(1)) {
  setTimeout(() => {
    preload('pages/home/home')
    loadUi()
  }, 50)
}
