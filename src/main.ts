import { createApp } from 'vue'
import { AppRoot, registerPages, start } from '@/platform'
import '@/platform/platform.css'
import '@/common/styles.css'
import { PAGES, ENTRY_PAGE } from './pages'
import { onLaunch, onAppShow, onAppHide } from '@/common/launch'

registerPages(PAGES)
start({ entry: ENTRY_PAGE, onLaunch, onAppShow, onAppHide })
createApp(AppRoot).mount('#app')
