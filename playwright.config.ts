import { defineConfig, devices } from '@playwright/test'
import { chromiumOrExit } from './e2e/chromium'

export default defineConfig({
  testDir: 'e2e',
  // the requests the suite saw, against the API document
  globalTeardown: './e2e/wire-teardown.ts',
  // budgets for a loaded machine (other builds beside the suite); every wait is on a signal, so a
  // longer budget only gives a slow step its time and lets nothing through
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: chromiumOrExit(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
})
