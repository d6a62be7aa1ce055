/*
 * Tables of raw inputs go through the field readers, and sample request fields go through the
 * log's `redact`; each outcome is compared with a fixed result. `checkText` answers with a reason
 * for the refusal, while `price`, `decimal`, `wholeNumber` and `listOf` answer undefined for
 * whatever they refuse. Rows therefore sit close to the bounds, where a changed comparison or
 * pattern shows first.
 */
import { describe, expect, it } from 'vitest'
import { checkText, decimal, LIMITS, listOf, price, wholeNumber } from './fields.ts'
import { redact, REDACTED } from './log.ts'

// The expected word is the first problem met: type, then empty, control characters, length and
// last the pattern. So '1380000000x', with its 11 characters, gets past the length and fails as
// 'format', while the long email has 57 + 8 = 65 characters and stops at 'long' before its pattern
// is tried.
describe('text limits', () => {
  it.each([
    // [rule, value, result]
    ['phone', '13800000001', 'ok'],
    ['phone', '1380000000', 'short'],
    ['phone', '138000000012', 'long'],
    ['phone', '1380000000x', 'format'],
    ['phone', '', 'missing'],
    ['phone', 13800000001, 'ok'],
    ['nickname', '林', 'short'],
    ['nickname', '林小', 'ok'],
    ['nickname', '林'.repeat(20), 'ok'],
    ['nickname', '林'.repeat(21), 'long'],
    // counted as a person counts: one character each
    ['nickname', '😀'.repeat(20), 'ok'],
    ['nickname', '林\u0007小', 'control'],
    ['nickname', '林\u007f小', 'control'],
    ['nickname', '林\u0085小', 'control'],
    ['nickname', { toString: () => '林小' }, 'format'],
    ['nickname', ['林小'], 'format'],
    ['password', '12345', 'short'],
    ['password', '123456', 'ok'],
    ['password', 'p'.repeat(32), 'ok'],
    ['password', 'p'.repeat(33), 'long'],
    ['password', undefined, 'missing'],
    ['email', 'a@b.cn', 'ok'],
    ['email', `${'a'.repeat(57)}@b.cn.cn`, 'long'],
    ['email', 'a@b', 'format'],
    ['search', '', 'ok'],
    ['search', 's'.repeat(101), 'long'],
    ['certificateNo', '2'.repeat(30), 'ok'],
    ['certificateNo', '2'.repeat(31), 'long'],
  ] as const)('%s %j → %s', (rule, value, want) => {
    // `as const` on the table keeps `rule` a literal key, which indexing `LIMITS` needs.
    const c = checkText(value, LIMITS[rule])
    expect(c.ok ? 'ok' : c.problem).toBe(want)
  })
})

// Numbers are judged by their text: 1e3 prints as "1000" and passes, 1e21 prints as "1e+21" and
// fails. '100000000.00' has an allowed form but is not below the bound.
describe('prices', () => {
  it.each([
    ['1e3', undefined],
    ['0x10', undefined],
    ['-0', undefined],
    ['-1', undefined],
    ['12.345', undefined],
    ['99999999.99', 99999999.99],
    ['100000000', undefined],
    ['100000000.00', undefined],
    ['0', 0],
    ['0.5', 0.5],
    ['9500.50', 9500.5],
    ['007', undefined],
    ['.5', undefined],
    ['5.', undefined],
    [' 5', undefined],
    ['5 ', undefined],
    ['Infinity', undefined],
    ['', undefined],
    [9500.5, 9500.5],
    [1e3, 1000],
    [-0, undefined],
    [1e21, undefined],
    [Number.NaN, undefined],
    [null, undefined],
    [true, undefined],
  ])('%j → %j', (value, want) => {
    // `toBe` tells 0 from -0, so the '0' row also rules out a negative zero.
    expect(price(value)).toBe(want)
  })

  it('takes the bound and the decimals it is given', () => {
    // One decimal is allowed here, so only the bound refuses it.
    expect(decimal('10.5', { below: 10, places: 1 })).toBeUndefined()
    // Below 10, but two decimals exceed `places`.
    expect(decimal('9.99', { below: 10, places: 1 })).toBeUndefined()
    expect(decimal('9.9', { below: 10, places: 1 })).toBe(9.9)
  })
})

