/*
 * Gives the app one replaceable web view port. Unless another is set, plain and child views go to
 * the browser implementation, while a bridged page takes the shell's view if there is one.
 */
import type { WebViewPort } from './types'
import { nativeBridged, shellWebView } from './native'
import { webWebView } from './web'

export type {
  BridgedHandle,
  BridgedOptions,
  ChildViewHandle,
  ChildViewOptions,
  WebViewHandle,
  WebViewOptions,
  WebViewPort,
} from './types'
export { webAddress } from './address'
export { callText, type ShellView, type ShellWebView } from './native'

// A bridged page goes to the native shell's web view where there is one, else to an iframe.
const defaultWebView: WebViewPort = {
  mount: (host, url, opts) => webWebView.mount(host, url, opts),
  mountBridged(host, url, opts) {
    // Looked up at each mount; a null from the shell's view, as for a non-http address, is passed
    // on without trying an iframe.
    const shell = shellWebView()
    return shell ? nativeBridged(shell, host, url, opts) : webWebView.mountBridged!(host, url, opts)
  },
  createChild: (host, opts) => webWebView.createChild!(host, opts),
}

let impl: WebViewPort = defaultWebView
export function setWebViewPort(p: WebViewPort) {
  impl = p
}
export function webViewPort(): WebViewPort {
  return impl
}
