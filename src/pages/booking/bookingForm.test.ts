import { describe, expect, it } from 'vitest'
import { bookingBody, checkBooking, stashWrites } from './bookingForm'

const ok = { codeAccepted: true, userAgreement: true, guestRoom: true }
const good = { name: '王女士', phone: '13912345678' }

describe('booking validation order', () => {
  it.each<[string, Parameters<typeof checkBooking>[0], Partial<typeof ok>, string | null, { name: string; phone: string }]>([
    ['all good', good, {}, null, { name: '', phone: '' }],
    ['no name', { ...good, name: undefined }, {}, '请输入正确的信息', { name: '称呼不能为空', phone: '' }],
    ['a name erased again', { ...good, name: '' }, {}, '请输入正确的信息', { name: '称呼不能为空', phone: '' }],
    ['a name of blanks', { ...good, name: '  ' }, {}, '请输入正确的信息', { name: '称呼不能为空', phone: '' }],
    ['no phone', { ...good, phone: '' }, {}, '请输入正确的信息', { name: '', phone: '手机号码不能为空' }],
    ['a short phone', { ...good, phone: '1391234' }, {}, '请输入正确的信息', { name: '', phone: '手机号码不能小于11位数，请重新输入！' }],
    ['both fields wrong', { name: '', phone: '139' }, {}, '请输入正确的信息', { name: '称呼不能为空', phone: '手机号码不能小于11位数，请重新输入！' }],
    ['a phone of 12 characters without its code', { ...good, phone: '139123456789' }, { codeAccepted: false }, '请输入正确的信息', { name: '', phone: '' }],
    ['no code, nothing accepted', good, { codeAccepted: false, userAgreement: false, guestRoom: false }, '请输入正确的信息', { name: '', phone: '' }],
    ['neither acceptance', good, { userAgreement: false, guestRoom: false }, '请先同意游客预约提示', { name: '', phone: '' }],
    ['only the visitor rules accepted', good, { guestRoom: false }, '请先同意大厅会客及VIP会客室规则', { name: '', phone: '' }],
    ['only the hall rules accepted', good, { userAgreement: false }, '请先同意游客预约提示', { name: '', phone: '' }],
  ])('%s', (_n, fields, acceptance, refusal, tips) => {
    const c = checkBooking(fields, { ...ok, ...acceptance })
    expect(c.refusal).toBe(refusal)
    expect(c.tips).toEqual(tips)
    expect(c.error).toEqual({ name: tips.name !== '', phone: tips.phone !== '' })
  })
})

describe('booking body and stash', () => {
  it('sends the slot, or null for each part not chosen', () => {
    expect(bookingBody({ ...good, visitDate: '2025-06-02', startTime: '10:00', endTime: '11:00' })).toEqual({ ...good, date: '2025-06-02', startTime: '10:00', endTime: '11:00' })
    expect(bookingBody(good)).toEqual({ ...good, date: null, startTime: null, endTime: null })
  })

  it('writes every key afresh, removing the ones emptied since', () => {
    expect(stashWrites({ name: '王女士', phone: '', visitDate: '2025-06-02', verifyValue: undefined })).toEqual([
      ['name', '王女士'],
      ['phone', null],
      ['visitDate', '2025-06-02'],
      ['verifyValue', null],
    ])
  })
})
