import { markRaw, shallowReactive, type Component } from 'vue'
import { PageContext } from './page'
import { quit } from './system'

export type NavKind = 'open' | 'replace' | 'relaunch' | 'back' | 'tab'
export type Animation = 'pop-in' | 'slide-in-bottom' | 'slide-in-right' | 'none'

export interface WindowOptions {
  /** the runtime's own title bar; hidden unless a route asks for it */
  titleBar?: boolean
  title?: string
  disableScroll?: boolean
  pullDownRefresh?: boolean
  hideScrollIndicator?: boolean
}

export interface RouteInfo {
  /** route without the leading "/" */
  route: string
  root: boolean
  tab: boolean
  native: boolean
  window: WindowOptions | null
}

export interface NavRequest {
  kind: NavKind
  /** target route without the leading "/" */
  route: string
  url: string
  query: Record<string, string>
}

/** Return false to stop the navigation (the guard may then open another screen itself). */
export type Guard = (nav: NavRequest) => boolean | void
export type AfterHook = (nav: NavRequest) => void
export type ErrorHook = (err: NavigationError, nav: NavRequest) => void

export class NavigationError extends Error {
  constructor(
    message: string,
    readonly reason: 'stopped' | 'unknown-route' | 'not-a-tab' | 'is-a-tab' | 'load-failed',
  ) {
    super(message)
  }
}

export interface PageEntry {
  id: number
  route: string
  url: string
  query: Record<string, string>
  info: RouteInfo
  component: Component
  ctx: PageContext
  animation: Animation
  duration: number
  /** what the screen exposes with defineExpose, set once it is mounted */
  exposed: Record<string, any> | null
  mounted: Promise<void>
  markMounted: () => void
}

export interface OpenOptions {
  animation?: Animation
  duration?: number
}

export type ScreenLoader = (route: string) => (() => Promise<Component>) | undefined

/** How long a navigation waits for its screen's code before it fails as a lost connection. */
export const SCREEN_LOAD_LIMIT_MS = 15_000
/** A download shorter than this shows no loading indicator. */
export const SCREEN_LOAD_INDICATOR_MS = 300

interface PendingNav {
  kind: NavKind
  route: string
}

/** An open whose navigation is waiting for its screen's code; a back drops it. */
interface Waiting {
  nav: NavRequest
  drop: () => void
}

// Decodes percent-escapes run by run, so a broken escape ("%zz", a lone "%", a cut UTF-8
// sequence) stays as written without losing the good ones around it. "+" is kept as it is:
// the app never form-encodes.
const ESCAPE_RUN = /(?:%[0-9a-fA-F]{2})+/g
function decodeRun(run: string): string {
  try {
    return decodeURIComponent(run)
  } catch {
    const bytes = run.match(/%[0-9a-fA-F]{2}/g) as string[]
    let out = ''
    for (let i = 0; i < bytes.length;) {
      const b = parseInt(bytes[i].slice(1), 16)
      const n = b >= 0xf0 ? 4 : b >= 0xe0 ? 3 : b >= 0xc0 ? 2 : 1
      try {
        out += decodeURIComponent(bytes.slice(i, i + n).join(''))
        i += n
      } catch {
        out += bytes[i++]
      }
    }
    return out
  }
}
function safeDecode(s: string): string {
  return s.includes('%') ? s.replace(ESCAPE_RUN, decodeRun) : s
}

/**
 * Splits "pages/a/b?x=1&&y=2" into its route and decoded query. Empty pairs ("&&" joins) are
 * skipped; a value keeps every "=" after the first; a later key wins.
 */
export function parseUrl(url: string): { route: string; query: Record<string, string> } {
  const s = String(url ?? '').trim()
  const q = s.indexOf('?')
  const path = (q < 0 ? s : s.slice(0, q)).replace(/^\/+/, '')
  const query: Record<string, string> = {}
  if (q >= 0) {
    for (const pair of s.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const k = safeDecode(eq < 0 ? pair : pair.slice(0, eq))
      if (!k) continue
      query[k] = eq < 0 ? '' : safeDecode(pair.slice(eq + 1))
    }
  }
  return { route: path, query }
}

/** Builds a query text with every key and value percent-encoded. */
export function buildQuery(params: Record<string, unknown>, joiner = '&'): string {
  return Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
    .join(joiner)
}

let seq = 0

