/*
 * Runs `onLaunch` against cleared storage and a fresh first-launch flag, once without and once
 * with a stored guest identity.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { onLaunch } from './launch'
import { firstShow, resetFirstShow } from './api'

beforeEach(() => {
  localStorage.clear()
  resetFirstShow()
  // A launch removes this element, so each test needs a new one.
  document.body.innerHTML = '<div id="qm-launch"></div>'
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('launch', () => {
  it('makes the guest identity at a first launch and arms the first-launch flag', () => {
    onLaunch()
    const tourist = JSON.parse(localStorage.getItem('touristGuid')!)
    expect(tourist).toMatch(/^[0-9a-f-]{36}$/)
    expect(document.getElementById('qm-launch')).toBeNull()
    // Order matters: the first ask uses the flag up, so the second answers false.
    expect([firstShow(), firstShow()]).toEqual([true, false])
  })

  it('keeps the identity at a later launch, where every ask answers false', () => {
    // Stored as JSON text, the form in which the test also reads it back.
    localStorage.setItem('touristGuid', JSON.stringify('kept'))
    onLaunch()
    expect(JSON.parse(localStorage.getItem('touristGuid')!)).toBe('kept')
    expect(firstShow()).toBe(false)
  })
})
