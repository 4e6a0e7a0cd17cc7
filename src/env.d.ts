/// <reference types="vite/client" />

declare const __TEST_CONTROLS__: boolean
/** Names of the emoji pictures the app carries, read from their folder at build time. */
declare const __EMOJI_FILES__: string[]

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_TIMEOUT?: string
  readonly VITE_CIPHER_KEY?: string
  readonly VITE_SYS_VERSION?: string
  readonly VITE_PLATFORM?: string
  [key: string]: string | boolean | undefined
}
