// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { WebSocket } from 'ws'
import contact from './contact.ts'
import { resetAll, setSwitch } from '../core/store.ts'
import { CHAT_REFUSE_SWITCH, buildChatServer, chatHistory, connectedCount, dropChat, pushChat } from '../core/chat.ts'
import { BUYER_ACCOUNT, SELLER_ACCOUNT, guidOfAccount } from '../fixtures/users.ts'
import { CHAT_PAGE_SIZE, MAX_CHAT_TEXT, historyTime, parseInitTime } from '../fixtures/contact.ts'
import { unread } from '../state/unread.ts'
import { configureOrigins } from '../core/origin.ts'
import { profileOf } from '../state/profile.ts'
import { routeHarness } from '../testing/routeHarness.ts'

const { call } = routeHarness(contact)
const buyer = () => guidOfAccount(BUYER_ACCOUNT)
const seller = () => guidOfAccount(SELLER_ACCOUNT)

/**
 * Gives the number as plain text with no leading zero, so clock sends 5 March 2020, 9:07:03 as
 * '2020-3-5 9:7:3'. parseInitTime takes that form as well as the two-digit one.
 */
const pad = (n: number) => String(n)
/** The phone's clock as the chat screen sends it. */
const clock = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
/**
 * The default initTime lies a second ahead of now, so whatever a test has just written falls
 * inside the cut-off. Pass null to leave the field out of the request: undefined would bring the
 * default back.
 */
const history = (userGuid: string, pageIndex: unknown, initTime: unknown = clock(new Date(Date.now() + 1000))) =>
  call('GET api/contact/getmessage', initTime === null ? { userGuid, pageIndex } : { userGuid, pageIndex, initTime })

beforeEach(() => resetAll())

describe('chat times', () => {
  // Months count from 0 in the Date constructor, so March is 2. The constructor would roll 30
  // February over into March, which is why parseInitTime has to answer NaN there instead of a
  // shifted time. toBe compares with Object.is, so NaN matches NaN.
  it.each([
    ['2020-3-5 9:7:3', new Date(2020, 2, 5, 9, 7, 3).getTime()],
    ['2020-03-05 09:07:03', new Date(2020, 2, 5, 9, 7, 3).getTime()],
    ['2020-12-31 23:59:59', new Date(2020, 11, 31, 23, 59, 59).getTime()],
    ['2020-2-30 9:7:3', NaN],
    ['2020-3-5 24:0:0', NaN],
    ['2020-3-5T9:7:3', NaN],
    ['2020-3-5', NaN],
    ['', NaN],
    [undefined, NaN],
  ])('initTime %j', (text, at) => {
    expect(parseInitTime(text)).toBe(at)
  })

  it('history times carry the date, a "T", the time and milliseconds', () => {
    expect(historyTime(new Date(2020, 2, 5, 9, 7, 3, 123).getTime())).toBe('2020-03-05T09:07:03.123')
  })
})

