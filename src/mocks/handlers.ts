import type { HttpHandler } from 'msw'

// Each area of the demo back end lives in handlers/<area>.ts and exports `handlers`.
const modules = import.meta.glob<{ handlers: HttpHandler[] }>(['./handlers/*.ts', '!./handlers/*.test.ts'], {
  eager: true,
})

export const handlers: HttpHandler[] = Object.keys(modules)
  .sort()
  .flatMap((k) => modules[k].handlers ?? [])
