/*
 * Runs the end-to-end tests in e2e on the Chromium that chromiumPath finds, emulating a 375 × 812
 * touch phone at 3×. Half the CPU cores, at least one, become parallel workers, and a failed test
 * gets a second try only when CI is set.
 */
import { defineConfig } from '@playwright/test'
import { cpus } from 'node:os'
import { chromiumPath } from './scripts/chromium.mjs'

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  fullyParallel: true,
  workers: Math.max(1, Math.floor(cpus().length / 2)),
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['./e2e/harness/summary-reporter.ts']],
  use: {
    browserName: 'chromium',
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
})
