/*
 * Passes named events between parts of the app through one shared emitter.
 */
import mitt from 'mitt'

// The app-wide named events ("currentStatus", "findUpdate", "blackList", ...).
type Handler = (payload?: any) => void
const emitter = mitt<Record<string, any>>()

export function emit(name: string, payload?: unknown) {
  emitter.emit(name, payload)
}
export function on(name: string, handler: Handler): () => void {
  emitter.on(name, handler)
  return () => emitter.off(name, handler)
}
/**
 * Without a handler, every handler of that name is removed.
 */
export function off(name: string, handler?: Handler) {
  emitter.off(name, handler)
}
export function once(name: string, handler: Handler): () => void {
  // Removed before the handler runs, so a handler that emits the same name does not call itself
  // again. Since the wrapper is what is registered, cancel early with the returned function.
  const wrap: Handler = (p) => {
    emitter.off(name, wrap)
    handler(p)
  }
  emitter.on(name, wrap)
  return () => emitter.off(name, wrap)
}
export function clearBus() {
  emitter.all.clear()
}
