/*
 * Checks that a missing or empty kind word leaves "单" alone as the title.
 */
import { describe, expect, it } from 'vitest'
import { ordersTitle } from './title'

describe('ordersTitle', () => {
  it.each([
    ['出租', '出租单'],
    [undefined, '单'],
    [null, '单'],
    ['', '单'],
  ])('%j → %s', (name, title) => {
    expect(ordersTitle(name)).toBe(title)
  })
})
