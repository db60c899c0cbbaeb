import { setupServer } from 'msw/node'
import { handlers } from './handlers'

// Tests: the same world and handlers, served to node's fetch.
export const server = setupServer(...handlers)
