import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import deployTexts from './build/deployTexts.ts'
import pageScripts from './build/pageScripts.ts'
import happinessPage from './build/happinessPage.ts'

// The phone bundle uses relative asset paths so it loads from the web view's file root.
export default defineConfig({
  base: './',
  plugins: [vue(), deployTexts(), pageScripts(), happinessPage()],
  // Build stamp: UTC year to second as fourteen digits.
  define: { __KELVO_BUILD_TIME__: JSON.stringify(new Date().toISOString().replace(/\D/g, '').slice(0, 14)) },
  build: {
    target: 'es2022',
    sourcemap: false,
  },
  server: { host: '127.0.0.1' },
})
