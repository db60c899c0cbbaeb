import { http, HttpResponse, type HttpHandler } from 'msw'
import { config } from '@/config'
import { fail, ok, route, type Call } from '../world/core'
import { demoPage } from '../world/site'
import { sitDown, stand, tableGuests, tableOf } from '../world/tables'

// The venues' tables: taking a seat (the table's group and call room come with it) and leaving
// it, the people at a table, and the files of the tables' seeded messages on the resource host.

const rec = (c: Call): Record<string, any> =>
  c.body && typeof c.body === 'object' && !Array.isArray(c.body) ? c.body : {}

const CORS = { 'access-control-allow-origin': '*' }
// name on the resource host -> the demo site's file and its type
const FILES: Record<string, [string, string]> = {
  'voice.mp3': ['table/voice.mp3', 'audio/mpeg'],
  'cocktail.svg': ['square/cocktail.svg', 'image/svg+xml'],
}

export const handlers: HttpHandler[] = [
  route('POST', '/api/store/table/sitDown', (c) => {
    const { shopId, tableIndex } = rec(c)
    if (!tableOf(shopId, tableIndex)) return fail(400, '卡座不存在')
    return ok(sitDown(c.viewerId as string, shopId, tableIndex))
  }),
  route('POST', '/api/store/table/sitUp', (c) => {
    stand(c.viewerId as string)
    return ok(null)
  }),
  route(
    'POST',
    '/api/store/table/users',
    (c) => ok(tableGuests(rec(c).shopId, rec(c).tableIndex, c.viewerId)),
    {
      auth: false,
    },
  ),

  http.get(`${config.resourceHost.replace(/\/+$/, '')}/table/:file`, async ({ params }) => {
    const file = Object.hasOwn(FILES, String(params.file)) ? FILES[String(params.file)] : null
    if (!file) return new HttpResponse(null, { status: 404, headers: CORS })
    const [path, type] = file
    const res = await fetch(demoPage(path))
    if (!res.ok) return new HttpResponse(null, { status: 404, headers: CORS })
    return new HttpResponse(await res.arrayBuffer(), { headers: { ...CORS, 'content-type': type } })
  }),
]
