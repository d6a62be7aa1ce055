/*
 * Covers the two steps between a server message and a page: shaping the list into rows, and
 * deciding whether a row's `Url` may open anything. The target function gets its route lookup as
 * an argument, so a small set of names stands in for the app's pages. A refused address gives
 * null, not an exception.
 */
import { describe, expect, it } from 'vitest'
import { notificationRows, notificationTarget } from './notification'

const registered = new Set(['pages/luckydisk/luckydisk', 'pages/order/order', 'pages/list/list'])
/**
 * The lookup receives the path without leading slash or query, so the names in the set must have
 * that form too.
 */
const isRoute = (p: string) => registered.has(p)

describe('where a notification leads', () => {
  // The pattern is anchored at both ends and allows one optional slash, so a scheme, a host, a
  // second slash, a blank, a dot or a `#` in the path fails before the lookup. Only
  // '/pages/nowhere/nowhere' gets as far as the lookup and fails there. The query is checked for
  // control characters alone.
  it.each([
    ['a page', '/pages/luckydisk/luckydisk', '/pages/luckydisk/luckydisk'],
    ['a page without the leading slash', 'pages/luckydisk/luckydisk', '/pages/luckydisk/luckydisk'],
    ['a query, unchanged', '/pages/order/order?order=ab-12&x=%2F', '/pages/order/order?order=ab-12&x=%2F'],
    ['an unencoded query', '/pages/list/list?searchContent=钻石 戒指', '/pages/list/list?searchContent=钻石 戒指'],
    ['an empty address', '', null],
    ['no text', 42, null],
    ['an unregistered page', '/pages/nowhere/nowhere', null],
    ['a script address', 'javascript:alert(1)', null],
    ['a script address that names a page', 'javascript:/pages/luckydisk/luckydisk', null],
    ['an outside address', 'https://evil.example/pages/luckydisk/luckydisk', null],
    ['a protocol-relative address', '//evil.example/pages/luckydisk/luckydisk', null],
    ['two leading slashes', '//pages/luckydisk/luckydisk', null],
    ['a climb out of the folder', '/pages/../pages/luckydisk/luckydisk', null],
    ['an encoded dot', '/pages/%2e%2e/luckydisk', null],
    ['blanks around it', ' /pages/luckydisk/luckydisk', null],
    ['a fragment in the path', '/pages/luckydisk/luckydisk#x', null],
    ['a line break in the query', '/pages/order/order?order=1\nx', null],
  ])('%s', (_n, url, target) => {
    expect(notificationTarget(url, isRoute)).toBe(target)
  })
})

describe('notification rows', () => {
  it('keeps objects only and reads the unread flag loosely', () => {
    const rows = notificationRows([
      { Guid: 'a', Title: 't', Date: '2025-05-01', Time: '10:30', Content: '<p>x</p>', UnRead: true, Url: '/pages/order/order' },
      null,
      'x',
      { Guid: 'b', UnRead: 'false', Url: null },
      { Guid: 'c', UnRead: 1 },
      { Guid: 'd', UnRead: 0 },
    ])
    // The null and the plain string vanish without leaving gaps, and absent or null texts become
    // ''. The last two rows compare only the id and the unread flag.
    expect(rows).toEqual([
      { Guid: 'a', Title: 't', Date: '2025-05-01', Time: '10:30', Content: '<p>x</p>', UnRead: true, Url: '/pages/order/order' },
      { Guid: 'b', Title: '', Date: '', Time: '', Content: '', UnRead: false, Url: '' },
      expect.objectContaining({ Guid: 'c', UnRead: true }),
      expect.objectContaining({ Guid: 'd', UnRead: false }),
    ])
    expect(notificationRows(undefined)).toEqual([])
  })
})
