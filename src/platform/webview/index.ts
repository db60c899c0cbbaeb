import type { WebViewPort } from './types'
import { webWebView } from './web'

export type { WebViewHandle, WebViewOptions, WebViewPort } from './types'
export { webAddress } from './address'

let impl: WebViewPort = webWebView
export function setWebViewPort(p: WebViewPort) {
  impl = p
}
export function webViewPort(): WebViewPort {
  return impl
}
