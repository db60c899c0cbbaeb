import { setupWorker } from 'msw/browser'
import { handlers } from './handlers'

// Demo mode: the REST back end answers from the in-memory world inside the page.
export async function startDemoBackend() {
  const worker = setupWorker(...handlers)
  await worker.start({
    onUnhandledRequest: 'bypass',
    quiet: true,
    serviceWorker: { url: `${import.meta.env.BASE_URL}mockServiceWorker.js` },
  })
  return worker
}
