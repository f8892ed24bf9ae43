import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import deployTexts from './build/deployTexts.ts'
import pageScripts from './build/pageScripts.ts'
import happinessPage from './build/happinessPage.ts'
import paintFirst from './build/paintFirst.ts'
import compileEarly from './build/compileEarly.ts'
import startChunks from './build/startChunks.ts'

/** The screens every start opens: onBoarding, and the dashboard of a returning start. */
const isFirstScreen = (file: string): boolean => /(^|\/)(onBoarding|dashboard)-[\w-]+\.js$/.test(file)

// The phone bundle uses relative asset paths so it loads from the web view's file root.
export default defineConfig({
  base: './',
  plugins: [vue(), deployTexts(), pageScripts(), happinessPage(), paintFirst(), compileEarly(), startChunks()],
  // Build stamp: UTC year to second as fourteen digits.
  define: {
    __KELVO_BUILD_TIME__: JSON.stringify(new Date().toISOString().replace(/\D/g, '').slice(0, 14)),
    // Every component is written with <script setup> or setup(): Vue's options API stays out of the bundle.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    // Pictures ship as files, never inlined: an SVG in a data address is parsed while its
    // screen is being built (eight home-screen tiles cost about 150 ms at 4x CPU), a file
    // only once it has arrived, after the screen has painted.
    assetsInlineLimit: (file: string) => (file.endsWith('.svg') ? false : undefined),
    modulePreload: {
      // The phone loads its files from the web view's own folder, where a fetch costs no
      // round trip: only the screens every start opens have their scripts fetched ahead.
      // Listing every chunk's imports in the start-up chunk would cost it about 2 kB gzip.
      // A screen's styles are always listed, since nothing else loads them. The start page
      // lists what the entry imports (the bundler's small helper chunk), so it is fetched
      // beside the entry rather than after it.
      polyfill: false,
      resolveDependencies: (file, deps, { hostType }) =>
        hostType === 'html' || isFirstScreen(file) ? deps : deps.filter((dep) => dep.endsWith('.css')),
    },
  },
  server: { host: '127.0.0.1' },
})
