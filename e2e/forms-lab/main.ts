// A test page for the end-to-end check of the form controls and the wheel picker: it places
// each control the way the screens do and shows what the form receives.
import { createApp } from 'vue'
import '@/platform/platform.css'
import '@/common/styles.css'
import FormsLab from './FormsLab.vue'

createApp(FormsLab).mount('#app')
