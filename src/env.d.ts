/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  /** The contact-centre chat server's host, with an optional port. */
  readonly VITE_CHAT_HOST?: string
}
