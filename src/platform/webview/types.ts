/** A web view that shows one outside page inside a screen. */
export interface WebViewHandle {
  /** the address shown */
  readonly url: string
  /** Posts a message to the page. */
  post(message: unknown): void
  /** Removes the view and its listeners. */
  destroy(): void
}

export interface WebViewOptions {
  /** messages the page sends to the app */
  onMessage?: (data: unknown) => void
  /** the page has loaded */
  onLoad?: () => void
}

export interface BridgedOptions {
  /** the page functions the screen may call; a call of any other name is dropped */
  calls: readonly string[]
  /** what the page posted, as it posted it (only while the view still shows the page it loaded) */
  onMessage: (data: unknown) => void
}

/** A web view whose page and screen talk both ways: the page posts, the screen calls. */
export interface BridgedHandle {
  readonly url: string
  /**
   * Delivers one call to the page at once: in a browser the page receives {call, arg}; a
   * native shell evaluates `name(<arg as JSON>)` in it.
   */
  call(name: string, arg: unknown): void
  destroy(): void
}

export interface ChildViewOptions {
  /** the view's identifier */
  id: string
  /** px from the bottom of the host */
  bottom: number
  /** px */
  width: number
  height: number
}

/**
 * A plain web view laid over a screen, above its other layers: no bridge of any kind reaches its
 * page. It starts empty and hidden; it slides in from the bottom and out to it.
 */
export interface ChildViewHandle {
  readonly id: string
  /** the address loaded, empty while none */
  readonly url: string
  /** Loads an http(s) page; false (and nothing loaded) for any other address. */
  load(url: string): boolean
  /** Slides the view in from the bottom. */
  show(): void
  /** Slides it out to the bottom; the page stays loaded. */
  hide(): void
  /** Slides it out and removes it with its page. */
  close(): void
}

export interface WebViewPort {
  /**
   * Shows the page at `url` filling `host`. Only http and https addresses load: anything else
   * answers null and shows nothing.
   */
  mount(host: HTMLElement, url: string, opts?: WebViewOptions): WebViewHandle | null
  /** The same for a page with a bridge; absent where the view cannot carry one. */
  mountBridged?(host: HTMLElement, url: string, opts: BridgedOptions): BridgedHandle | null
  /** A child view anchored in `host`; absent where none can be made. */
  createChild?(host: HTMLElement, opts: ChildViewOptions): ChildViewHandle
}
