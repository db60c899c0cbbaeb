import { startDemoBackend } from './browser'

// Everything demo mode stands in for, started before the app.
export async function startDemo() {
  await startDemoBackend()
}
