/*
 * Checks which form a page's `type` opens, which tip a typed number gets, and how the number is
 * written into the save address. The `CardType` object links these steps, since it selects the
 * check and supplies the route and query key.
 */
import { describe, expect, it } from 'vitest'
import { cardTip, cardType, ID_CARD, PAYOUT_CARD, saveRoute } from './card'

/**
 * Seventeen digits, one short of an identity number, so each case can choose its own ending.
 */
const D17 = '11010519491231002'

describe('card type', () => {
  it.each([
    [1, ID_CARD],
    ['1', ID_CARD],
    [2, PAYOUT_CARD],
    ['2', PAYOUT_CARD],
    [3, PAYOUT_CARD],
    ['', PAYOUT_CARD],
    [undefined, PAYOUT_CARD],
  ])('type %j opens the %s form', (type, expected) => {
    expect(cardType(type)).toBe(expected)
  })
})

describe('card numbers', () => {
  // A 19-character value can pass the pattern, which is anchored at one end in each alternative,
  // and then gets the length tip; 17 digits match neither alternative and get the format tip. In
  // the payout rows full-width digits fail because `\d` matches only 0 to 9.
  it.each([
    // identity card
    [ID_CARD, '', '请输入身份证号'],
    [ID_CARD, `${D17}8`, ''],
    [ID_CARD, `${D17}X`, ''],
    [ID_CARD, `${D17}x`, ''],
    [ID_CARD, D17, '身份证号格式不正确'],
    [ID_CARD, `${D17}80`, '身份证号长度不正确'],
    [ID_CARD, `1${D17}X`, '身份证号长度不正确'],
    [ID_CARD, `1101A519491231002X`, '身份证号格式不正确'],
    [ID_CARD, `${D17}Y`, '身份证号格式不正确'],
    [ID_CARD, ` ${D17}8`, '身份证号长度不正确'],
    // payout card
    [PAYOUT_CARD, '', '请输入收款卡号'],
    [PAYOUT_CARD, '6'.repeat(15), '请输入正确收款卡号'],
    [PAYOUT_CARD, '6'.repeat(16), ''],
    [PAYOUT_CARD, '6'.repeat(19), ''],
    [PAYOUT_CARD, '6'.repeat(20), '请输入正确收款卡号'],
    [PAYOUT_CARD, '6222 0212 3456 7890', '请输入正确收款卡号'],
    [PAYOUT_CARD, '6222-0212-3456-7890', '请输入正确收款卡号'],
    [PAYOUT_CARD, '６２２２０２１２３４５６７８９０', '请输入正确收款卡号'],
  ])('%s %j: %j', (type, val, tip) => {
    expect(cardTip(type, val)).toBe(tip)
  })
})

describe('save request', () => {
  it('puts the identity first and the number under its key, each encoded', () => {
    expect(saveRoute(PAYOUT_CARD, 'u-1', '6222021234567890')).toBe('api/AppUser/UpdateBankAccount?AppUserId=u-1&BankAccount=6222021234567890')
    expect(saveRoute(ID_CARD, '', `${D17}X`)).toBe(`api/AppUser/UpdateAppUsersIDCardNum?AppUserId=&AppUsersIDCardNum=${D17}X`)
    // Unencoded, the `&` would start another parameter and the `#` would end the query.
    expect(saveRoute(ID_CARD, 'a&b=c', '1 2#3')).toBe('api/AppUser/UpdateAppUsersIDCardNum?AppUserId=a%26b%3Dc&AppUsersIDCardNum=1%202%233')
  })
})
