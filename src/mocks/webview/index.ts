import type {
  BridgedHandle,
  BridgedOptions,
  ChildViewHandle,
  ChildViewOptions,
  WebViewHandle,
  WebViewOptions,
  WebViewPort,
} from '@/platform/webview'
import { webAddress } from '@/platform/webview'

// The web view's stand-in for tests: each mounted view is a page that notes the calls it
// received (with the clock when they arrived) and can post messages and load as a page would.

export interface StandinCall {
  name: string
  arg: unknown
  /** Date.now() when the call reached the page */
  at: number
}

export class StandinPage {
  readonly calls: StandinCall[] = []
  readonly posted: unknown[] = []
  destroyed = false

  constructor(
    readonly url: string,
    readonly host: HTMLElement,
    private onMessage: (data: unknown) => void,
    private onLoad?: () => void,
  ) {}

  /** The page posts `data` to the screen, as its bridge would. */
  post(data: unknown) {
    if (!this.destroyed) this.onMessage(data)
  }

  /** The page posts one message {action, param} in the list form pages post. */
  send(action: string, param?: Record<string, unknown>) {
    this.post({ data: [param === undefined ? { action } : { action, param }] })
  }

  load() {
    if (!this.destroyed) this.onLoad?.()
  }

  /** The names of the calls received, in order. */
  names(): string[] {
    return this.calls.map((c) => c.name)
  }

  /** The arguments of every call of one name, in order. */
  argsOf(name: string): unknown[] {
    return this.calls.filter((c) => c.name === name).map((c) => c.arg)
  }
}

/** A child view of the stand-in: what was loaded into it and where it stands. */
export class StandinChild implements ChildViewHandle {
  readonly loads: string[] = []
  shown = false
  closed = false

  constructor(
    readonly host: HTMLElement,
    readonly opts: ChildViewOptions,
  ) {}

  get id() {
    return this.opts.id
  }
  get url() {
    return this.loads[this.loads.length - 1] ?? ''
  }
  load(url: string) {
    const address = webAddress(url)
    if (this.closed || !address) return false
    this.loads.push(address.href)
    return true
  }
  show() {
    if (!this.closed) this.shown = true
  }
  hide() {
    this.shown = false
  }
  close() {
    this.shown = false
    this.closed = true
  }
}

export const webviewStandin = {
  pages: [] as StandinPage[],
  children: [] as StandinChild[],

  /** the last page mounted, if any */
  get page(): StandinPage | undefined {
    return this.pages[this.pages.length - 1]
  },

  /** the last child view made, if any */
  get child(): StandinChild | undefined {
    return this.children[this.children.length - 1]
  },

  reset() {
    this.pages = []
    this.children = []
  },

  port: {
    mount(host: HTMLElement, url: string, opts: WebViewOptions = {}): WebViewHandle | null {
      const address = webAddress(url)
      if (!address) return null
      const page = new StandinPage(address.href, host, (d) => opts.onMessage?.(d), opts.onLoad)
      webviewStandin.pages.push(page)
      return {
        url: page.url,
        post: (m) => page.posted.push(m),
        destroy: () => (page.destroyed = true),
      }
    },
    mountBridged(host: HTMLElement, url: string, opts: BridgedOptions): BridgedHandle | null {
      const address = webAddress(url)
      if (!address) return null
      const page = new StandinPage(address.href, host, opts.onMessage)
      webviewStandin.pages.push(page)
      return {
        url: page.url,
        call(name, arg) {
          if (!page.destroyed && opts.calls.includes(name)) page.calls.push({ name, arg, at: Date.now() })
        },
        destroy: () => (page.destroyed = true),
      }
    },
    createChild(host: HTMLElement, opts: ChildViewOptions): ChildViewHandle {
      const child = new StandinChild(host, opts)
      webviewStandin.children.push(child)
      return child
    },
  } satisfies WebViewPort,
}
