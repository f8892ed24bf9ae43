import { cpus } from 'node:os'
import { defineConfig } from '@playwright/test'
import { chromiumArgs, findChromium } from './scripts/chromium.mjs'

const port = Number(process.env.E2E_PORT ?? 8123)

/**
 * Browser tests run in parallel workers, each against a sandbox of its own, so
 * that one test's reset or seeded state never reaches another's. Playwright
 * loads this file again in every worker, where TEST_PARALLEL_INDEX tells which
 * sandbox is the worker's.
 */
const workers = Math.max(1, Number(process.env.E2E_WORKERS ?? Math.min(6, Math.floor(cpus().length / 2))))
const workerPort = port + Number(process.env.TEST_PARALLEL_INDEX ?? 0)

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: false,
  workers,
  retries: 0,
  reporter: process.env.CI ? [['list'], ['html', { open: 'never' }]] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${workerPort}/`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    launchOptions: {
      executablePath: (findChromium() as string | null) ?? undefined,
      args: chromiumArgs as string[],
    },
    screenshot: 'only-on-failure',
  },
  webServer: Array.from({ length: workers }, (_, i) => ({
    command: `node_modules/.bin/tsx sandbox/main.ts`,
    url: `http://127.0.0.1:${port + i}/`,
    reuseExistingServer: false,
    env: { SANDBOX_PORT: String(port + i), SANDBOX_DB: ':memory:' },
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
  })),
})
