import { http, HttpResponse, type HttpHandler } from 'msw'
import { staticUrl } from '@/runtime/assets'
import playlist from '../site/live/stream.m3u8?raw'
import { fail, ok, route } from '../world/core'
import {
  buyLiveTicket,
  findLive,
  freeLiveTickets,
  liveDetailOf,
  ticketCheck,
  useFreeLiveTicket,
} from '../world/live'
import { resourceFile } from '../world/site'
import { LIVE_HOST } from '../world/venues'
import { rec } from '@/common/loose'

// The live room's operations (the stream's record, the ticket check, buying a ticket, the free
// tickets of the bag), and the two outside hosts of the demo: the stream host, which serves each
// stream's playlist over the demo build's own test stream, and the resource host, which serves
// the gift effects, pictures and the tables' message files from the demo build's own files. Both
// answer with CORS open, as the real hosts must.

const CORS = { 'access-control-allow-origin': '*' }

/** The demo build's own file at demo/<path>. */
function siteFile(path: string): string {
  const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost'
  return new URL(`${import.meta.env.BASE_URL ?? '/'}demo/${path}`, origin).href
}

/** The test stream's playlist with its segments on the demo build's own site. */
function streamPlaylist(): string {
  return playlist
    .split('\n')
    .map((line) => {
      if (line.startsWith('#EXT-X-MAP:'))
        return line.replace(/URI="([^"]+)"/, (_, u) => `URI="${siteFile(`live/${u}`)}"`)
      return line && !line.startsWith('#') ? siteFile(`live/${line.trim()}`) : line
    })
    .join('\n')
}

async function passOn(address: string, type: string) {
  const res = await fetch(address)
  if (!res.ok) return new HttpResponse(null, { status: 404, headers: CORS })
  return new HttpResponse(await res.arrayBuffer(), { headers: { ...CORS, 'content-type': type } })
}

/** The tables' seeded message files by their name on the resource host: the site's file, its type. */
const TABLE_FILES: Record<string, [string, string]> = {
  'voice.mp3': ['table/voice.mp3', 'audio/mpeg'],
  'cocktail.svg': ['square/cocktail.svg', 'image/svg+xml'],
}

export const handlers: HttpHandler[] = [
  route('GET', '/api/living/live', (c) => {
    const d = liveDetailOf(c.query.liveId)
    return d ? ok(d) : fail(400, '直播不存在')
  }),
  route('GET', '/api/living/live/checkTicket/:liveId', (c, p) => {
    const t = ticketCheck(c.viewerId as string, p.liveId)
    return t ? ok(t) : fail(400, '直播不存在')
  }),
  route('GET', '/api/transaction/packet/hasLiveTicketVoucher', (c) => ok(freeLiveTickets(c.viewerId) > 0)),
  route('POST', '/api/transaction/liveTicketPurchase', (c) => {
    if (!findLive(rec(c).id)) return fail(400, '直播不存在')
    return ok({ success: buyLiveTicket(c.viewerId as string, rec(c).id) })
  }),
  route('POST', '/api/transaction/packet/useLiveTicketVoucher', (c) =>
    ok(useFreeLiveTicket(c.viewerId as string, rec(c).shopId, rec(c).liveId)),
  ),

  http.get(`${LIVE_HOST}/hls/:file`, ({ params }) => {
    const m = /^(\d+)\.m3u8$/.exec(String(params.file))
    if (!m || !findLive(m[1])) return new HttpResponse(null, { status: 404, headers: CORS })
    return new HttpResponse(streamPlaylist(), {
      headers: { ...CORS, 'content-type': 'application/vnd.apple.mpegurl' },
    })
  }),

  http.get(resourceFile('effects/:file'), ({ params }) => {
    const file = String(params.file)
    if (!/^[\w-]+\.svga$/.test(file)) return new HttpResponse(null, { status: 404, headers: CORS })
    return passOn(siteFile(`effects/${file}`), 'application/octet-stream')
  }),
  http.get(resourceFile('icons/app/mapMeIcon.png'), () =>
    passOn(new URL(staticUrl('static/index/map/mapMeIcon.svg'), siteFile('')).href, 'image/svg+xml'),
  ),
  http.get(resourceFile('table/:file'), ({ params }) => {
    const file = Object.hasOwn(TABLE_FILES, String(params.file)) ? TABLE_FILES[String(params.file)] : null
    if (!file) return new HttpResponse(null, { status: 404, headers: CORS })
    return passOn(siteFile(file[0]), file[1])
  }),
]
