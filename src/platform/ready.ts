// In a demo build the stand-ins and the demo back end start while the first screen draws. What
// reaches a service before they are bound waits for them rather than going elsewhere or failing.

let ready: Promise<void> = Promise.resolve()

/** Holds every service call until `until` settles (a failed start lets the calls go on). */
export function holdServices(until: Promise<unknown>) {
  ready = until.then(
    () => undefined,
    () => undefined,
  )
}

/** Settles once the services are bound. */
export function servicesReady(): Promise<void> {
  return ready
}
