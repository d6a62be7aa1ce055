import { describe, it, expect, beforeAll, beforeEach } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import AppRoot from './AppRoot.vue'
import { registerPages, start, push, replace, relaunch, back, stack, pages, onLoad, onShow, onHide, onUnload, onReady, onBackPress } from './runtime'

const events: string[] = []
let vetoNext = false

function screen(name: string) {
  return defineComponent({
    setup() {
      onLoad((q) => events.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => events.push(`${name}:show`))
      onReady(() => events.push(`${name}:ready`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      onBackPress(() => {
        if (vetoNext) {
          vetoNext = false
          events.push(`${name}:veto`)
          return true
        }
      })
      return () => h('div', { class: `screen-${name}` }, name)
    },
  })
}

const flush = async () => {
  for (let i = 0; i < 6; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}

beforeAll(async () => {
  registerPages(['a', 'b', 'c'].map((n) => ({ path: `pages/${n}/${n}`, load: async () => screen(n) })))
  document.body.innerHTML = '<div id="app"></div>'
  start({ entry: '/pages/a/a' })
  createApp(AppRoot).mount('#app')
  await flush()
})

beforeEach(async () => {
  relaunch('/pages/a/a')
  await flush()
  events.length = 0
})

const routes = () => stack().map((p) => p.route)

describe('page runtime', () => {
  it('runs load, show and ready, hides the covered page and shows it again on back', async () => {
    push('/pages/b/b?id=x%26y')
    await flush()
    expect(events).toEqual(['a:hide', 'b:load:{"id":"x&y"}', 'b:show', 'b:ready'])
    expect(document.querySelector('.qm-page[data-route="pages/a/a"]')?.getAttribute('data-top')).toBe('false')
    events.length = 0
    back()
    await flush()
    expect(events).toEqual(['b:hide', 'b:unload', 'a:show'])
    expect(routes()).toEqual(['pages/a/a'])
  })

  it('lets the top page veto a back', async () => {
    push('/pages/b/b')
    await flush()
    vetoNext = true
    expect(back()).toBe(false)
    expect(routes()).toEqual(['pages/a/a', 'pages/b/b'])
    expect(back(1, { force: true })).toBe(true)
    expect(routes()).toEqual(['pages/a/a'])
  })

  it('replaces the top page and relaunches on a fresh stack', async () => {
    push('/pages/b/b')
    await flush()
    replace('/pages/c/c')
    await flush()
    expect(routes()).toEqual(['pages/a/a', 'pages/c/c'])
    relaunch('/pages/b/b')
    await flush()
    expect(routes()).toEqual(['pages/b/b'])
    expect(pages.length).toBe(1)
    expect(document.querySelectorAll('.qm-page').length).toBe(1)
  })

  it('keeps one page when asked to go back from a lone page, and ignores unknown routes', async () => {
    back()
    expect(routes()).toEqual(['pages/a/a'])
    expect(push('/pages/nope/nope')).toBe(false)
    expect(routes()).toEqual(['pages/a/a'])
  })
})

describe('a screen whose code fails to load', () => {
  it('offers a retry that loads it again', async () => {
    let calls = 0
    registerPages([
      {
        path: 'pages/flaky/flaky',
        load: async () => {
          calls++
          if (calls === 1) throw new Error('chunk gone')
          return screen('flaky')
        },
      },
    ])
    const errors = console.error
    console.error = () => undefined
    try {
      push('/pages/flaky/flaky')
      await flush()
      const layer = document.querySelector('.qm-page[data-route="pages/flaky/flaky"]')!
      expect(layer.querySelector('[data-qm="page-failed"]')).not.toBeNull()
      ;(layer.querySelector('.qm-page-failed-retry') as HTMLButtonElement).click()
      await flush()
      expect(layer.querySelector('.screen-flaky')).not.toBeNull()
      expect(events).toContain('flaky:show')
    } finally {
      console.error = errors
    }
  })
})