export class Navigator {
  readonly state = {
    stack: shallowReactive<PageEntry[]>([]),
    /** tab screens once opened stay alive here, also while another tab shows */
    tabs: shallowReactive<PageEntry[]>([]),
    /** a navigation has waited for its screen's code long enough to show the loading indicator */
    loading: shallowReactive({ slow: false }),
  }
  /** Headless use (tests, the model alone): screens count as mounted at once. */
  autoMount = true
  private guards: Guard[] = []
  private afterHooks: AfterHook[] = []
  private errorHooks: ErrorHook[] = []
  private queue: Promise<unknown> = Promise.resolve()
  private routes = new Map<string, RouteInfo>()
  private loader: ScreenLoader = () => undefined
  private components = new Map<string, Component>()
  /** screen code on its way, shared by every navigation and preload of the same route */
  private downloads = new Map<string, Promise<Component>>()
  /** open, replace and relaunch navigations asked for and not yet done */
  private pending: PendingNav[] = []
  private waiting: Waiting | null = null

  configure(routes: RouteInfo[], loader: ScreenLoader) {
    this.routes = new Map(routes.map((r) => [r.route.replace(/^\/+/, ''), r]))
    this.loader = loader
    // components loaded through an earlier loader must not outlive it
    this.components.clear()
    this.downloads.clear()
  }

  /** Fetches a screen's code ahead of its navigation; a failure is left for the navigation to meet. */
  preload(url: string): void {
    const route = parseUrl(url).route
    if (this.components.has(route)) return
    const load = this.loader(route)
    if (load) this.download(route, load).catch(() => undefined)
  }

  /**
   * Whether a screen of the route is on the stack, or an open, replace or relaunch of it is queued
   * or waiting for its code.
   */
  isRouteOpenOrPending(route: string): boolean {
    const r = parseUrl(route).route
    return this.state.stack.some((e) => e.route === r) || this.pending.some((n) => n.route === r)
  }

  routeInfo(route: string): RouteInfo | undefined {
    return this.routes.get(route.replace(/^\/+/, ''))
  }

  hasRoute(url: string): boolean {
    return this.routes.has(parseUrl(url).route)
  }

  beforeEach(g: Guard): () => void {
    this.guards.push(g)
    return () => (this.guards = this.guards.filter((x) => x !== g))
  }
  afterEach(h: AfterHook): () => void {
    this.afterHooks.push(h)
    return () => (this.afterHooks = this.afterHooks.filter((x) => x !== h))
  }
  onError(h: ErrorHook): () => void {
    this.errorHooks.push(h)
    return () => (this.errorHooks = this.errorHooks.filter((x) => x !== h))
  }

  get top(): PageEntry | undefined {
    return this.state.stack[this.state.stack.length - 1]
  }

  currentPages(): PageEntry[] {
    return [...this.state.stack]
  }

  open(url: string, opts: OpenOptions = {}) {
    return this.run('open', url, opts)
  }
  replace(url: string, opts: OpenOptions = {}) {
    return this.run('replace', url, opts)
  }
  relaunch(url: string) {
    return this.run('relaunch', url, {})
  }
  switchTab(url: string) {
    return this.run('tab', url, {})
  }
  back(delta = 1) {
    if (this.dropWaiting()) return this.backPastDropped(() => this.doBack(delta))
    return this.enqueue(() => this.doBack(delta))
  }

  /**
   * The system back action (hardware key, browser history). The top screen may keep itself
   * (onBackPress returning true); otherwise one screen closes, and on a root screen (or the last
   * one) the app is left. Resolves true when the app is left.
   */
  systemBack(): Promise<boolean> {
    if (this.dropWaiting())
      return this.backPastDropped(async () => {
        if (!this.top?.ctx.emit('backPress', { from: 'backbutton' })) await this.doBack(1)
        return false
      })
    return this.enqueue(async () => {
      const top = this.top
      if (!top) return true
      if (top.ctx.emit('backPress', { from: 'backbutton' })) return false
      if (top.info.root) {
        quit()
        return true
      }
      // the only screen but not a root (the sign-in choice after a sign-out): it stays
      if (this.state.stack.length > 1) await this.doBack(1)
      return false
    })
  }

  /** Resolves once every navigation asked for so far (and those they started) is done. */
  async idle(): Promise<void> {
    let q: Promise<unknown>
    do {
      q = this.queue
      await q
    } while (q !== this.queue)
  }

  /** Clears the stack and the live tabs (tests). Guards and hooks stay: remove them with their disposer. */
  reset() {
    this.waiting?.drop()
    for (const e of [...this.state.stack, ...this.state.tabs]) e.ctx.emit('unload')
    this.state.stack.splice(0)
    this.state.tabs.splice(0)
    this.pending = []
    this.queue = Promise.resolve()
  }

