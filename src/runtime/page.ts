import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'

// A screen's lifecycle. The navigator drives each screen's context; the composables below let
// <script setup> code subscribe to it.

export type LifeEvent =
  | 'load'
  | 'show'
  | 'ready'
  | 'hide'
  | 'unload'
  | 'reachBottom'
  | 'pullDownRefresh'
  | 'backPress'
  | 'pageScroll'

type Fn = (arg?: any) => any

export class PageContext {
  /** the screen's route, for reports and tests */
  constructor(readonly route = '') {}
  loaded = false
  visible = false
  ready = false
  unloaded = false
  query: Record<string, string> = {}
  private handlers = new Map<LifeEvent, Set<Fn>>()

  on(ev: LifeEvent, fn: Fn): () => void {
    let set = this.handlers.get(ev)
    if (!set) this.handlers.set(ev, (set = new Set()))
    set.add(fn)
    return () => set!.delete(fn)
  }

  /** true when something listens for the event (lets the renderer skip work on scroll). */
  has(ev: LifeEvent): boolean {
    return (this.handlers.get(ev)?.size ?? 0) > 0
  }

  /** Runs the handlers in order; true when one of them returned true (used by backPress). */
  emit(ev: LifeEvent, arg?: unknown): boolean {
    if (this.unloaded) return false
    switch (ev) {
      case 'load':
        this.loaded = true
        this.query = (arg as Record<string, string>) ?? {}
        break
      case 'show':
        if (this.visible) return false
        this.visible = true
        break
      case 'hide':
        if (!this.visible) return false
        this.visible = false
        break
      case 'ready':
        this.ready = true
        break
      case 'unload':
        this.visible = false
        break
    }
    let stopped = false
    const set = this.handlers.get(ev)
    if (set?.size)
      for (const fn of [...set]) {
        try {
          if (fn(arg) === true) stopped = true
        } catch (e) {
          reportPageError(e)
        }
      }
    if (ev === 'unload') {
      this.unloaded = true
      this.handlers.clear()
    }
    return stopped
  }
}

let errorReporter: (e: unknown) => void = (e) => console.error(e)
export function setPageErrorReporter(fn: (e: unknown) => void) {
  errorReporter = fn
}
export function reportPageError(e: unknown) {
  errorReporter(e)
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

function hook(ev: LifeEvent) {
  return (fn: Fn) => {
    const ctx = getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
    if (!ctx) return
    const off = ctx.on(ev, fn)
    if (getCurrentInstance()) onBeforeUnmount(off)
  }
}

/** Called with the screen's decoded query once the screen is mounted. */
export const onLoad = hook('load') as (fn: (query: Record<string, string>) => void) => void
export const onShow = hook('show') as (fn: () => void) => void
export const onReady = hook('ready') as (fn: () => void) => void
export const onHide = hook('hide') as (fn: () => void) => void
export const onUnload = hook('unload') as (fn: () => void) => void
export const onReachBottom = hook('reachBottom') as (fn: () => void) => void
export const onPullDownRefresh = hook('pullDownRefresh') as (fn: () => void) => void
export const onPageScroll = hook('pageScroll') as (fn: (e: { scrollTop: number }) => void) => void
/**
 * Called on the system back action (from "backbutton"), before the runtime's own back step; a
 * back() the app asks for does not call it. Return true to keep the screen.
 */
export const onBackPress = hook('backPress') as (
  fn: (e: { from: 'backbutton' | 'navigateBack' }) => boolean | void,
) => void

export function usePageContext(): PageContext | null {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
}
