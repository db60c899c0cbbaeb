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

export interface WebViewPort {
  /**
   * Shows the page at `url` filling `host`. Only http and https addresses load: anything else
   * answers null and shows nothing.
   */
  mount(host: HTMLElement, url: string, opts?: WebViewOptions): WebViewHandle | null
}
