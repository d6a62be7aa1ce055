/*
 * Checks the saved finder query, kept per signed-in user, and the paging of the lease lists served
 * by the main routes. The first part writes a record and reads it back as the same user, another
 * user and a guest. The second walks the pages until one comes back empty.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import find from './find.ts'
import main from './main.ts'
import { resetAll } from '../core/store.ts'
import { BUYER_ACCOUNT, SELLER_ACCOUNT, guidOfAccount } from '../fixtures/users.ts'

const BUYER_GUID = guidOfAccount(BUYER_ACCOUNT)
const SELLER_GUID = guidOfAccount(SELLER_ACCOUNT)
import { routeHarness } from '../testing/routeHarness.ts'

const { call } = routeHarness(find, main)

beforeEach(() => resetAll())

describe('saved finder query', () => {
  it('keeps the last record per user; guests and unknown identities are refused', async () => {
    expect(await call('GET api/find/findrecord', { userGuid: BUYER_GUID })).toEqual({ FindRecord: '' })
    await call('POST api/find/findrecord', { userGuid: BUYER_GUID, record: '{"a":1}' })
    // The second record replaces the first; nothing is merged or appended.
    await call('POST api/find/findrecord', { userGuid: BUYER_GUID, record: '{"a":2}' })
    expect(await call('GET api/find/findrecord', { userGuid: BUYER_GUID })).toEqual({ FindRecord: '{"a":2}' })
    expect(await call('GET api/find/findrecord', { userGuid: SELLER_GUID })).toEqual({ FindRecord: '' })
    // 'guest-1' is an identity without an account. The route asks for a signed-in user, so it is
    // refused just like the empty one.
    for (const userGuid of ['', 'guest-1']) {
      expect((await call('GET api/find/findrecord', { userGuid })).ResultType).toBe(1)
      expect((await call('POST api/find/findrecord', { userGuid, record: '{}' })).ResultType).toBe(1)
    }
  })

  // The title uses %#, the row's index, which keeps the 5000-character text and the control
  // character out of the test names.
  it.each([[undefined], [{ a: 1 }], ['x'.repeat(5000)], ['{"a":"\u0000"}']])('refuses a record that is not a text of bounded size without control characters (%#)', async (record) => {
    expect((await call('POST api/find/findrecord', { userGuid: BUYER_GUID, record })).ResultType).toBe(1)
    expect(await call('GET api/find/findrecord', { userGuid: BUYER_GUID })).toEqual({ FindRecord: '' })
  })
})

describe('lease lists', () => {
  it('pages without gaps or repeats and ends with an empty page; a bad page number reads as 1', async () => {
    const ids: string[] = []
    // The loop has no upper bound and relies on the route answering an empty page past the end.
    for (let p = 1; ; p++) {
      const { List } = await call('GET api/main/GetGoodsEmeraldDetailList', { pageIndex: String(p) })
      if (List.length === 0) break
      ids.push(...List.map((c: { GoodsId: string }) => c.GoodsId))
    }
    expect(ids).toHaveLength(5)
    // Five ids, all different: a repeated item would shrink the set, and a skipped one would
    // shorten the list.
    expect(new Set(ids).size).toBe(5)
    const first = await call('GET api/main/getgoodsbycanhirecontent', {})
    expect(await call('GET api/main/getgoodsbycanhirecontent', { pageIndex: '-3' })).toEqual(first)
  })
})
