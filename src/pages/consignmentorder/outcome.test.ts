/*
 * Checks how an inner Status and Message become the toast of the goods screen, and which lease
 * control a row gets from its flag.
 */
import { describe, expect, it } from 'vitest'
import { innerOutcome, leaseControl } from './outcome'

describe('innerOutcome', () => {
  // A refusal shows the text handed in by the caller, not the server's Message. A failure shows
  // the Message untouched, outer blanks included; trimming serves only to detect a blank one,
  // which falls back to the general text.
  it.each([
    [200, '', { kind: 'done', title: '操作成功', icon: 'success' }],
    ['200', 'ignored', { kind: 'done', title: '操作成功', icon: 'success' }],
    [300, '商品已禁止租赁', { kind: 'refused', title: 'REFUSED', icon: 'none' }],
    [' 300 ', undefined, { kind: 'refused', title: 'REFUSED', icon: 'none' }],
    [500, '商品已下架', { kind: 'failed', title: '商品已下架', icon: 'none' }],
    ['500', '  原因  ', { kind: 'failed', title: '  原因  ', icon: 'none' }],
    [500, '', { kind: 'failed', title: '操作失败', icon: 'none' }],
    [500, undefined, { kind: 'failed', title: '操作失败', icon: 'none' }],
    [500, '   ', { kind: 'failed', title: '操作失败', icon: 'none' }],
    [404, 'x', { kind: 'none' }],
    [undefined, 'x', { kind: 'none' }],
    ['', 'x', { kind: 'none' }],
    [true, 'x', { kind: 'none' }],
  ])('Status %j, Message %j', (status, message, outcome) => {
    expect(innerOutcome(status, message, 'REFUSED')).toEqual(outcome)
  })
})

describe('leaseControl', () => {
  // Real booleans choose a control; 1 and 'false' count as no flag, so neither is shown.
  it.each([
    [true, 'button'],
    [false, 'label'],
    [undefined, 'none'],
    [null, 'none'],
    [1, 'none'],
    ['false', 'none'],
  ])('%j → %s', (flag, control) => {
    expect(leaseControl(flag)).toBe(control)
  })
})
