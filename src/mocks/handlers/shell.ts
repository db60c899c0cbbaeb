import { getResponse, http, type HttpHandler } from 'msw'
import { apiBase } from '@/config'
import { ok, route } from '../world/core'
import { compareVersions, shell } from '../world/shell'

// The shell's operations: the launch advert, the forced-update check and the announcements.
// None of them needs a sign-in.

const SLIDES = '/api/basic/slides/sildes'

const advert = route('GET', `${SLIDES}?loc=3`, () => ok(shell.slides.map((s) => ({ ...s }))), { auth: false })

export const handlers: HttpHandler[] = [
  // one path serves two picture lists; the launch advert is loc=3, any other loc goes on to the
  // handler of the area that owns it
  http.get(apiBase + SLIDES, ({ request }) => {
    if (new URL(request.url).searchParams.get('loc') !== '3') return undefined
    return getResponse([advert], request)
  }),
  route(
    'POST',
    '/api/basic/appVersion/getVersion',
    (call) => {
      const asked = typeof call.body?.versionNum === 'string' ? call.body.versionNum : ''
      const mustUpdate = !asked || compareVersions(asked, shell.minVersion) < 0
      return ok({ status: mustUpdate ? 0 : 1, appAdress: shell.downloadPage })
    },
    { auth: false },
  ),
  route(
    'POST',
    '/api/basic/notice/list',
    (call) => {
      const type = Number(call.body?.type)
      const rows = type === 1 ? (shell.venueNotices[String(call.body?.shopId ?? '')] ?? []) : shell.notices
      return ok({ items: rows.map((n) => ({ ...n })) })
    },
    { auth: false },
  ),
]
