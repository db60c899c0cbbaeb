import { startDemoBackend } from './browser'
import { startPersistence } from './world/persist'
export { exposeDemoControl } from './standins/demoControl'

// Every stand-in of demo mode lives in standins/<port>.ts and exports `install()`, which binds
// it to its port before the app starts.
const standins = import.meta.glob<{ install: () => void | Promise<void> }>(
  ['./standins/*.ts', '!./standins/*.test.ts'],
  { eager: true },
)

export async function startDemo() {
  // the world as the last run left it, before any stand-in or request reads it
  await startPersistence()
  for (const k of Object.keys(standins).sort()) await standins[k].install?.()
  await startDemoBackend()
}
