import type { HttpHandler } from 'msw'

// Each area of the demo back end adds its handlers here.
export const handlers: HttpHandler[] = []
