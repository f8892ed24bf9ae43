import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

// The phone bundle uses relative asset paths so it loads from the web view's file root.
export default defineConfig({
  base: './',
  plugins: [vue()],
  build: {
    target: 'es2022',
    sourcemap: false,
  },
  server: { host: '127.0.0.1' },
})
