import type { BridgedHandle, BridgedOptions } from './types'
import { webAddress } from './address'

// A native shell lays its own web view over the screen (`window.vemoNative.webview`): the
// screen's calls are evaluated in the page as `name(<JSON>)`, and the page's posts come back
// with the address the view shows then. Calls and posts count only while that address is on
// the origin that was loaded.

export interface ShellRect {
  left: number
  top: number
  width: number
  height: number
}

export interface ShellView {
  evaluate(text: string): void
  /** the address the view shows now */
  currentUrl(): string
  close(): void
}

export interface ShellWebView {
  open(o: { url: string; rect: ShellRect; onMessage: (data: unknown, pageUrl: string) => void }): ShellView
}

export function shellWebView(): ShellWebView | undefined {
  const shell = (globalThis as { vemoNative?: { webview?: Partial<ShellWebView> } }).vemoNative
  const w = shell && typeof shell === 'object' ? shell.webview : undefined
  return w && typeof w.open === 'function' ? (w as ShellWebView) : undefined
}

const NAME = /^[A-Za-z_$][\w$]*$/

/**
 * The text the shell evaluates: a listed name and the argument as JSON, with the two line
 * separators that JSON leaves raw escaped.
 */
export function callText(name: string, arg: unknown): string {
  if (!NAME.test(name)) throw new Error('not a page function name')
  const json = (JSON.stringify(arg) ?? '{}').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')
  return `${name}(${json})`
}

function originOf(url: unknown): string {
  return webAddress(url)?.origin ?? ''
}

export function nativeBridged(
  shell: ShellWebView,
  host: HTMLElement,
  url: string,
  opts: BridgedOptions,
): BridgedHandle | null {
  const address = webAddress(url)
  if (!address) return null
  const origin = address.origin
  const r = host.getBoundingClientRect()
  let view: ShellView | null = shell.open({
    url: address.href,
    rect: { left: r.left, top: r.top, width: r.width, height: r.height },
    onMessage: (data, pageUrl) => {
      if (view && originOf(pageUrl) === origin) opts.onMessage(data)
    },
  })
  return {
    url: address.href,
    call(name: string, arg: unknown) {
      if (!view || !opts.calls.includes(name)) return
      if (originOf(view.currentUrl()) !== origin) return
      view.evaluate(callText(name, arg))
    },
    destroy() {
      view?.close()
      view = null
    },
  }
}
