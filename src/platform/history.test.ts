/*
 * Tests the stack's history against a small in-memory browser. The app's moves (pushed, popped,
 * relaunched) are queued and replayed there, while press plays the user's back or forward button.
 * Cases let the queue run dry with idle, then compare the stack's depth, the browser's index and
 * the level stored in each entry; `backs` holds only what was handed to the stack as the user's
 * own.
 */
import { describe, expect, it } from 'vitest'
import { createStackHistory, type HistoryApi } from './history'

// A browser history of its own: entries with their state, a current index, and a popstate that
// comes on a later task, as a browser's does. `coalesce` drops the popstate of the app's own
// steps, as some browsers do when several come at once.
function fakeBrowser(opts: { coalesce?: boolean } = {}) {
  const entries: Array<{ state: unknown; url?: string }> = [{ state: null }]
  let index = 0
  let listener: (e: { state: unknown }) => void = () => undefined
  const api: HistoryApi = {
    pushState(state, _u, url) {
      // As in a browser, a push drops every entry ahead of the current one.
      entries.splice(index + 1, entries.length, { state, url })
      index++
    },
    replaceState(state, _u, url) {
      entries[index] = { state, url }
    },
    go(delta) {
      index = Math.max(0, Math.min(entries.length - 1, index + delta))
      // The index moves at once but the event comes later, which is the gap the history's waiting
      // step has to bridge.
      if (!opts.coalesce) setTimeout(() => listener({ state: entries[index].state }), 0)
    },
  }
  return {
    api,
    listen: (fn: (e: { state: unknown }) => void) => (listener = fn),
    /** the user's back or forward button */
    press(delta: number) {
      index = Math.max(0, Math.min(entries.length - 1, index + delta))
      // Called synchronously, so a test can check the stack's reaction right after the press.
      listener({ state: entries[index].state })
    },
    levels: () => entries.map((e) => (e.state as { qm?: number } | null)?.qm ?? null),
    urls: () => entries.map((e) => e.url),
    get index() {
      return index
    },
  }
}

function setup(opts: { veto?: boolean; coalesce?: boolean } = {}) {
  const browser = fakeBrowser(opts)
  const backs: number[] = []
  // A short settle keeps the case of the lost popstate quick; idle's pause of 30 ms must stay
  // longer than it.
  const history = createStackHistory({ history: browser.api, address: () => '/app/', settle: 20, log: () => undefined })
  history.start({
    browserBack: (levels) => {
      backs.push(levels)
      return !opts.veto
    },
  })
  browser.listen((e) => history.onPopState(e))
  return { browser, history, backs }
}

/**
 * A late popstate may queue a further step after the first wait, so the queue is awaited again
 * after a pause.
 */
const idle = async (h: { idle(): Promise<void> }) => {
  await h.idle()
  await new Promise((r) => setTimeout(r, 30))
  await h.idle()
}

describe('the history under the page stack', () => {
  it('keeps one entry per level, with the app address only', async () => {
    const { browser, history } = setup()
    history.pushed()
    history.pushed()
    await idle(history)
    expect(browser.levels()).toEqual([0, 1, 2])
    expect(new Set(browser.urls())).toEqual(new Set(['/app/']))
    expect([history.depth, browser.index]).toEqual([2, 2])
  })

  it("hands the browser's back to the stack, and puts the entry back when the stack refuses", async () => {
    const ok = setup()
    ok.history.pushed()
    ok.history.pushed()
    await idle(ok.history)
    ok.browser.press(-1)
    // The press lands on level 1 while the depth is 2, so the stack is told of 2 - 1 = 1 level.
    expect([ok.backs, ok.history.depth]).toEqual([[1], 1])

    const refused = setup({ veto: true })
    refused.history.pushed()
    await idle(refused.history)
    refused.browser.press(-1)
    expect(refused.backs).toEqual([1])
    // The press had already moved the browser to index 0; the refusal pushes a new level 1 entry,
    // which replaces the old one ahead.
    expect([refused.history.depth, refused.browser.index, refused.browser.levels()]).toEqual([1, 1, [0, 1]])
  })

  it("replays the app's own backs without handing their popstate to the stack", async () => {
    const { browser, history, backs } = setup()
    history.pushed()
    history.pushed()
    history.pushed()
    // One go(-2) takes depth 3 to 1 and brings a single popstate, which is swallowed as the app's
    // own.
    history.popped(2)
    await idle(history)
    expect([history.depth, browser.index, backs]).toEqual([1, 1, []])
    // more pops than levels go back to level 0 only
    history.popped(5)
    await idle(history)
    expect([history.depth, browser.index]).toEqual([0, 0])
  })

  it('a relaunch goes back to the first entry and marks it level 0', async () => {
    const { browser, history, backs } = setup()
    history.pushed()
    history.pushed()
    history.relaunched()
    history.pushed()
    await idle(history)
    // The push after the relaunch cuts off the old levels 1 and 2, leaving two entries.
    expect([history.depth, browser.index, browser.levels(), backs]).toEqual([1, 1, [0, 1], []])
  })

  it('a forward past the stack goes back to where the stack stands', async () => {
    const { browser, history, backs } = setup()
    history.pushed()
    history.pushed()
    history.popped(1)
    await idle(history)
    // The popped level 2 entry is still ahead in the browser. Landing on it with depth 1 queues
    // go(-1), and `backs` stays empty.
    browser.press(1)
    await idle(history)
    expect([history.depth, browser.index, backs]).toEqual([1, 1, []])
  })

  it('goes on when a step of its own never hears its popstate', async () => {
    const { browser, history, backs } = setup({ coalesce: true })
    history.pushed()
    history.pushed()
    history.popped(1)
    history.pushed()
    await idle(history)
    expect([history.depth, browser.index, browser.levels()]).toEqual([2, 2, [0, 1, 2]])
    // and a later user's back is the user's again
    browser.press(-1)
    // The timed-out step gave back its claim on one popstate; otherwise this press would be
    // swallowed in its place.
    expect(backs).toEqual([1])
  })
})
