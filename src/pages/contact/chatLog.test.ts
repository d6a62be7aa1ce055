/*
 * Checks the chat's row handling: how history lists and live frames become rows, how a history
 * page is merged into the rows shown, and how a frame changes the view. Rows made by historyRows
 * and frameRow feed mergePage and receiveFrame, so the merge cases rest on the keys those two give
 * out. Times and the layout by role are checked on their own.
 */
import { describe, expect, it } from 'vitest'
import {
  frameRow,
  historyRows,
  initTimeText,
  mergePage,
  receiveFrame,
  recutTime,
  rowLayout,
  type ChatRow,
  type ChatView,
} from './chatLog'

/**
 * One raw message for both roads: as an object in a history list, or stringified as a frame. Id
 * and Role are unknown so that a case can pass a number, a text or undefined.
 */
const msg = (Id: unknown, Role: unknown, Content = `m${String(Id)}`, CreateTime = '2020-03-05T09:07:03.123') => ({
  Id,
  Role,
  Content,
  CreateTime,
  UserInfo: { HeaderImg: '/a.svg' },
})
const ids = (rows: readonly ChatRow[]) => rows.map((r) => r.Id)

describe('chat times', () => {
  // Months in a Date count from 0, so 2 is sent as 3, and no part is padded with zeros.
  it.each([
    [new Date(2020, 2, 5, 9, 7, 3), '2020-3-5 9:7:3'],
    [new Date(2021, 11, 31, 23, 59, 59), '2021-12-31 23:59:59'],
    [new Date(2022, 0, 1, 0, 0, 0), '2022-1-1 0:0:0'],
  ])('the opening time %s is sent as %s', (d, text) => {
    expect(initTimeText(d)).toBe(text)
  })

  it.each([
    ['2020-03-05T09:07:03.123', '2020-03-05 09:07:03'],
    ['2020-03-05T09:07:03', '2020-03-05 09:07:03'],
    ['2020-03-05 09:07:03', '2020-03-05 09:07:03'],
  ])('a history time %s shows as %s', (t, shown) => {
    expect(recutTime(t)).toBe(shown)
  })

  it('history times are re-cut, frame times shown as they come', () => {
    expect(historyRows([msg(1, 0)])[0].CreateTime).toBe('2020-03-05 09:07:03')
    expect(frameRow(JSON.stringify(msg(1, 0)))!.CreateTime).toBe('2020-03-05T09:07:03.123')
  })
})

describe('reading messages', () => {
  // '[1]', '5' and 'null' are valid JSON but no message object, and 42 is not even text; each must
  // give null rather than throw.
  it.each([
    ['not JSON', 'hello'],
    ['a list', '[1]'],
    ['a number', '5'],
    ['null', 'null'],
    ['no text', 42],
  ])('drops a frame that is %s', (_n, data) => {
    expect(frameRow(data)).toBeNull()
  })

  it('keeps content as text and the avatar of the writer', () => {
    const r = frameRow(JSON.stringify({ Id: 7, Role: 1, Content: '<b>hi</b>', UserInfo: { HeaderImg: '/me.svg' } }))!
    expect(r).toMatchObject({ key: 'id:7', Content: '<b>hi</b>', HeaderImg: '/me.svg' })
    expect(frameRow('{"Role":1,"UserInfo":null}')).toMatchObject({ Content: '', HeaderImg: '', CreateTime: '' })
  })

  it('gives each message without an Id a key of its own', () => {
    const [a, b] = historyRows([msg(undefined, 0), msg('', 0)])
    expect(a.key).not.toBe(b.key)
    // With a shared key the second message would pass for a repeat of the first and be lost.
    expect(mergePage([a], [b])).toHaveLength(2)
  })

  it.each([
    [0, 'service'], ['0', 'service'], [1, 'user'], ['1', 'user'], [2, 'other'], [undefined, 'other'], ['', 'other'],
  ])('role %j is laid out as %s', (role, layout) => {
    expect(rowLayout(role)).toBe(layout)
  })
})

describe('merging rows', () => {
  const page = (...list: unknown[]) => historyRows(list)

  it('puts each older page above, in the order received', () => {
    let rows = mergePage([], page(msg(11, 1), msg(12, 0)))
    rows = mergePage(rows, page(msg(1, 0), msg(2, 1)))
    expect(ids(rows)).toEqual([1, 2, 11, 12])
  })

  it('a page asked again after a reconnect adds only what is not shown, where the server has it', () => {
    const shown = [...mergePage([], page(msg(11, 1), msg(12, 0))), frameRow(JSON.stringify(msg(20, 1)))!]
    // The very same array comes back when the page adds nothing, and the text '12' matches the
    // shown 12.
    expect(mergePage(shown, page(msg(11, 1), msg('12', 0)))).toBe(shown)
    // one older, one between the page and the frame that came after it, one newest
    const again = mergePage(shown, page(msg(10, 0), msg(11, 1), msg(12, 0), msg(13, 0), msg(20, 1), msg(21, 0)))
    // 10 goes above 11, 13 between 12 and the frame 20, and 21 after it; the rows already shown
    // are not doubled.
    expect(ids(again)).toEqual([10, 11, 12, 13, 20, 21])
  })

  const view = (rows: ChatRow[] = [], over: Partial<ChatView> = {}): ChatView => ({ rows, newMsg: false, scrollTarget: 1000, ...over })

  // The user's own echo clears the new-message flag and asks for the bottom. Customer service sets
  // the flag and moves the target from 1000 to 1200; another role sets the flag but leaves the
  // target.
  it.each([
    ['the user\'s echo', 1, { newMsg: false, scrollTarget: 1000 }, true],
    ['customer service', 0, { newMsg: true, scrollTarget: 1200 }, false],
    ['customer service as text', '0', { newMsg: true, scrollTarget: 1200 }, false],
    ['an unnamed writer', 5, { newMsg: true, scrollTarget: 1000 }, false],
  ])('a frame from %s', (_n, role, after, toBottom) => {
    const start = view(page(msg(1, 0)), { newMsg: true })
    const out = receiveFrame(start, frameRow(JSON.stringify(msg(2, role)))!)
    expect(ids(out.view.rows)).toEqual([1, 2])
    expect({ newMsg: out.view.newMsg, scrollTarget: out.view.scrollTarget }).toEqual(after)
    expect(out.toBottom).toBe(toBottom)
  })

  it('a frame below a history page that came after it stays below', () => {
    // The frame 30 arrives before any history, so the later page with 20 and 21 has to land above
    // it.
    let v = receiveFrame(view(), frameRow(JSON.stringify(msg(30, 0)))!).view
    v = { ...v, rows: mergePage(v.rows, page(msg(20, 1), msg(21, 0))) }
    expect(ids(v.rows)).toEqual([20, 21, 30])
  })

  it('a frame already shown changes nothing', () => {
    const start = view(page(msg(1, 0)))
    const out = receiveFrame(start, frameRow(JSON.stringify(msg(1, 0)))!)
    expect(out).toEqual({ view: start, toBottom: false })
  })
})
