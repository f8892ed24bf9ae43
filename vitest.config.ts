/*
 * Runs the tests under Node with the app's own Vite plugins and defines merged in.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'tests/**/*.test.ts', 'sandbox/**/*.test.ts'],
      environment: 'node',
      testTimeout: 15000,
    },
  }),
)
