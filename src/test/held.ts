import { http, HttpResponse } from 'msw'
import { apiBase } from '@/config'
import { server } from '@/mocks/node'

// Holds the answers of one operation until the test lets them go, one by one, so a test can act
// while a request is in flight. The answer is the demo world's own unless `answer` gives another.

export interface HeldCall {
  body: any
  query: Record<string, string>
  /** lets the world's answer (or the one given) through */
  release(answer?: unknown): void
  /** answers with a transport failure */
  drop(): void
}

export function holdAnswers(method: 'GET' | 'POST', path: string): HeldCall[] {
  const calls: HeldCall[] = []
  const on = method === 'GET' ? http.get : http.post
  server.use(
    on(apiBase + path, async ({ request }) => {
      const url = new URL(request.url)
      const query = Object.fromEntries(url.searchParams)
      const text = method === 'GET' ? '' : await request.clone().text()
      let body: unknown
      try {
        body = text ? JSON.parse(text) : undefined
      } catch {
        body = text
      }
      const outcome = await new Promise<{ kind: 'pass' | 'json' | 'drop'; data?: unknown }>((resolve) =>
        calls.push({
          body,
          query,
          release: (answer) =>
            resolve(answer === undefined ? { kind: 'pass' } : { kind: 'json', data: answer }),
          drop: () => resolve({ kind: 'drop' }),
        }),
      )
      if (outcome.kind === 'drop') return HttpResponse.error()
      if (outcome.kind === 'json') return HttpResponse.json(outcome.data as Record<string, unknown>)
      // falls through to the world's own handler
      return undefined
    }),
  )
  return calls
}

/** The envelope of a page. */
export const pageOf = <T>(items: T[], totalCount: number) => ({
  code: 200,
  message: 'success',
  data: { items, totalCount },
})
