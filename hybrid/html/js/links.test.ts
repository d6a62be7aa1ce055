/*
 * Checks that clicks on document links and on links in server text become app routes, and that the
 * bridge becomes ready only inside a frame of its own origin. The two link suites hand bindLinks
 * or guardLinks a fake bridge that records each accepted route, so they need no parent frame; the
 * last suite imports the real createBridge and gives it a window. Binding returns the function
 * that removes the listeners, and the link tests keep it in `unbind` for the hook that runs after
 * each test. Without that, a listener on the shared document would go on answering clicks in later
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Bridge } from './bridge'
import { bindLinks, guardLinks } from './links'

function fakeBridge(ready: boolean) {
  const pushed: string[] = []
  const bridge: Bridge & { ready: boolean } = {
    ready,
    onReady: (fn) => fn(),
    navigateTo: (url) => {
      // Reads the property, not the `ready` argument, so a test can switch the bridge on after the
      // links are bound. A refused route is not recorded.
      if (!bridge.ready) return false
      pushed.push(url)
      return true
    },
    reLaunch: () => false,
  }
  return { bridge, pushed }
}

/**
 * Starts as a no-op so the hook below can run after a test that binds nothing.
 */
let unbind: () => void = () => {}
beforeEach(() => {
  document.body.innerHTML = `
    <p>阅读<span class="pricy" id="p"><b id="inner">《隐私政策》</b></span>
    <span class="retal" id="r">《租赁下单规则》</span>
    <span class="guestbook" id="g">《会客室规则》</span>
    <span id="plain">正文</span></p>`
})
afterEach(() => unbind())

const click = (id: string) => document.getElementById(id)!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))

describe('document links', () => {
  it('each class pushes its screen, also from an element inside the link', () => {
    const { bridge, pushed } = fakeBridge(true)
    unbind = bindLinks(document, bridge, ['pricy', 'retal', 'guestbook'])
    ;['p', 'inner', 'r', 'g', 'plain'].forEach(click)
    // Five clicks give four routes: `inner` finds its span through closest(), so the privacy route
    // comes twice, and `plain` matches no class.
    expect(pushed).toEqual([
      '/pages/privacyProtocol/privacyProtocol',
      '/pages/privacyProtocol/privacyProtocol',
      '/pages/rentProtocol/rentProtocol',
      '/pages/guestRoomProtocol/guestRoomProtocol',
    ])
  })

  it('a page that serves only "pricy" ignores the other classes', () => {
    const { bridge, pushed } = fakeBridge(true)
    unbind = bindLinks(document, bridge, ['pricy'])
    ;['r', 'g', 'p'].forEach(click)
    expect(pushed).toEqual(['/pages/privacyProtocol/privacyProtocol'])
  })

  it('content that arrives later answers as well', () => {
    const { bridge, pushed } = fakeBridge(true)
    unbind = bindLinks(document, bridge, ['pricy'])
    document.body.insertAdjacentHTML('beforeend', '<a class="pricy" id="late">《隐私政策》</a>')
    // The element was added after binding; its click still bubbles up to the one listener on the
    // document.
    click('late')
    expect(pushed).toHaveLength(1)
  })

  it('before the bridge is ready a tap does nothing', () => {
    const { bridge, pushed } = fakeBridge(false)
    unbind = bindLinks(document, bridge, ['pricy'])
    click('p')
    expect(pushed).toEqual([])
    // The refused tap is lost, not queued: two taps after this point give exactly two routes,
    // where a queue would give three.
    bridge.ready = true
    click('p')
    click('p')
    expect(pushed).toHaveLength(2)
  })
})

