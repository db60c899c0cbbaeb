import { http, HttpResponse } from 'msw'
import { apiBase } from '@/config'
import { server } from '@/mocks/node'

/**
 * Serves `path` from a list of `total` rows that shifts between pages: after `after` answers
 * `shift` new rows come in at its head, so the next page starts with rows already answered.
 * Pages are cut by the request's `skipCount` and `maxResultCount` (`size` when it sends none).
 */
export function shiftedPages(
  path: string,
  row: (n: number) => Record<string, unknown>,
  {
    total,
    size,
    shift = 2,
    after = 1,
  }: { total: number; size: number; shift?: number; /** answers before the shift */ after?: number },
) {
  let next = 0
  const list = Array.from({ length: total }, () => row(next++))
  let answered = 0
  /** the request bodies, in order */
  const bodies: Record<string, unknown>[] = []
  server.use(
    http.post(apiBase + path, async ({ request }) => {
      const body = (await request.json().catch(() => ({}))) as Record<string, unknown>
      bodies.push(body)
      const skip = Number(body.skipCount) || 0
      const take = Number(body.maxResultCount) || size
      const items = list.slice(skip, skip + take)
      if (++answered === after) for (let i = 0; i < shift; i++) list.unshift(row(next++))
      return HttpResponse.json({ code: 200, message: 'success', data: { items, totalCount: list.length } })
    }),
  )
  return { list, bodies }
}
