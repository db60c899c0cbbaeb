import { navigator } from './navigation'
import { setPageErrorReporter } from './page'
import { refreshSystemInfo } from './system'

// The app's own lifecycle: show (every return to the foreground, also at start), hide (every
// move to the background) and uncaught errors. Page visibility is the browser's foreground.

type Fn = (arg?: any) => void
const listeners = { show: new Set<Fn>(), hide: new Set<Fn>(), error: new Set<(e: unknown) => void>() }
let foreground = true
let wired = false

export function onAppShow(fn: Fn) {
  listeners.show.add(fn)
  return () => listeners.show.delete(fn)
}
export function onAppHide(fn: Fn) {
  listeners.hide.add(fn)
  return () => listeners.hide.delete(fn)
}
export function onAppError(fn: (e: unknown) => void) {
  listeners.error.add(fn)
  return () => listeners.error.delete(fn)
}

export function isForeground() {
  return foreground
}

/** The app came to the foreground: app show first, then the top screen shows again. */
export function emitAppShow(force = false) {
  if (foreground && !force) return
  foreground = true
  refreshSystemInfo()
  listeners.show.forEach((f) => f())
  navigator.top?.ctx.emit('show')
}

export function emitAppHide() {
  if (!foreground) return
  foreground = false
  navigator.top?.ctx.emit('hide')
  listeners.hide.forEach((f) => f())
}

export function emitAppError(e: unknown) {
  if (listeners.error.size === 0) console.error(e)
  listeners.error.forEach((f) => f(e))
}

// A screen's lifecycle handlers run inside the runtime, which catches what they throw; those
// errors are uncaught for the app and go to its error hook like any other.
setPageErrorReporter(emitAppError)

/** Wires the browser's page visibility and uncaught errors to the app hooks. */
export function wireAppLifecycle() {
  if (wired || typeof document === 'undefined') return
  wired = true
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') emitAppHide()
    else emitAppShow()
  })
  window.addEventListener('error', (ev) => emitAppError(ev.error ?? ev.message))
  window.addEventListener('unhandledrejection', (ev) => emitAppError(ev.reason))
}

export function resetAppLifecycle() {
  listeners.show.clear()
  listeners.hide.clear()
  listeners.error.clear()
  foreground = true
}