describe('chat history', () => {
  it('pages the buyer\'s conversation from the newest, each page oldest first', async () => {
    const all = chatHistory(buyer()).map((e) => e.message.Id)
    // More than two full pages are needed so that page 3 is not empty. With 10 to a page and 25
    // messages, page 3 would end at 25 - 20 = 5 and start at 0, giving five messages and HasMore
    // false.
    expect(all.length).toBeGreaterThan(2 * CHAT_PAGE_SIZE)
    const pages = [await history(buyer(), 1), await history(buyer(), 2), await history(buyer(), 3)]
    expect(pages.map((p) => p.HasMore)).toEqual([true, true, false])
    // Pages run from newest to oldest while the messages inside a page run from oldest to newest,
    // so the page order is turned before joining. reverse() works in place: from here on pages[2]
    // is page 1.
    const ids = pages.reverse().flatMap((p) => p.Msgs.map((m: { Id: number }) => m.Id))
    expect(ids).toEqual(all)
    expect(await history(buyer(), 4)).toMatchObject({ HasMore: false, Msgs: [] })
    const m = pages[2].Msgs[0]
    expect(Object.keys(m).sort()).toEqual(['Content', 'CreateTime', 'Id', 'Role', 'UserInfo'])
    expect(m.CreateTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/)
    expect(m.UserInfo.HeaderImg).toMatch(/\/__storage\/header\/avatar-lin\.svg$/)
  })

  it('every message goes out with the user\'s current avatar', async () => {
    profileOf(buyer()).avatarKey = 'header/new.png'
    expect((await history(buyer(), 1)).Msgs.map((m: { UserInfo: { HeaderImg: string } }) => m.UserInfo.HeaderImg)).toEqual(
      Array(CHAT_PAGE_SIZE).fill(expect.stringMatching(/\/__storage\/header\/new\.png$/)),
    )
    profileOf(buyer()).avatarKey = ''
    expect((await history(buyer(), 1)).Msgs[0].UserInfo.HeaderImg).toBe('/static/defaultHeader.svg')
  })

  it('leaves out what was written after initTime, so the pages keep their place', async () => {
    // Five seconds back is far enough: the limit is the whole second plus 1000 ms, which is still
    // at least four seconds before now, so the pushed message falls outside it.
    const opened = new Date(Date.now() - 5000)
    const before = await history(buyer(), 1, clock(opened))
    pushChat(buyer(), { content: '新消息' })
    const after = await history(buyer(), 1, clock(opened))
    expect(after).toEqual(before)
    const later = await history(buyer(), 1)
    expect(later.Msgs.at(-1).Content).toBe('新消息')
  })

  it('a message within the second of initTime is still in', async () => {
    const entry = chatHistory(buyer()).at(-1)!
    // For an entry written at 12:00:07.400, initTime 12:00:07 admits everything before
    // 12:00:08.000, so the entry is in. One second earlier the limit is 12:00:07.000 and the entry
    // drops out.
    const second = new Date(Math.floor(entry.at / 1000) * 1000)
    expect((await history(buyer(), 1, clock(second))).Msgs.at(-1).Id).toBe(entry.message.Id)
    expect((await history(buyer(), 1, clock(new Date(second.getTime() - 1000)))).Msgs.at(-1).Id).not.toBe(entry.message.Id)
  })

  // null makes the helper omit the field. The month 13 row has a readable shape but names no real
  // date, and is refused like the others.
  it.each([['missing', null], ['unreadable', 'yesterday'], ['impossible', '2020-13-1 0:0:0']])(
    'refuses a %s initTime',
    async (_n, initTime) => {
      expect((await history(buyer(), 1, initTime)).ResultType).toBe(1)
    },
  )

  it('each identity reads only its own conversation; a guest has none', async () => {
    const b = (await history(buyer(), 1)).Msgs.map((m: { Content: string }) => m.Content)
    const s = (await history(seller(), 1)).Msgs.map((m: { Content: string }) => m.Content)
    // Without this check an empty seller history would let the next comparison pass without
    // comparing anything.
    expect(s.length).toBeGreaterThan(0)
    expect(s.filter((c: string) => b.includes(c))).toEqual([])
    expect(await history('guest-1', 1)).toMatchObject({ HasMore: false, Msgs: [] })
    expect(await history('', 1)).toMatchObject({ HasMore: false, Msgs: [] })
  })

  it('the read mark clears the caller\'s count only', async () => {
    expect(unread(buyer()).contact).toBe(1)
    unread(seller()).contact = 2
    await call('POST api/contact/readmessage', { userGuid: buyer() })
    expect([unread(buyer()).contact, unread(seller()).contact]).toEqual([0, 2])
  })
})