  private enqueue<T>(fn: () => Promise<T>): Promise<T> {
    const p = this.queue.then(fn, fn)
    this.queue = p.catch(() => undefined)
    return p
  }

  private run(kind: NavKind, url: string, opts: OpenOptions) {
    if (kind === 'tab') return this.enqueue(() => this.navigate(kind, url, opts))
    const mark: PendingNav = { kind, route: parseUrl(url).route }
    this.pending.push(mark)
    const settled = () => (this.pending = this.pending.filter((n) => n !== mark))
    return this.enqueue(async () => {
      try {
        await this.navigate(kind, url, opts, settled)
      } finally {
        settled()
      }
    })
  }

  /** Drops the open waiting for its code, if there is one; its promise rejects as stopped. */
  private dropWaiting(): boolean {
    const w = this.waiting
    if (!w) return false
    w.drop()
    return true
  }

  /**
   * A back that dropped a waiting open runs at once, ahead of the queue: the open was the only
   * thing running, and it had not touched the stack yet. On a root screen or the only screen it
   * stops at the drop: the app is not left.
   */
  private async backPastDropped<T>(step: () => Promise<T | void>): Promise<T | false> {
    const top = this.top
    if (!top || top.info.root || this.state.stack.length <= 1) return false
    return ((await step()) ?? false) as T | false
  }

  private fail(err: NavigationError, nav: NavRequest): never {
    for (const h of this.errorHooks) h(err, nav)
    throw err
  }

  private passGuards(nav: NavRequest) {
    for (const g of this.guards) {
      if (g(nav) === false)
        this.fail(new NavigationError(`${nav.kind}:fail stopped ${nav.route}`, 'stopped'), nav)
    }
  }

  /** One download per route at a time; what arrives is kept for every later navigation. */
  private download(route: string, load: () => Promise<Component>): Promise<Component> {
    const running = this.downloads.get(route)
    if (running) return running
    const p: Promise<Component> = load().then(
      (mod: any) => {
        const c = markRaw((mod?.default ?? mod) as Component)
        // a download begun under an earlier loader is not kept
        if (this.downloads.get(route) === p) {
          this.downloads.delete(route)
          this.components.set(route, c)
        }
        return c
      },
      (e) => {
        if (this.downloads.get(route) === p) this.downloads.delete(route)
        throw e
      },
    )
    this.downloads.set(route, p)
    return p
  }

  private async loadComponent(route: string, nav: NavRequest, settled?: () => void): Promise<Component> {
    const cached = this.components.get(route)
    if (cached) return cached
    const load = this.loader(route)
    if (!load)
      this.fail(new NavigationError(`${nav.kind}:fail page "${route}" is not found`, 'unknown-route'), nav)
    const code = this.download(route, load)
    // Only the wait is limited: the download itself runs on and its code is kept when it comes.
    // An open may be dropped by a back meanwhile; the others only wait.
    const result = await new Promise<{ c: Component } | { err: NavigationError }>((resolve) => {
      let done = false
      const end = (r: { c: Component } | { err: NavigationError }) => {
        if (done) return
        done = true
        clearTimeout(slow)
        clearTimeout(limit)
        if (this.waiting === waiting) this.waiting = null
        this.state.loading.slow = false
        resolve(r)
      }
      const failed = (why: string, reason: NavigationError['reason']) =>
        end({ err: new NavigationError(`${nav.kind}:fail ${why}`, reason) })
      const slow = setTimeout(() => (this.state.loading.slow = true), SCREEN_LOAD_INDICATOR_MS)
      const limit = setTimeout(
        () => failed(`timeout loading "${route}"`, 'load-failed'),
        SCREEN_LOAD_LIMIT_MS,
      )
      const waiting: Waiting = {
        nav,
        drop: () => {
          settled?.()
          failed(`stopped ${route}`, 'stopped')
        },
      }
      if (nav.kind === 'open') this.waiting = waiting
      code.then(
        (c) => end({ c }),
        (e) => failed(String((e as Error)?.message ?? e), 'load-failed'),
      )
    })
    if ('err' in result) return this.fail(result.err, nav)
    return result.c
  }

