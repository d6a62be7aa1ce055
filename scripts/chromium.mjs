// The system Chromium, for the tests and the scripts: nothing here downloads a browser.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/** CHROMIUM_PATH, else `chromium` on the PATH, else /usr/bin/chromium. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    const found = execFileSync('which', ['chromium'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
    if (found && existsSync(found)) return found
  } catch {
    /* not on PATH */
  }
  return '/usr/bin/chromium'
}
