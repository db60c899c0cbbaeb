import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { server } from '@/mocks/node'
import { memoryFileRecords } from '@/mocks/world/files'
import type { UploadRequest } from '@/platform/upload'
import { handlers as storeHandlers } from './handlers'
import { DEMO_COS_HOST, uploadStandin } from './index'
import { KeptUploads } from './kept'

// Uploads kept across a page load: the stand-in keeps each file's bytes in the records at upload
// time; a new page (an empty memory) serves them from there, at most `limit` bytes in all.

const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
const creds = { tmpSecretId: 'tid', tmpSecretKey: 'k', token: 't', expiredTime: 1_900_000_000 }
const req = (key: string, body: UploadRequest['body']): UploadRequest => ({
  bucket: 'b',
  region: 'r',
  key,
  body,
  credentials: creds,
})
const served = (key: string) => fetch(`https://${DEMO_COS_HOST}/${key}`)
/**
 * The store measures a file by byteLength, so n is exactly what counts against the limit; fill
 * matters only where the content is read back.
 */
const bytes = (n: number, fill = 1) => new Uint8Array(n).fill(fill).buffer

let records: ReturnType<typeof memoryFileRecords>
let info: ReturnType<typeof vi.spyOn>

beforeAll(() =>
  server.listen({
    // a local address is read as the page reads it, past the mocked network
    onUnhandledRequest: (r, print) => void (/^(data|blob):/.test(r.url) || print.error()),
  }),
)
afterAll(() => server.close())
// The handlers are added before each test because resetHandlers() takes them away afterwards.
// console.info is silenced and counted, as drops and refusals are told there.
beforeEach(() => {
  server.use(...storeHandlers)
  records = memoryFileRecords()
  uploadStandin.reset()
  uploadStandin.delayMs = 0
  uploadStandin.keepIn(new KeptUploads(records))
  info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
})
afterEach(() => {
  uploadStandin.keepIn(null)
  uploadStandin.reset()
  server.resetHandlers()
  vi.restoreAllMocks()
})

describe('uploads kept across a reload', () => {
  it.each([
    [
      'a picked file',
      () => new Blob([Uint8Array.from(atob(PNG), (c) => c.charCodeAt(0))], { type: 'image/png' }),
    ],
    ['a local address', () => `data:image/png;base64,${PNG}`],
  ])('%s is served after the page starts again, until the reset', async (_, body) => {
    const result = await uploadStandin.upload(req('avatar/10001/a.png', body()))
    expect(result.Location).toBe(`${DEMO_COS_HOST}/avatar/10001/a.png`)
    // the answer came after the bytes were kept
    expect(records.files.get('avatar/10001/a.png')).toMatchObject({ type: 'image/png', size: 70 })

    // a reload: nothing of this page's memory is left
    uploadStandin.reset()
    const res = await served('avatar/10001/a.png')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(btoa(String.fromCharCode(...new Uint8Array(await res.arrayBuffer())))).toBe(PNG)

    // reset() left the kept bytes in place; clearKept() removes them, so the same address now
    // gives 404.
    await uploadStandin.clearKept()
    expect((await served('avatar/10001/a.png')).status).toBe(404)
  })

  it('a key nobody uploaded, or of another host, is not found', async () => {
    await uploadStandin.upload(req('post/1.png', new Blob(['x'])))
    uploadStandin.reset()
    expect((await served('post/2.png')).status).toBe(404)
    // The path matches the kept key, so the null comes from the host alone.
    expect(await uploadStandin.readKept('https://elsewhere.example/post/1.png')).toBeNull()
  })

  it('held uploads end in the order they are released, each kept before its answer', async () => {
    uploadStandin.hold()
    const order: string[] = []
    const a = uploadStandin.upload(req('a', new Blob(['aa']))).then(() => order.push('a'))
    const b = uploadStandin.upload(req('b', new Blob(['bb']))).then(() => order.push('b'))
    // The numbers are positions in the order of upload: 1 is b, 0 is a, so b ends first.
    uploadStandin.release([1, 0])
    await Promise.all([a, b])
    expect(order).toEqual(['b', 'a'])
    // A Map lists keys in the order they were first set, so this shows the writes followed the
    // release order too.
    expect([...records.files.keys()]).toEqual(['b', 'a'])
  })
})

describe('the limit of kept bytes', () => {
  it('drops the oldest first, one console line per drop, and keeps no file over the limit', async () => {
    const kept = new KeptUploads(records, 10)
    await kept.keep('a', 'image/png', bytes(4))
    await kept.keep('b', 'image/png', bytes(4))
    // the same key again takes its own place, not more
    await kept.keep('b', 'image/png', bytes(5))
    expect(info).not.toHaveBeenCalled()
    // a (4) and b (5) hold 9 bytes; 4 more would make 13, so a goes and 9 remain. Files kept
    // within the same millisecond still have an age order, as each new time is at least one above
    // the others.
    await kept.keep('c', 'image/png', bytes(4))
    expect([...records.files.keys()].sort()).toEqual(['b', 'c'])
    expect(info).toHaveBeenCalledTimes(1)
    expect(info.mock.calls[0][0]).toContain('a (4 bytes) dropped')

    // Exactly the limit is allowed, but only alone: dropping b leaves 4 + 10 = 14, so c goes too.
    // Two more lines make 3.
    await kept.keep('d', 'image/png', bytes(10))
    expect([...records.files.keys()]).toEqual(['d'])
    expect(info).toHaveBeenCalledTimes(3)

    // 11 bytes can never fit, so the file is refused before any drop and d survives; the refusal
    // writes the fourth line.
    expect(await kept.keep('huge', 'image/png', bytes(11))).toBe(false)
    expect([...records.files.keys()]).toEqual(['d'])
    expect(info).toHaveBeenCalledTimes(4)
    const total = [...records.files.values()].reduce((s, f) => s + f.size, 0)
    expect(total).toBeLessThanOrEqual(10)
  })

  it('a kept file reads back with its type; a cleared store reads nothing', async () => {
    const kept = new KeptUploads(records)
    await kept.keep('p', 'image/jpeg', bytes(3, 7))
    const blob = await kept.read('p')
    expect(blob?.type).toBe('image/jpeg')
    expect([...new Uint8Array(await blob!.arrayBuffer())]).toEqual([7, 7, 7])
    await kept.clear()
    expect(await kept.read('p')).toBeNull()
  })
})
