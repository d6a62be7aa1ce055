/*
 * Follows a password change from the typed form to the meaning of the server's answer. The form
 * checks produce a tip for each field, and the error flags and `ok` follow from those tips. The
 * answer cases depend on order: `Success` is judged first, and `Message` matters only after a
 * failure.
 */
import { describe, expect, it } from 'vitest'
import { changeBody, changeOutcome, checkPasswordForm } from './passwordForm'

const form = (oldPassword: string, newPassword: string, cNewPassword: string) => ({ oldPassword, newPassword, cNewPassword })

describe('password form checks', () => {
  // With everything empty the confirmation gets no tip, because '' equals '' and the check only
  // compares the two new passwords. Once 'b' is typed, an empty confirmation differs and is
  // reported.
  it.each([
    ['everything empty, no code', form('', '', ''), false, { oldPassword: '请输入原密码', newPassword: '请输入新密码', cNewPassword: '', verifyCode: '验证码错误' }],
    ['confirmation differs', form('a', 'b', 'c'), true, { oldPassword: '', newPassword: '', cNewPassword: '两次密码不一致', verifyCode: '' }],
    ['only the code missing', form('a', 'b', 'b'), false, { oldPassword: '', newPassword: '', cNewPassword: '', verifyCode: '验证码错误' }],
    ['a one-character password passes', form('a', 'b', 'b'), true, { oldPassword: '', newPassword: '', cNewPassword: '', verifyCode: '' }],
    ['a new password but no confirmation', form('a', 'b', ''), true, { oldPassword: '', newPassword: '', cNewPassword: '两次密码不一致', verifyCode: '' }],
  ])('%s', (_n, f, verified, tips) => {
    const check = checkPasswordForm(f, verified)
    expect(check.tips).toEqual(tips)
    // Flags and `ok` are derived from the expected tips, so a row need not spell them out.
    for (const [k, tip] of Object.entries(tips)) expect(check.error[k as keyof typeof tips]).toBe(tip !== '')
    expect(check.ok).toBe(Object.values(tips).every((t) => t === ''))
  })

  it('sends the passwords as typed with the code', () => {
    expect(changeBody(form(' a', 'b ', 'b '), '123456')).toEqual({ oldPassword: ' a', newPassword: 'b ', cNewPassword: 'b ', verifyCode: '123456' })
  })
})

describe('change answer', () => {
  // A failure with no message, or an answer with no `Success` at all, counts as a wrong old
  // password. Only a text that matches neither known tip is passed on as `refused`.
  it.each([
    [{ Success: true }, { kind: 'changed' }],
    [{ Success: 1 }, { kind: 'changed' }],
    [{ Success: false }, { kind: 'wrongOld' }],
    [{ Success: false, Message: '旧密码错误' }, { kind: 'wrongOld' }],
    [{}, { kind: 'wrongOld' }],
    [{ Success: 'false' }, { kind: 'wrongOld' }],
    [{ Success: false, Message: '验证码错误' }, { kind: 'wrongCode' }],
    [{ Success: false, Message: '新密码长度不正确' }, { kind: 'refused', message: '新密码长度不正确' }],
  ])('%j means %j', (answer, outcome) => {
    expect(changeOutcome(answer)).toEqual(outcome)
  })
})
