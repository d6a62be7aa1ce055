/*
 * Mounts AppRoot once and drives the page stack through the runtime's own functions, checking the
 * order of the page hooks, the stack and the DOM. Screens made by screen() write their hooks to
 * one shared events log. Before each test the stack is relaunched to page a and the log emptied,
 * so expectations start from a single shown page. Loading and rendering are asynchronous, so tests
 * await flush() before they read the log or the DOM.
 */
import { describe, it, expect, beforeAll, beforeEach } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import AppRoot from './AppRoot.vue'
import { registerPages, start, push, replace, relaunch, back, stack, pages, onLoad, onShow, onHide, onUnload, onReady, onBackPress, onReachBottom } from './runtime'

const events: string[] = []
/**
 * Good for one veto: the first back-press hook that finds it set clears it again.
 */
let vetoNext = false

/**
 * Makes a screen whose log lines start with its name, so the order of hooks across several pages
 * can be read from one array.
 */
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
          // Returning true refuses the back; without a veto the hook returns undefined and the
          // back goes on.
          return true
        }
      })
      return () => h('div', { class: `screen-${name}` }, name)
    },
  })
}

/**
 * A page goes through its load promise, a render and its hooks, each of which may queue more work.
 * Alternating Vue ticks with zero-delay timers, six times over, lets such chains run out.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}

beforeAll(async () => {
  registerPages(['a', 'b', 'c'].map((n) => ({ path: `pages/${n}/${n}`, load: async () => screen(n) })))
  document.body.innerHTML = '<div id="app"></div>'
  // The entry page is put in place before AppRoot mounts, and the #app element has to exist by
  // then too.
  start({ entry: '/pages/a/a' })
  createApp(AppRoot).mount('#app')
  await flush()
})

beforeEach(async () => {
  relaunch('/pages/a/a')
  await flush()
  // Emptied only after the flush, so the hooks set off by the relaunch stay out of the test's own
  // log.
  events.length = 0
})

const routes = () => stack().map((p) => p.route)

describe('page runtime', () => {
  it('runs load, show and ready, hides the covered page and shows it again on back', async () => {
    push('/pages/b/b?id=x%26y')
    await flush()
    // Page a is hidden before b loads, and b gets its query decoded: "x%26y" arrives as "x&y".
    expect(events).toEqual(['a:hide', 'b:load:{"id":"x&y"}', 'b:show', 'b:ready'])
    // The covered page stays in the DOM, marked as not on top, which is why going back later logs
    // a:show without a second a:load.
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
    // The runtime's list and the rendered layers must agree: a relaunch drops the old pages from
    // both.
    expect(pages.length).toBe(1)
    expect(document.querySelectorAll('.qm-page').length).toBe(1)
  })

  it('keeps one page when asked to go back from a lone page, and ignores unknown routes', async () => {
    back()
    expect(routes()).toEqual(['pages/a/a'])
    // A refused push returns false and leaves the stack as it was.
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
        // Fails on the first call only, so the retry passes only if it calls load again instead of
        // reusing the rejected promise.
        load: async () => {
          calls++
          if (calls === 1) throw new Error('chunk gone')
          return screen('flaky')
        },
      },
    ])
    const errors = console.error
    // Mutes the error output expected from the failed load; the finally block restores it even
    // when an assertion throws.
    console.error = () => undefined
    try {
      push('/pages/flaky/flaky')
      await flush()
      const layer = document.querySelector('.qm-page[data-route="pages/flaky/flaky"]')!
      expect(layer.querySelector('[data-qm="page-failed"]')).not.toBeNull()
      ;(layer.querySelector('.qm-page-failed-retry') as HTMLButtonElement).click()
      await flush()
      // layer was looked up before the click, so this also shows that the retry fills the same
      // page layer.
      expect(layer.querySelector('.screen-flaky')).not.toBeNull()
      expect(events).toContain('flaky:show')
    } finally {
      console.error = errors
    }
  })
})

describe('the query of a screen', () => {
  it('goes as a property only to a screen that declares one; the others carry no stray attribute', async () => {
    const seen: unknown[] = []
    const Declaring = defineComponent({
      props: { query: { type: Object, default: undefined } },
      setup(props) {
        seen.push(props.query)
        return () => h('div', { class: 'screen-declaring' })
      },
    })
    registerPages([
      { path: 'pages/declaring/declaring', load: async () => Declaring },
      { path: 'pages/plain/plain', load: async () => screen('plain') },
    ])
    push('/pages/declaring/declaring?id=g%201')
    push('/pages/plain/plain?id=g2')
    await flush()
    // A single entry means setup ran once and had the decoded query from the start.
    expect(seen).toEqual([{ id: 'g 1' }])
    const plain = document.querySelector('.screen-plain')!
    // Vue puts an undeclared property on the root element as an attribute, so a query passed to
    // this screen would show up here.
    expect(plain.hasAttribute('query')).toBe(false)
    expect(document.querySelector('.screen-declaring')!.hasAttribute('query')).toBe(false)
  })
})

describe('reach-bottom', () => {
  it('tells an arrival at the bottom from a bottom that moved under the user', async () => {
    const arrivals: boolean[] = []
    const Long = defineComponent({
      setup() {
        onReachBottom((e) => arrivals.push(e!.arrived))
        return () => h('div', { class: 'screen-long' })
      },
    })
    registerPages([{ path: 'pages/long/long', load: async () => Long }])
    push('/pages/long/long')
    await flush()
    const el = document.querySelector('.qm-page[data-route="pages/long/long"] .qm-page-scroll') as HTMLElement
    const box = { scrollHeight: 2000, scrollTop: 0, clientHeight: 800 }
    // Getters on the element take the place of real layout, so the test sets the exact scroll
    // numbers and they change whenever box does.
    for (const k of Object.keys(box) as Array<keyof typeof box>) Object.defineProperty(el, k, { get: () => box[k], configurable: true })
    // Without a height the current one is kept, so scrollTo(1210) still measures against 2000.
    const scrollTo = (top: number, height = box.scrollHeight) => {
      box.scrollTop = top
      box.scrollHeight = height
      el.dispatchEvent(new Event('scroll'))
    }
    // The bottom is at scrollHeight minus clientHeight: 2000 - 800 = 1200.
    scrollTo(1200) // arrives
    scrollTo(1210) // stays: nothing new
    // With 55 more pixels of content the bottom is at 2055 - 800 = 1255. The event fires again,
    // but with arrived false, since the user never left the bottom.
    scrollTo(1255, 2055) // the bottom moved (a foot line), the user still at it
    // At 500 the view is 755 pixels above the bottom, far enough for the next scroll down to count
    // as a new arrival.
    scrollTo(500, 2055) // leaves
    scrollTo(1255, 2055) // arrives again
    expect(arrivals).toEqual([true, false, true])
  })
})
