import { http, HttpResponse, type HttpHandler } from 'msw'
import { DEMO_COS_HOST, uploadStandin } from './index'

// Serves what was uploaded in demo mode, so the addresses the app keeps show the pictures: this
// page's uploads from memory, earlier pages' from the kept files.
export const handlers: HttpHandler[] = [
  http.get(`https://${DEMO_COS_HOST}/*`, async ({ request }) => {
    const address = request.url.split('?')[0]
    const obj = uploadStandin.lookup(address)
    if (!obj) {
      // uploaded before this page started: from the files kept across reloads
      const kept = await uploadStandin.readKept(address)
      if (!kept) return new HttpResponse(null, { status: 404 })
      return new HttpResponse(kept, { headers: { 'Content-Type': kept.type || 'application/octet-stream' } })
    }
    if (typeof obj.body !== 'string')
      return new HttpResponse(obj.body, {
        headers: { 'Content-Type': obj.body.type || 'application/octet-stream' },
      })
    if (!obj.url) return new HttpResponse(null, { status: 404 })
    const blob = await (await fetch(obj.url)).blob()
    return new HttpResponse(blob, { headers: { 'Content-Type': blob.type || 'application/octet-stream' } })
  }),
]
