/*
 * Checks the registration form's pure functions in the order a user meets them: the phone check
 * before a code, the whole-form check, the toast of a refused submit and the request body. Most
 * form cases start from one valid form and one passing state and change only what they test, so a
 * failure points at a single rule. checkRegistration supplies the `ok` that submitRefusal takes
 * first, but here each is tested by itself with hand-made input.
 */
import { describe, expect, it } from 'vitest'
import { checkRegistration, phoneTipBeforeSend, registrationBody, submitRefusal, type RegistrationFields } from './registrationForm'

/**
 * Must pass every check as it stands: the cases below spread it and override a field or two, so an
 * invalid value here would add a second tip to each of them.
 */
const good: RegistrationFields = {
  phone: '13900000009',
  nickname: '新用户',
  password: 'secret1',
  cPassword: 'secret1',
  email: 'new.user@example.com',
  verifyValue: '123456',
}
/**
 * The state the form check cannot work out from the fields: the phone is not registered and the
 * code was accepted.
 */
const fine = { phoneExist: false, phoneTips: '', codeAccepted: true }

describe('phone check before a code is sent', () => {
  // Empty and malformed phones get different tips. The row with a space and the row of full-width
  // digits are both 11 characters long, yet fail because `\d` matches only 0 to 9.
  it.each([
    ['', '手机号为空'],
    [undefined, '手机号为空'],
    ['1390000000', '手机号格式不正确'],
    ['139000000091', '手机号格式不正确'],
    ['1390000000a', '手机号格式不正确'],
    ['139 0000000', '手机号格式不正确'],
    ['１３９００００００９', '手机号格式不正确'],
    ['13900000009', ''],
  ])('%s → "%s"', (phone, tip) => expect(phoneTipBeforeSend(phone)).toBe(tip))
})

describe('registration checks', () => {
  it('a valid form clears every tip', () => {
    const r = checkRegistration(good, fine)
    expect(r.ok).toBe(true)
    expect(Object.values(r.tips).every((t) => t === '')).toBe(true)
    expect(Object.values(r.error).every((e) => e === false)).toBe(true)
  })

  // Each row breaks exactly one rule. The password rows change cPassword too, since otherwise the
  // mismatch tip would show as well and the single-failure check would fail.
  it.each([
    ['phone empty', { phone: '' }, 'phoneTips', '手机号码不能为空'],
    ['phone of 10 digits', { phone: '1390000000' }, 'phoneTips', '手机号格式不正确'],
    ['phone of 12 digits', { phone: '139000000091' }, 'phoneTips', '手机号格式不正确'],
    ['phone of 11 characters, not all digits', { phone: '1390000000x' }, 'phoneTips', '手机号格式不正确'],
    ['nickname empty', { nickname: '' }, 'nicknameTips', '用户昵称不能为空'],
    ['nickname of one character', { nickname: '林' }, 'nicknameTips', '用户昵称不能小于2位'],
    ['password empty', { password: '', cPassword: '' }, 'passwordTips', '密码不能为空'],
    ['password of 5', { password: '12345', cPassword: '12345' }, 'passwordTips', '密码不能小于6位'],
    ['confirmation differs', { cPassword: 'secret2' }, 'cPasswordTips', '两次密码不一致'],
    ['e-mail empty', { email: '' }, 'emailTips', '邮箱不能为空'],
    ['e-mail without domain dot', { email: 'a@example' }, 'emailTips', '邮箱格式不正确'],
    ['e-mail with a 5-letter ending', { email: 'a@example.abcde' }, 'emailTips', '邮箱格式不正确'],
    ['e-mail with two dots in a row', { email: 'a..b@example.com' }, 'emailTips', '邮箱格式不正确'],
    ['e-mail with a space', { email: 'a b@example.com' }, 'emailTips', '邮箱格式不正确'],
  ])('%s', (_name, over, key, tip) => {
    const r = checkRegistration({ ...good, ...over }, fine)
    expect(r.ok).toBe(false)
    const failed = Object.entries(r.tips).filter(([, t]) => t !== '')
    // Comparing the whole list of failed tips also proves that no other field was marked.
    expect(failed).toEqual([[key, tip]])
    // Tip and mark keys differ only in their ending, so phoneTips leads to phoneError.
    expect(r.error[key.replace('Tips', 'Error') as keyof typeof r.error]).toBe(true)
  })

  // Covers single separators in the local part, a hyphen in the domain, several domain labels and
  // endings of two and three letters.
  it.each(['a-b.c_d@mail.example.cn', 'A1@b-c.io', 'x@y.z.com'])('accepts the e-mail %s', (email) => {
    expect(checkRegistration({ ...good, email }, fine).ok).toBe(true)
  })

  // The two failures are independent: codeAccepted is an input, so the test must set it to false
  // itself; a bad phone alone does not produce the code tip.
  it('a phone of 12 digits fails the phone check, and the code check, since no code can be sent for it', () => {
    const r = checkRegistration({ ...good, phone: '139000000091' }, { ...fine, codeAccepted: false })
    expect(r.tips.phoneTips).toBe('手机号格式不正确')
    expect(r.tips.verifyCodeTips).toBe('验证码错误')
    expect(r.ok).toBe(false)
  })

  // The phone in the form is well formed, so the refusal comes from phoneExist alone, and the tip
  // passed in comes back unchanged.
  it('a registered phone keeps its tip and refuses the form', () => {
    const r = checkRegistration(good, { ...fine, phoneExist: true, phoneTips: '手机号已被注册' })
    expect(r.tips.phoneTips).toBe('手机号已被注册')
    expect(r.error.phoneError).toBe(true)
    expect(r.ok).toBe(false)
  })

  // With no fields at all the confirmation has no tip, because two missing passwords both compare
  // as empty text and so match.
  it('every failing field shows at once', () => {
    const r = checkRegistration({}, { ...fine, codeAccepted: false })
    expect(r.tips).toEqual({
      phoneTips: '手机号码不能为空',
      verifyCodeTips: '验证码错误',
      nicknameTips: '用户昵称不能为空',
      passwordTips: '密码不能为空',
      cPasswordTips: '',
      emailTips: '邮箱不能为空',
    })
  })
})

// The rows fix the precedence: field errors first, then the country, then the agreement. The first
// row fails all three and shows only the field toast. Country 1 is the placeholder option, so it
// counts as not chosen, as number or as text.
describe('the one toast of a refused submit', () => {
  it.each([
    [false, 1, false, '请输入正确的信息'],
    [false, 2, true, '请输入正确的信息'],
    [true, 1, true, '请选择国家/地区'],
    [true, undefined, true, '请选择国家/地区'],
    [true, '1', false, '请选择国家/地区'],
    [true, 2, false, '请先同意Quillmere用户服务协议'],
    [true, '2', true, null],
  ])('ok=%s country=%s agreed=%s → %s', (ok, contry, agreed, toast) => {
    expect(submitRefusal(ok, contry, agreed)).toBe(toast)
  })
})

it('the registration body keeps the server order and the blank name', () => {
  const b = { openId: 'wx', refreshToken: 'r', access_token: 'a', expires_in: '7200', scope: 's' }
  const body = registrationBody(b, good)
  // Object equality ignores key order, so the keys are compared as an array.
  expect(Object.keys(body)).toEqual([
    'openId', 'refreshToken', 'access_token', 'expires_in', 'scope',
    'phone', 'nickname', 'password', 'cPassword', 'email', 'verifyValue', 'name',
  ])
  // The name is one space, not an empty string.
  expect(body.name).toBe(' ')
})