describe('counts and lists', () => {
  it.each([
    [1, 1],
    ['3', 3],
    [0, undefined],
    [100, 100],
    [101, undefined],
    [1.5, undefined],
    ['1.0', undefined],
    ['2e1', undefined],
    ['', undefined],
  ])('count %j → %j', (value, want) => {
    // Both ends are inclusive. '1.0' fails because text must be digits only, even though its value
    // is whole.
    expect(wholeNumber(value, { min: 1, max: 100 })).toBe(want)
  })

  it('reads a list from an array, its JSON text or one value, within bounds', () => {
    expect(listOf([1, '2', ' D '])).toEqual(['1', '2', 'D'])
    expect(listOf('["VS1","VVS1"]')).toEqual(['VS1', 'VVS1'])
    expect(listOf(5)).toEqual(['5'])
    expect(listOf([])).toBeUndefined()
    // A leading '[' commits the text to JSON, so a parse failure does not fall back to one bare
    // value.
    expect(listOf('[broken')).toBeUndefined()
    expect(listOf([{ a: 1 }, null, ''])).toBeUndefined()
    // 51 entries exceed the default 50, and the whole list is refused rather than cut.
    expect(listOf(Array.from({ length: 51 }, (_, i) => i))).toBeUndefined()
    // An entry over 64 characters is dropped alone; its neighbours survive.
    expect(listOf(['x'.repeat(65), 'ok'])).toEqual(['ok'])
  })
})

describe('request log redaction', () => {
  it('replaces passwords, SMS codes, WeChat tokens and card numbers and keeps every key in its place', () => {
    const fields = {
      openId: 'wx-openid-new.1700000000.c2lnbmF0dXJl',
      refreshToken: 'r-token',
      access_token: 'a-token',
      expires_in: '7200',
      scope: 'snsapi_base',
      account: '13800000001',
      password: 'quill123',
      cPassword: 'quill123',
      oldPassword: 'old-one',
      verifyValue: '123456',
      verifyCode: '654321',
      AppUsersIDCardNum: '11010519491231002X',
      BankAccount: '6222021234567890123',
      pageIndex: 2,
      nested: { newPassword: 'x1y2z3', list: [{ password: 'p' }] },
      userGuid: 'guest-1',
    }
    const out = redact(fields) as Record<string, any>
    // `toEqual` ignores key order, so the order needs this separate check.
    expect(Object.keys(out)).toEqual(Object.keys(fields))
    expect(out).toEqual({
      openId: 'wx-openid-new.[redacted]',
      refreshToken: REDACTED,
      access_token: REDACTED,
      expires_in: '7200',
      scope: 'snsapi_base',
      account: '13800000001',
      password: REDACTED,
      cPassword: REDACTED,
      oldPassword: REDACTED,
      verifyValue: REDACTED,
      verifyCode: REDACTED,
      AppUsersIDCardNum: REDACTED,
      BankAccount: REDACTED,
      pageIndex: 2,
      nested: { newPassword: REDACTED, list: [{ password: REDACTED }] },
      userGuid: 'guest-1',
    })
    // Searching the serialised copy catches a secret at any depth; 123456 also occurs inside the
    // bank account number.
    expect(JSON.stringify(out)).not.toMatch(/quill123|123456|654321|a-token|r-token|c2lnbmF0dXJl|x1y2z3/)
    // what was sent stays as it was
    expect(fields.password).toBe('quill123')
  })

  it('keeps empty secrets empty, so a test can still tell that none was sent', () => {
    expect(redact({ password: '', access_token: undefined, openId: '' })).toEqual({ password: '', access_token: undefined, openId: '' })
  })
})
