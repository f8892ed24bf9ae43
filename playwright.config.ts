import { defineConfig } from '@playwright/test'
import { chromiumArgs, findChromium } from './scripts/chromium.mjs'

const port = Number(process.env.E2E_PORT ?? 8123)

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: process.env.CI ? [['list'], ['html', { open: 'never' }]] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    launchOptions: {
      executablePath: (findChromium() as string | null) ?? undefined,
      args: chromiumArgs as string[],
    },
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: `node_modules/.bin/tsx sandbox/main.ts`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    env: { SANDBOX_PORT: String(port), SANDBOX_DB: ':memory:' },
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