  private makeEntry(nav: NavRequest, info: RouteInfo, component: Component, opts: OpenOptions): PageEntry {
    let markMounted!: () => void
    const mounted = new Promise<void>((r) => (markMounted = r))
    const entry: PageEntry = {
      id: ++seq,
      route: nav.route,
      url: nav.url,
      query: nav.query,
      info,
      component,
      ctx: markRaw(new PageContext(nav.route)),
      animation: opts.animation ?? (nav.kind === 'open' ? 'slide-in-right' : 'none'),
      duration: opts.duration ?? 300,
      exposed: null,
      mounted,
      markMounted,
    }
    if (this.autoMount) markMounted()
    return entry
  }

  private async start(entry: PageEntry) {
    await entry.mounted
    entry.ctx.emit('load', entry.query)
    entry.ctx.emit('show')
    entry.ctx.emit('ready')
  }

  private close(entry: PageEntry) {
    entry.ctx.emit('unload')
  }

  private async navigate(kind: NavKind, url: string, opts: OpenOptions, settled?: () => void): Promise<void> {
    const { route, query } = parseUrl(url)
    const nav: NavRequest = { kind, route, url, query }
    const info = this.routes.get(route)
    if (!info)
      this.fail(new NavigationError(`${kind}:fail page "${route}" is not found`, 'unknown-route'), nav)
    if (kind === 'tab' && !info.tab)
      this.fail(new NavigationError(`switchTab:fail "${route}" is not a tab`, 'not-a-tab'), nav)
    if ((kind === 'open' || kind === 'replace') && info.tab)
      this.fail(new NavigationError(`${kind}:fail can not open a tab screen "${route}"`, 'is-a-tab'), nav)
    this.passGuards(nav)

    const stack = this.state.stack

    if (kind === 'tab') {
      const alive = this.state.tabs.find((t) => t.route === route)
      const component = alive ? alive.component : await this.loadComponent(route, nav)
      // every screen above the tabs closes; the tab screens stay alive
      for (let i = stack.length - 1; i >= 0; i--) {
        const e = stack[i]
        if (!e.info.tab) this.close(e)
        else if (e !== alive) e.ctx.emit('hide')
      }
      if (alive) {
        stack.splice(0, stack.length, alive)
        alive.ctx.emit('show')
      } else {
        const entry = this.makeEntry(nav, info, component, {})
        this.state.tabs.push(entry)
        stack.splice(0, stack.length, entry)
        await this.start(entry)
      }
      this.after(nav)
      return
    }

    const component = await this.loadComponent(route, nav, settled)
    const entry = this.makeEntry(nav, info, component, opts)
    const top = this.top

    if (kind === 'open') {
      top?.ctx.emit('hide')
      stack.push(entry)
    } else if (kind === 'replace') {
      if (top) {
        stack.pop()
        if (top.info.tab) top.ctx.emit('hide')
        else this.close(top)
      }
      stack.push(entry)
    } else {
      // relaunch: exactly one screen stays
      for (const e of [...stack].reverse()) this.close(e)
      for (const t of this.state.tabs) if (!stack.includes(t)) this.close(t)
      this.state.tabs.splice(0)
      stack.splice(0, stack.length, entry)
      if (info.tab) this.state.tabs.push(entry)
    }
    await this.start(entry)
    this.after(nav)
  }

  private async doBack(delta: number) {
    const stack = this.state.stack
    if (stack.length <= 1) return
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
    const target = stack[stack.length - 1 - n]
    const nav: NavRequest = { kind: 'back', route: target.route, url: target.url, query: target.query }
    this.passGuards(nav)
    const closed = stack.splice(stack.length - n, n)
    for (const e of closed.reverse()) {
      if (e.info.tab) e.ctx.emit('hide')
      else this.close(e)
    }
    target.ctx.emit('show')
    this.after(nav)
  }

  private after(nav: NavRequest) {
    for (const h of this.afterHooks) h(nav)
  }
}

export const navigator = new Navigator()

export const open = (url: string, opts?: OpenOptions) => navigator.open(url, opts)
export const replace = (url: string, opts?: OpenOptions) => navigator.replace(url, opts)
export const relaunch = (url: string) => navigator.relaunch(url)
export const back = (delta = 1) => navigator.back(delta)
export const switchTab = (url: string) => navigator.switchTab(url)
export const isRouteOpenOrPending = (route: string) => navigator.isRouteOpenOrPending(route)
export const currentPages = () => navigator.currentPages()
export const beforeEach = (g: Guard) => navigator.beforeEach(g)
export const afterEach = (h: AfterHook) => navigator.afterEach(h)
export const onNavigationError = (h: ErrorHook) => navigator.onError(h)