describe('links of server text', () => {
  const origin = 'http://app.test'
  const box = () => document.getElementById('box')!
  function tap(html: string, ready = true) {
    document.body.innerHTML = `<div id="box">${html}</div>`
    const { bridge, pushed } = fakeBridge(ready)
    unbind = guardLinks(box(), bridge, ['pricy'], origin)
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    box().querySelector('#t')!.dispatchEvent(event)
    // dispatchEvent runs the listeners before it returns, so defaultPrevented is final here;
    // `followed` means the browser would have gone on to its own link action.
    return { pushed, followed: !event.defaultPrevented }
  }

  // The target address travels as one encoded query value, so its own "?" and "=" cannot mix with
  // those of the route. The document link expects no route because only guardLinks is bound here;
  // bindLinks would push it.
  it.each([
    ['another site opens the outside web view', '<a id="t" href="https://rules.example/a?b=1">x</a>', true, ['/pages/toOutsideWeb/toOutsideWeb?url=https%3A%2F%2Frules.example%2Fa%3Fb%3D1']],
    ['from an element inside the link as well', '<a href="https://rules.example/"><b id="t">x</b></a>', true, ['/pages/toOutsideWeb/toOutsideWeb?url=https%3A%2F%2Frules.example%2F']],
    ['before the bridge is ready nothing opens', '<a id="t" href="https://rules.example/">x</a>', false, []],
    ['a page of the own origin opens nothing', '<a id="t" href="/hybrid/html/userServe.html">x</a>', true, []],
    ['the own origin spelt out opens nothing', '<a id="t" href="http://app.test/x.html">x</a>', true, []],
    ['a link without an address opens nothing', '<a id="t">x</a>', true, []],
    ['a document link is left to its own handler', '<a id="t" class="pricy" href="https://rules.example/">x</a>', true, []],
  ])('%s, and the frame is never navigated', (_name, html, ready, route) => {
    const { pushed, followed } = tap(html, ready)
    expect(pushed).toEqual(route)
    // Holds for the rows without a route too, since guardLinks cancels the click before it decides
    // whether anything opens.
    expect(followed).toBe(false)
  })

  it('a tap beside the links is left alone', () => {
    // With no `a` or `area` around the target the handler returns before preventDefault, so other
    // controls in the text keep working.
    expect(tap('<p id="t">正文</p>')).toEqual({ pushed: [], followed: true })
  })
})

describe('bridge', () => {
  it('a page opened on its own never gets the bridge', async () => {
    const { createBridge } = await import('./bridge')
    const bridge = createBridge(window)
    const ready = vi.fn()
    bridge.onReady(ready)
    // Gives deferred work time to run; checked at once, "not ready" would prove little.
    await new Promise((r) => setTimeout(r, 10))
    expect(bridge.ready).toBe(false)
    expect(ready).not.toHaveBeenCalled()
    expect(bridge.navigateTo('/pages/privacyProtocol/privacyProtocol')).toBe(false)
  })

  it('inside an app frame of the same origin it reports ready and posts to that origin only', async () => {
    const { createBridge } = await import('./bridge')
    const posted: Array<[unknown, string]> = []
    const parent = { location: { origin: 'http://app.test' }, postMessage: (m: unknown, o: string) => posted.push([m, o]) }
    const win = {
      parent,
      location: { origin: 'http://app.test' },
      document: { readyState: 'complete', addEventListener: () => {} },
      // Ignores the delay asked for, so the test does not wait in real time.
      setTimeout: (fn: () => void) => setTimeout(fn, 0),
    } as unknown as Window
    const bridge = createBridge(win)
    // Still too early, so the route is refused; the list compared at the end shows that it was not
    // posted later either.
    expect(bridge.navigateTo('/pages/a/a')).toBe(false)
    await new Promise<void>((r) => bridge.onReady(r))
    expect(bridge.reLaunch('/pages/home/home')).toBe(true)
    expect(posted).toEqual([[{ qmBridge: 1, action: 'reLaunch', url: '/pages/home/home' }, 'http://app.test']])
  })

  it('a parent of another origin is not the app', async () => {
    const { createBridge } = await import('./bridge')
    const parent = {
      // Browsers throw when a page reads the location of a parent from another origin; the bridge
      // has to end up not ready instead of passing the error on.
      get location(): never {
        throw new Error('cross-origin')
      },
    }
    const win = { parent, location: { origin: 'http://app.test' }, document: { readyState: 'complete' }, setTimeout } as unknown as Window
    const bridge = createBridge(win)
    await new Promise((r) => setTimeout(r, 10))
    expect(bridge.ready).toBe(false)
  })
})