describe('chat socket', () => {
  let chat: Awaited<ReturnType<typeof buildChatServer>>
  const APP = 'http://demo.example:8080'
  beforeEach(async () => {
    configureOrigins({ publicOrigin: APP })
    chat = await buildChatServer()
    await chat.ready()
  })
  afterEach(async () => {
    await chat.close()
  })

  // a page of the app opens the socket
  const connect = (query: string) => chat.injectWS(`/api/WebSocket/index?${query}`, { headers: { origin: APP } })
  const frames = (ws: WebSocket) => {
    // Returns the array itself, which keeps filling as frames arrive. Attach it before sending:
    // frames that came earlier are not recorded.
    const got: any[] = []
    ws.on('message', (d) => got.push(JSON.parse(d.toString())))
    return got
  }
  const until = async (check: () => boolean) => {
    // Polls every 5 ms, at most 1000 times, and stops as soon as check holds. The expect after the
    // loop turns a wait that ran out into a failed test.
    for (let i = 0; i < 1000 && !check(); i++) await new Promise((r) => setTimeout(r, 5))
    expect(check()).toBe(true)
  }

  // Queries are functions so that buyer() runs inside the test, after the reset, not while the
  // table is built. The refusal comes during the HTTP upgrade, so the client gets an error with
  // the status code instead of a socket.
  it.each([
    ['no identity', () => 'role=1&userGuid=', 403],
    ['an unknown identity', () => 'role=1&userGuid=guest-1', 403],
    ['customer service\'s role', () => `role=0&userGuid=${buyer()}`, 403],
    ['no role', () => `userGuid=${buyer()}`, 403],
  ])('refuses %s before the connection opens', async (_n, query, status) => {
    await expect(connect(query())).rejects.toThrow(String(status))
    expect(connectedCount(buyer())).toBe(0)
  })

  it('refuses every connection while the switch is on', async () => {
    setSwitch(CHAT_REFUSE_SWITCH, true)
    await expect(connect(`role=1&userGuid=${buyer()}`)).rejects.toThrow('503')
    setSwitch(CHAT_REFUSE_SWITCH, false)
    const ws = await connect(`role=1&userGuid=${buyer()}`)
    expect(connectedCount(buyer())).toBe(1)
    ws.terminate()
  })

  it('takes an encoded identity', async () => {
    const ws = await connect(`role=1&userGuid=${encodeURIComponent(buyer())}`)
    expect(connectedCount(buyer())).toBe(1)
    ws.terminate()
  })

  it('echoes a message to every socket of the user, once, with a time shown as it comes', async () => {
    const a = await connect(`role=1&userGuid=${buyer()}`)
    const b = await connect(`role=1&userGuid=${buyer()}`)
    const other = await connect(`role=1&userGuid=${seller()}`)
    const [ga, gb, go] = [frames(a), frames(b), frames(other)]
    // Two spaces count as content: blank text is kept and sent untrimmed, while an empty string is
    // dropped, as the frame table below shows.
    a.send(JSON.stringify({ content: '  ' }))
    await until(() => ga.length === 1 && gb.length === 1)
    expect(ga[0]).toEqual({
      Id: expect.any(Number),
      Role: 1,
      Content: '  ',
      CreateTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      UserInfo: { HeaderImg: expect.any(String) },
    })
    expect(gb[0]).toEqual(ga[0])
    expect(chatHistory(buyer()).at(-1)!.message.Id).toBe(ga[0].Id)
    // the history gives the same message under the same Id
    expect((await history(buyer(), 1)).Msgs.at(-1)).toMatchObject({ Id: ga[0].Id, Content: '  ' })
    expect(go).toEqual([])
    for (const ws of [a, b, other]) ws.terminate()
  })

  it.each([
    ['not JSON', 'hello'],
    ['a list', '[{"content":"x"}]'],
    ['no content', '{"text":"x"}'],
    ['an empty content', '{"content":""}'],
    ['a content that is no text', '{"content":5}'],
    ['a content past the bound', JSON.stringify({ content: 'x'.repeat(MAX_CHAT_TEXT + 1) })],
  ])('drops a frame with %s unanswered', async (_n, frame) => {
    const ws = await connect(`role=1&userGuid=${buyer()}`)
    const got = frames(ws)
    const size = chatHistory(buyer()).length
    ws.send(frame)
    // A silent drop leaves nothing to wait for, so a valid message follows as a marker. Its echo
    // being the sole frame shows that the bad one got no answer and the socket stayed open. At
    // exactly MAX_CHAT_TEXT characters it also shows that the bound itself is accepted.
    ws.send(JSON.stringify({ content: 'x'.repeat(MAX_CHAT_TEXT) }))
    await until(() => got.length > 0)
    expect(got.map((f) => f.Content.length)).toEqual([MAX_CHAT_TEXT])
    expect(chatHistory(buyer())).toHaveLength(size + 1)
    ws.terminate()
  })

  it('a pushed customer-service message reaches the user and counts as unread', async () => {
    const ws = await connect(`role=1&userGuid=${buyer()}`)
    const got = frames(ws)
    // pushChat returns how many sockets it reached. Delivery to an open socket does not count as
    // reading, so the unread count goes from 1 to 2.
    expect(pushChat(buyer(), { content: '您好' })).toBe(1)
    await until(() => got.length === 1)
    expect(got[0]).toMatchObject({ Role: 0, Content: '您好' })
    expect(unread(buyer()).contact).toBe(2)
    ws.terminate()
  })

  it('a drop cuts every socket of the user; the user connects again', async () => {
    const ws = await connect(`role=1&userGuid=${buyer()}`)
    // Listens before the drop so the close event cannot be missed. 1006 is the code ws reports
    // when a connection ends without a close frame: the socket is cut, not closed by handshake.
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)))
    expect(dropChat(buyer())).toBe(1)
    expect(await closed).toBe(1006)
    expect(connectedCount(buyer())).toBe(0)
    expect(pushChat(buyer(), { content: '在吗' })).toBe(0)
    const again = await connect(`role=1&userGuid=${buyer()}`)
    expect(connectedCount(buyer())).toBe(1)
    again.terminate()
  })

  it('answers a person by itself when asked to, once in a while', async () => {
    // The server from beforeEach is closed by hand because chat is about to point to another one,
    // and afterEach closes just the one it points to then.
    await chat.close()
    chat = await buildChatServer({ autoReply: true, autoReplyMs: 20 })
    await chat.ready()
    const ws = await connect(`role=1&userGuid=${seller()}`)
    const got = frames(ws)
    ws.send(JSON.stringify({ content: '想预约到店' }))
    ws.send(JSON.stringify({ content: '在吗' }))
    await until(() => got.some((f) => f.Role === 0))
    expect(got.filter((f) => f.Role === 0)).toHaveLength(1)
    expect(got.find((f) => f.Role === 0).Content).toContain('预约到店')
    ws.terminate()
  })
})
