/*
 * Loads the config module afresh under different window settings and checks the viewer address and
 * chat port that result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

async function freshConfig(runtime?: Record<string, unknown>) {
  // The reset makes the import below evaluate the module again; the settings must be on window
  // before that.
  vi.resetModules()
  ;(window as unknown as { __QM_CONFIG__?: unknown }).__QM_CONFIG__ = runtime
  return (await import('./config')).config
}

afterEach(() => {
  // Keeps one test's settings from reaching the next.
  delete (window as unknown as { __QM_CONFIG__?: unknown }).__QM_CONFIG__
})

describe('the 360° viewer address', () => {
  it('is the page\'s host on port 9025 in a build without settings', async () => {
    const config = await freshConfig()
    expect(config.viewerUrl).toBe(`${window.location.protocol}//${window.location.hostname}:9025/`)
    expect(new URL(config.viewerUrl).port).toBe('9025')
  })

  it('takes the port the demo server hands over, as the chat port does', async () => {
    const config = await freshConfig({ viewerPort: 9125, chatPort: 9123 })
    expect(config.viewerUrl).toBe(`${window.location.protocol}//${window.location.hostname}:9125/`)
    expect(config.chatPort).toBe(9123)
  })
})
