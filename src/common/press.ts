// A press fixes its request when it is made: while its request runs, the same press does
// nothing, and the guard ends on every outcome.

export function pressGuard() {
  let busy = false
  const guard = (run: () => Promise<unknown> | unknown): void => {
    if (busy) return
    busy = true
    let p: Promise<unknown>
    try {
      p = Promise.resolve(run())
    } catch {
      p = Promise.resolve()
    }
    p.catch(() => undefined).finally(() => {
      busy = false
    })
  }
  return Object.assign(guard, {
    get busy() {
      return busy
    },
  })
}
