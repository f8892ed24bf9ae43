// The yardstick of the start-up bench: a blank Vue 3 app built by the same Vite,
// marking 'app-mounted' as the app does once its first screen can take a tap.
import { createApp, nextTick } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
void nextTick(() => performance.mark('app-mounted'))
