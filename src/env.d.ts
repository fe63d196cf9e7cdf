/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_HOST?: string
  readonly VITE_CLIENT_ID?: string
  readonly VITE_INVITE_HOST?: string
}

/**
 * Lets TypeScript accept .vue imports; each gets this one general type, whatever its real props.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
