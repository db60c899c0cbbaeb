// In a demo build the stand-ins and the demo back end start while the first screen draws. What
// reaches a service before they are bound waits for them rather than going elsewhere or failing.

let ready: Promise<void> = Promise.resolve()
let pending = false

/** Holds every service call until `until` settles (a failed start lets the calls go on). */
export function holdServices(until: Promise<unknown>) {
  pending = true
  const settled = (ready = until.then(
    () => undefined,
    () => undefined,
  ))
  void settled.then(() => {
    if (ready === settled) pending = false
  })
}

/** Settles once the services are bound. */
export function servicesReady(): Promise<void> {
  return ready
}

/** What a call must wait for first, or null when the services are bound (no extra turn then). */
export function servicesPending(): Promise<void> | null {
  return pending ? ready : null
}
