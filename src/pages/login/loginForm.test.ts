/*
 * Pins how typed sign-in values become tips, error flags and a request body. Each table row runs
 * both field checks in one call, so a row can expect two tips together, and `ok` is true only when
 * neither error flag is set. The body test feeds the result of `pickBinding` to `loginBody`, which
 * picks the same keys again before adding the typed values.
 */
import { describe, expect, it } from 'vitest'
import { checkLoginForm, loginBody, pickBinding } from './loginForm'

describe('sign-in checks', () => {
  it.each([
    ['both empty', '', '', ['*请输入11位手机号', '*密码不能为空'], [true, true], false],
    ['password empty', '13800000001', '', ['', '*密码不能为空'], [false, true], false],
    ['account empty', undefined, 'x', ['*请输入11位手机号', ''], [true, false], false],
    ['a member number that is not a phone', 'QM-0042', 'quill123', ['', ''], [false, false], true],
    ['a phone of 11 digits', '13800000001', 'quill123', ['', ''], [false, false], true],
    ['a phone of 10 digits', '1380000000', 'quill123', ['手机号格式不正确', ''], [true, false], false],
    ['a phone of 12 digits', '138000000012', '', ['手机号格式不正确', '*密码不能为空'], [true, true], false],
    ['a blank password is not empty', '13800000001', ' ', ['', ''], [false, false], true],
  ])('%s', (_name, account, password, tips, errors, ok) => {
    const r = checkLoginForm(account, password)
    expect([r.tips.accountTips, r.tips.passwordTips]).toEqual(tips)
    expect([r.error.accountError, r.error.passwordError]).toEqual(errors)
    expect(r.ok).toBe(ok)
  })
})

describe('sign-in body', () => {
  it('puts the five binding fields first, then account and password', () => {
    // `openid` differs from `openId` in case and is dropped, and the number 7200 comes out as the
    // string '7200'.
    const body = loginBody(
      pickBinding({ openid: 'ignored', openId: 'wx-1', refreshToken: 'r', access_token: 'a', expires_in: 7200, scope: 'snsapi_base' }),
      'acc',
      'pw',
    )
    // Key order is checked only here, since `toMatchObject` below ignores it.
    expect(Object.keys(body)).toEqual(['openId', 'refreshToken', 'access_token', 'expires_in', 'scope', 'account', 'password'])
    expect(body).toMatchObject({ openId: 'wx-1', expires_in: '7200', account: 'acc', password: 'pw' })
  })
})
