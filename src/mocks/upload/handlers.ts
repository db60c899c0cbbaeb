import { http, HttpResponse, type HttpHandler } from 'msw'
import { DEMO_COS_HOST, uploadStandin } from './index'

// Serves what was uploaded in demo mode, so the addresses the app keeps show the pictures.
export const handlers: HttpHandler[] = [
  http.get(`https://${DEMO_COS_HOST}/*`, async ({ request }) => {
    const obj = uploadStandin.lookup(request.url.split('?')[0])
    if (!obj) return new HttpResponse(null, { status: 404 })
    if (typeof obj.body !== 'string')
      return new HttpResponse(obj.body, {
        headers: { 'Content-Type': obj.body.type || 'application/octet-stream' },
      })
    if (!obj.url) return new HttpResponse(null, { status: 404 })
    const blob = await (await fetch(obj.url)).blob()
    return new HttpResponse(blob, { headers: { 'Content-Type': blob.type || 'application/octet-stream' } })
  }),
]
