/*
 * Mounts a screen on a fake page and follows a reach-bottom or pull-down around the loop: useFrame
 * hands it to the frame, the frame calls back into the paged screen, and the list asks for a page.
 * The tests read the outcome from the pages asked and the resulting flags and rows. The load-more
 * wait is cut to 10 ms on fake timers, so advancing by 10 carries one reach-bottom through to its
 * answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { fakePage, inPage, type FakePage } from '@/platform/testing'
import { usePagedScreen, type PagedScreen } from './usePagedScreen'

// A screen with a stand-in frame under the ref "scroll" that counts what it is handed and, like
// the real frame (its gate open), asks the next page for every reach-bottom. The calls are
// answered in order from `answers`; once they run out, every page is empty.
function screen(answers: Array<number[] | Error>, el?: Partial<HTMLElement>, opts: { retryFailedPage?: boolean } = {}) {
  const asked: number[] = []
  const frame = { reach: 0, pulls: 0 }
  let paged!: PagedScreen<number>
  const fetch = (pageIndex: number) => {
    asked.push(pageIndex)
    // Takes from the caller's array, so an entry is used once; an Error entry becomes a rejected
    // page.
    const page = answers.shift() ?? []
    return page instanceof Error ? Promise.reject(page) : Promise.resolve(page)
  }
  const Frame = defineComponent({
    setup(_p, { expose }) {
      expose({
        onReachBottomtemp: () => {
          frame.reach++
          paged.pullUpRefresh()
        },
        onPullDownRefreshtemp: () => {
          frame.pulls++
          void paged.pullDownRefresh()
        },
      })
      return () => h('div')
    },
  })
  const Screen = defineComponent({
    setup() {
      paged = usePagedScreen(fetch, { delay: 10, ...opts })
      return () => h(Frame, { ref: 'scroll' })
    },
  })
  // With no element given, scrollEl is null and the end-in-view measure returns early, so further
  // pages come only from events a test fires.
  const page: FakePage = fakePage({ scrollEl: (el as HTMLElement) ?? null })
  const wrapper = mount(Screen, inPage(page))
  return { asked, frame, page, wrapper, paged: () => paged }
}

const settle = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('usePagedScreen at the end of its list', () => {
  async function atEnd() {
    const s = screen([[1, 2], [3], []])
    await settle()
    // Page 2 answers [3]; page 3 answers [], which sets isEnd.
    for (const _ of [2, 3]) {
      s.page.fire('reachBottom', { arrived: true })
      await settle(10)
    }
    expect(s.asked).toEqual([1, 2, 3])
    expect([s.paged().isEnd.value, s.paged().onPullUp.value]).toEqual([true, false])
    return s
  }

  it('a bottom that moves under a user who stays there asks nothing more', async () => {
    const s = await atEnd()
    for (let i = 0; i < 5; i++) {
      // isEnd together with arrived: false blocks this in useFrame, before the frame is called.
      s.page.fire('reachBottom', { arrived: false })
      await settle(10)
    }
    expect(s.asked).toEqual([1, 2, 3])
  })

  it("the user's own new reach-bottom asks one more page, whose empty answer leaves the end standing", async () => {
    const s = await atEnd()
    // arrived: true passes the block although isEnd is set. The answers have run out, so page 4 is
    // empty: isEnd stays true and no row is added.
    s.page.fire('reachBottom', { arrived: true })
    await settle(10)
    expect(s.asked).toEqual([1, 2, 3, 4])
    expect([s.paged().isEnd.value, s.paged().onPullUp.value, s.paged().rows.value]).toEqual([true, false, [1, 2, 3]])
  })

  it('before the end, a bottom that moved still counts (rows appended under the user)', async () => {
    const s = screen([[1], [2], []])
    await settle()
    // arrived matters only once isEnd or nextFailed is set; neither is here, so page 2 is asked.
    s.page.fire('reachBottom', { arrived: false })
    await settle(10)
    expect(s.asked).toEqual([1, 2])
  })
})

describe('usePagedScreen with retryFailedPage', () => {
  it('asks a failed next page again only when the user comes down to the bottom again', async () => {
    const s = screen([[1], Object.assign(new Error('failed'), { kind: 'failed' }), [2]], undefined, { retryFailedPage: true })
    await settle()
    s.page.fire('reachBottom', { arrived: true })
    await settle(10)
    expect([s.asked, s.paged().onPullUp.value]).toEqual([[1, 2], false])
    // the loading line going away moves the bottom under the user
    s.page.fire('reachBottom', { arrived: false })
    await settle(10)
    expect(s.asked).toEqual([1, 2])
    // The failure put pageIndex back to 1, so this arrival asks page 2 a second time, giving [1,
    // 2, 2].
    s.page.fire('reachBottom', { arrived: true })
    await settle(10)
    expect([s.asked, s.paged().rows.value]).toEqual([[1, 2, 2], [1, 2]])
  })
})

describe('usePagedScreen with its end in view', () => {
  it('asks on by itself while appended rows leave the end in view, and stops at the end', async () => {
    // a page that never scrolls: its end is always in view
    const s = screen([[1], [2]], { scrollHeight: 500, scrollTop: 0, clientHeight: 800 })
    // 500 - 0 - 800 is -300, within the 50 px that count as the bottom, so appended rows lead to
    // the next load-more. The third page is empty, adds no row and sets isEnd, which ends the
    // chain.
    await settle()
    await settle(10)
    await settle(10)
    await settle(10)
    await settle(100)
    expect(s.asked).toEqual([1, 2, 3])
    expect(s.paged().isEnd.value).toBe(true)
  })
})

describe('usePagedScreen failures', () => {
  it.each([
    ['refused', Object.assign(new Error('refused'), { kind: 'refused' })],
    ['unanswered', Object.assign(new Error('failed'), { kind: 'failed' })],
  ])('a first page %s is a failure, never an empty list; a pull-down that answers fills it', async (_n, error) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const s = screen([error, [9]])
    await settle()
    const p = s.paged()
    // A failed load also counts as answered, so empty has to test failed as well: there are no
    // rows here, yet it stays false.
    expect([p.failed.value, p.empty.value, p.frame.value.loadFailed, p.answered.value]).toEqual([true, false, true, true])
    s.page.fire('pullDown')
    expect(s.frame.pulls).toBe(1)
    await settle()
    expect(s.asked).toEqual([1, 1])
    expect([p.failed.value, p.empty.value, p.rows.value]).toEqual([false, false, [9]])
    warn.mockRestore()
  })

  it('an empty first page that answered is an empty list', async () => {
    const s = screen([[]])
    await settle()
    // Zero rows again, as after a failure; failed being false is what makes the list count as
    // empty.
    expect([s.paged().empty.value, s.paged().failed.value, s.paged().frame.value.loadFailed]).toEqual([true, false, false])
  })
})
