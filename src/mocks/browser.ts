import { setupWorker } from 'msw/browser'
import { firstHandlers, waitForLaterAreas } from './handlers'

// Demo mode: the REST back end answers from the in-memory world inside the page; the first
// screens' areas at once, the others once a request first needs them.
export async function startDemoBackend() {
  const worker = setupWorker(...firstHandlers, waitForLaterAreas(self.location.origin))
  await worker.start({
    onUnhandledRequest: 'bypass',
    quiet: true,
    serviceWorker: { url: `${import.meta.env.BASE_URL}mockServiceWorker.js` },
  })
  return worker
}
