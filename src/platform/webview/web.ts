import type {
  BridgedHandle,
  BridgedOptions,
  ChildViewHandle,
  ChildViewOptions,
  WebViewHandle,
  WebViewOptions,
  WebViewPort,
} from './types'
import { webAddress } from './address'

// The browser's web view: a sandboxed iframe. An outside page may run its scripts, forms and
// pop-ups but cannot reach the app: a page of the app's own origin gets no same-origin rights,
// and messages count only when they come from the frame and its origin.

const BASE_SANDBOX = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox']

function appOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : ''
}

export function sandboxFor(url: URL): string {
  const tokens = [...BASE_SANDBOX]
  // same-origin rights plus scripts would let a page of our own origin lift the sandbox
  if (url.origin !== appOrigin()) tokens.push('allow-same-origin')
  return tokens.join(' ')
}

interface Frame {
  url: string
  post(message: unknown): void
  destroy(): void
}

function frameFor(
  host: HTMLElement,
  url: string,
  onMessage: (data: unknown) => void,
  onLoad?: () => void,
): Frame | null {
  const address = webAddress(url)
  if (!address) return null
  const frame = document.createElement('iframe')
  const sandbox = sandboxFor(address)
  // without same-origin rights the page's origin is opaque and reads "null"
  const pageOrigin = sandbox.includes('allow-same-origin') ? address.origin : 'null'
  frame.setAttribute('sandbox', sandbox)
  frame.setAttribute('referrerpolicy', 'no-referrer')
  frame.setAttribute('allow', '')
  frame.setAttribute('title', address.host)
  frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:#fff'
  const listener = (ev: MessageEvent) => {
    if (!frame.contentWindow || ev.source !== frame.contentWindow) return
    if (ev.origin !== pageOrigin) return
    onMessage(ev.data)
  }
  const loaded = () => onLoad?.()
  window.addEventListener('message', listener)
  frame.addEventListener('load', loaded)
  frame.src = address.href
  host.appendChild(frame)
  return {
    url: address.href,
    post(message: unknown) {
      frame.contentWindow?.postMessage(message, pageOrigin === 'null' ? '*' : pageOrigin)
    },
    destroy() {
      window.removeEventListener('message', listener)
      frame.removeEventListener('load', loaded)
      frame.remove()
    },
  }
}

/** The slide of a child view, in and out. */
export const CHILD_SLIDE_MS = 300

/** A child view: a box at the bottom of the host, holding a frame that hears nothing its page posts. */
function childView(host: HTMLElement, opts: ChildViewOptions): ChildViewHandle {
  const box = document.createElement('div')
  box.dataset.childView = opts.id
  box.style.cssText = [
    'position:absolute',
    'left:0',
    `bottom:${opts.bottom}px`,
    `width:${opts.width}px`,
    `height:${opts.height}px`,
    'z-index:1000',
    'transform:translateY(100%)',
    `transition:transform ${CHILD_SLIDE_MS}ms ease`,
    'visibility:hidden',
  ].join(';')
  host.appendChild(box)
  let frame: Frame | null = null
  let hideTimer: ReturnType<typeof setTimeout> | undefined
  let closed = false
  const slide = (inside: boolean) => {
    clearTimeout(hideTimer)
    if (inside) {
      box.style.visibility = 'visible'
      // the start position is drawn before the slide begins
      void box.offsetHeight
      box.style.transform = 'translateY(0)'
    } else {
      box.style.transform = 'translateY(100%)'
      hideTimer = setTimeout(() => (box.style.visibility = 'hidden'), CHILD_SLIDE_MS)
    }
  }
  return {
    id: opts.id,
    get url() {
      return frame?.url ?? ''
    },
    load(url: string) {
      if (closed) return false
      const next = frameFor(box, url, () => undefined)
      if (!next) return false
      frame?.destroy()
      frame = next
      return true
    },
    show: () => !closed && slide(true),
    hide: () => !closed && slide(false),
    close() {
      if (closed) return
      closed = true
      slide(false)
      setTimeout(() => {
        frame?.destroy()
        frame = null
        box.remove()
      }, CHILD_SLIDE_MS)
    },
  }
}

export const webWebView: WebViewPort = {
  mount(host: HTMLElement, url: string, opts: WebViewOptions = {}): WebViewHandle | null {
    return frameFor(host, url, (data) => opts.onMessage?.(data), opts.onLoad)
  },

  mountBridged(host: HTMLElement, url: string, opts: BridgedOptions): BridgedHandle | null {
    const frame = frameFor(host, url, opts.onMessage)
    if (!frame) return null
    return {
      url: frame.url,
      call(name: string, arg: unknown) {
        if (opts.calls.includes(name)) frame.post({ call: name, arg })
      },
      destroy: () => frame.destroy(),
    }
  },

  createChild: childView,
}
