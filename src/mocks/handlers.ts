import { getResponse, http, type HttpHandler } from 'msw'

// Each area of the demo back end lives in handlers/<area>.ts and exports `handlers`. The areas the
// first screens ask (the start screen, the home map, the signed-in user's start) come with msw;
// the others load the first time a request finds no handler among those, and that request waits
// for them.
type Area = { handlers: HttpHandler[] }

const first = import.meta.glob<Area>('./handlers/{accounts,basics,shell,tasks,venues}.ts', { eager: true })
const later = import.meta.glob<Area>([
  './handlers/*.ts',
  '!./handlers/*.test.ts',
  '!./handlers/{accounts,basics,shell,tasks,venues}.ts',
])

/** The handlers of the areas, in the order of their files' names. */
export const inOrder = (areas: Record<string, Area>) =>
  Object.keys(areas)
    .sort()
    .flatMap((k) => areas[k].handlers ?? [])

/** The handlers of the first screens' areas. */
export const firstHandlers: HttpHandler[] = inOrder(first)

let laterOnes: Promise<HttpHandler[]> | null = null

/** The handlers of every other area, loaded once. */
export function loadLaterHandlers(): Promise<HttpHandler[]> {
  laterOnes ??= Promise.all(Object.entries(later).map(async ([k, load]) => [k, await load()] as const))
    .then((loaded) => inOrder(Object.fromEntries(loaded)))
    .catch((e) => {
      // a failed download is tried again by the next request
      laterOnes = null
      throw e
    })
  return laterOnes
}

/**
 * The last handler of the first set: a request none of the first areas took, to any origin but
 * the app's own (its files), waits for the other areas and is answered by them; one that none of
 * them takes either goes on as an unhandled request.
 */
export function waitForLaterAreas(ownOrigin: string): HttpHandler {
  return http.all('*', async ({ request }) => {
    if (new URL(request.url).origin === ownOrigin) return undefined
    return getResponse(await loadLaterHandlers(), request)
  })
}
