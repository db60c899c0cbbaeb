/*
 * Holds per-page window requests in one reactive object, keyed by page id or carrying it. Each
 * function resolves the navigator's top page when called and does nothing without one.
 */
import { reactive } from 'vue'
import { navigator } from './navigation'

// Window-level requests of the top screen, read by the renderer.
export const windowState = reactive({
  refreshing: new Set<number>() as Set<number>,
  scrollRequest: null as null | { pageId: number; scrollTop: number; duration: number; seq: number },
  titles: {} as Record<number, string>,
})

/**
 * Grows with every request, so repeating the same scroll still yields a different value.
 */
let seq = 0

export function pageScrollTo(opts: { scrollTop: number; duration?: number }) {
  const top = navigator.top
  if (!top) return
  windowState.scrollRequest = {
    pageId: top.id,
    scrollTop: opts.scrollTop,
    duration: opts.duration ?? 300,
    seq: ++seq,
  }
}

export function startPullDownRefresh() {
  const top = navigator.top
  if (!top || !top.info.window?.pullDownRefresh) return
  // Marked before the event, so a handler that stops the refresh synchronously finds the mark to
  // remove.
  windowState.refreshing.add(top.id)
  top.ctx.emit('pullDownRefresh')
}

export function stopPullDownRefresh() {
  const top = navigator.top
  if (top) windowState.refreshing.delete(top.id)
}

export function setTitle(title: string) {
  const top = navigator.top
  if (top) windowState.titles[top.id] = title
}
