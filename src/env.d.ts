/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
declare module 'postcss-px-to-viewport-8-plugin'

/** true in a build without a REST address: the demo world serves every outside service */
declare const __VEMO_DEMO__: boolean
