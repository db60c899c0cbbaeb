import { http } from 'msw'
import { apiBase } from '@/config'
import { server } from '@/mocks/node'

/**
 * Holds the next request to `path` until `release()`; the demo world then answers it as usual.
 * A slow or late answer, for tests of what a screen does with it.
 */
export function holdNext(path: string, method: 'post' | 'get' = 'post'): () => void {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  server.use(
    http[method](
      apiBase + path,
      async () => {
        await gate
        // nothing answered here: the world's own handler answers
      },
      { once: true },
    ),
  )
  return release
}
