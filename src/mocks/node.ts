import type { HttpHandler } from 'msw'
import { setupServer } from 'msw/node'

// Tests: the same world and handlers, every area at once, served to node's fetch.
const areas = import.meta.glob<{ handlers: HttpHandler[] }>(['./handlers/*.ts', '!./handlers/*.test.ts'], {
  eager: true,
})
export const handlers: HttpHandler[] = Object.keys(areas)
  .sort()
  .flatMap((k) => areas[k].handlers ?? [])

export const server = setupServer(...handlers)
