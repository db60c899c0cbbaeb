import type { HttpHandler } from 'msw'
import { setupServer } from 'msw/node'
import { inOrder } from './handlers'

// Tests: the same world and handlers, every area at once, served to node's fetch.
export const handlers: HttpHandler[] = inOrder(
  import.meta.glob<{ handlers: HttpHandler[] }>(['./handlers/*.ts', '!./handlers/*.test.ts'], {
    eager: true,
  }),
)

export const server = setupServer(...handlers)
