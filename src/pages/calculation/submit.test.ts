/*
 * Runs the pure checks of the checkout's submit against tables of cases: the refusal text for a
 * state, the reading of a display amount, the pledge comparison and the order id found in an
 * answer. The state cases lay a few changed fields over one passing state, so an expected text
 * comes from those fields. The other tables pass raw values straight in, malformed ones included.
 */
import { describe, expect, it } from 'vitest'
import { emptySlot } from './booking'
import { checkOrder, orderIdOf, parseAmount, pledgeCovers, type SubmitState } from './submit'

/**
 * Passes checkOrder as it stands: the pledge of 30,000 covers the deposit of 26,040, both rules
 * are ticked, and the total of 868 has a provider. A new check must hold for this state too, or
 * the rows that expect null fail.
 */
const ok: SubmitState = {
  type: 2,
  takeAway: true,
  mortgage: true,
  bookingRoom: false,
  hall: { date: 'd', startTime: '10:00', endTime: '11:00' },
  room: emptySlot(),
  rentalProtocal: true,
  guest: true,
  showChangePrice: '¥30,000.00',
  deposit: '¥26,040.00',
  totalPrice: 868,
  pickPayment: 'alipay',
}

describe('the submit checks', () => {
  // The first failing check wins, so with both rules unticked the lease text is expected. An
  // undefined deposit skips the pledge comparison, which would otherwise read it as NaN and refuse
  // before the price check is reached.
  it.each([
    ['all terms met', {}, null],
    ['a pledge below the deposit', { showChangePrice: '¥1,000.00' }, '质押货品金额需大于货值担保金'],
    ['a pledge still at its start text', { showChangePrice: '￥0.00' }, '质押货品金额需大于货值担保金'],
    ['a pledge off', { mortgage: false, showChangePrice: '¥1.00' }, null],
    ['a pledge of an exchange is not compared', { type: 3, showChangePrice: '¥1.00' }, null],
    ['the lease rules unticked', { rentalProtocal: false }, '请先同意Quillmere租赁下单规则'],
    ['the lease rules unticked on a purchase', { type: 1, rentalProtocal: false }, null],
    ['the room without a slot', { bookingRoom: true }, '请预定房间时间'],
    ['the room with a slot', { bookingRoom: true, room: { date: 'd', startTime: '13:30', endTime: '15:30' } }, null],
    ['the hall rules unticked', { guest: false }, '请先同意大厅会客及VIP会客室规则'],
    ['the hall rules unticked on a visit', { type: 9, takeAway: false, guest: false }, '请先同意大厅会客及VIP会客室规则'],
    ['lease and hall rules unticked: only the first shows', { rentalProtocal: false, guest: false }, '请先同意Quillmere租赁下单规则'],
    ['no price read yet', { deposit: undefined, totalPrice: undefined }, '价格计算中，请稍后再试'],
    ['no provider for a total above 0', { pickPayment: undefined }, '请选择支付方式'],
    ['no provider for a total of 0', { pickPayment: undefined, totalPrice: 0 }, null],
  ] as const)('%s', (_name, over, message) => {
    // The changed fields are spread last, so even an explicit undefined replaces the passing
    // value.
    expect(checkOrder({ ...ok, ...over })).toBe(message)
  })
})

describe('the pledge amounts', () => {
  // Signs, commas and blanks go first: ' ¥ 2 000.00 ' becomes '2000.00'. '¥' leaves an empty text,
  // which must read as NaN, though Number('') would give 0.
  it.each([
    ['¥1,234.50', 1234.5],
    ['￥1,234.50', 1234.5],
    [' ¥ 2 000.00 ', 2000],
    ['0', 0],
    ['', NaN],
    ['¥', NaN],
    ['1.2.3', NaN],
    ['USD 5', NaN],
    [null, NaN],
    [12, 12],
  ])('%j reads %d', (text, n) => {
    // toBe compares with Object.is, so an expected NaN matches NaN.
    expect(parseAmount(text)).toBe(n)
  })

  // Equal amounts cover; an unreadable deposit fails instead of counting as 0.
  it.each([
    ['¥1,000.00', '¥2,000.00', false],
    ['¥2,000.00', '¥2,000.00', true],
    ['￥2,500.00', '¥2,000.00', true],
    ['¥2,000.00', 'n/a', false],
    ['¥2,000.00', '0', true],
  ])('%j against %j covers: %s', (pledged, deposit, covers) => {
    expect(pledgeCovers(pledged, deposit)).toBe(covers)
  })
})

describe('the refusal marker', () => {
  // Eight leading zeros refuse whatever follows them; '0000000a' has seven and is an id.
  it.each([
    [{ OrderGuid: '00000000-0000-0000-0000-000000000000', Msg: 'x' }, null],
    [{ OrderGuid: '00000000-1234-4000-8000-000000000000' }, null],
    [{ OrderGuid: '00000001-1234-4000-8000-000000000000' }, '00000001-1234-4000-8000-000000000000'],
    [{ OrderGuid: '0000000a-1234-4000-8000-000000000000' }, '0000000a-1234-4000-8000-000000000000'],
    [{ Msg: 'no id' }, null],
    [{ OrderGuid: '' }, null],
    [{ OrderGuid: 12 }, null],
    [null, null],
  ])('%j gives %j', (answer, id) => {
    expect(orderIdOf(answer)).toBe(id)
  })
})
