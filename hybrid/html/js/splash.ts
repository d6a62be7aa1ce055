// The local splash pages: once the bridge is ready, home is relaunched after 1500 ms, or at once
// on "跳过"; before that nothing runs. The starttest page also starts its entrance animation and
// the startweb page opens the privacy policy from its links.
import { createBridge } from './bridge'
import { bindLinks } from './links'

const HOME = '/pages/home/home'
const module = `hybrid/${document.body.dataset.page ?? 'splash'}`

const bridge = createBridge()
let timer: number | undefined
let left = false

function leave() {
  if (timer !== undefined) window.clearTimeout(timer)
  timer = undefined
  if (left) return
  if (bridge.reLaunch(HOME)) left = true
}

bridge.onReady(() => {
  if (document.body.classList.contains('collage')) {
    window.setTimeout(() => {
      document.body.classList.add('end')
      console.log(`[${module}]`, 'h5页面初始化完成了')
    }, 0)
  }
  timer = window.setTimeout(() => {
    timer = undefined
    leave()
  }, 1500)
  bindLinks(document, bridge, ['pricy'])
})

document.addEventListener('click', (e) => {
  const target = e.target as Element | null
  if (!bridge.ready || !target || typeof target.closest !== 'function') return
  if (target.closest('.stepTo')) leave()
})
