import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@/mocks/node'
import { apiBase, config } from '@/config'
import { feedback } from '@/runtime'
import { setUploadPort } from '@/platform/upload'
import { DEMO_COS_HOST, uploadStandin } from '@/mocks/upload'
import { handlers as storeHandlers } from '@/mocks/upload/handlers'
import { getLoadingFlag, setLoadingFlag } from '@/common/loadingFlag'
import { $file, CLOCK_MESSAGE, extensionOf, objectName } from './file'

const SIGN = {
  credentials: { tmpSecretId: 'tid', tmpSecretKey: 'tkey', token: 'ttoken' },
  expiredTime: 1_900_000_000,
  prefix: 'avatar/1001/',
}
/**
 * The sign handler reads this when a request arrives, so a test can change the answer after
 * `beforeEach` has installed the handler.
 */
let signAnswer: Record<string, unknown>

// the shared server is listened to by this suite itself, whatever ran before it in the file
describe('$file', () => {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterAll(() => server.close())

  beforeEach(() => {
    vi.useFakeTimers()
    signAnswer = { code: 200, message: 'success', data: SIGN }
    // `resetHandlers` in `afterEach` removes these again, so they are installed anew for each
    // test.
    server.use(
      http.get(`${apiBase}/api/im/cos/sign`, () => HttpResponse.json(signAnswer)),
      ...storeHandlers,
    )
    uploadStandin.reset()
    // Gives an upload a known length: 50 ms is midway, and the 200 ms that `upload` advances is
    // past its end.
    uploadStandin.delayMs = 100
    setUploadPort(uploadStandin)
    setLoadingFlag(false)
  })

  afterEach(() => {
    server.resetHandlers()
    vi.useRealTimers()
  })

  /** runs one upload to its end */
  async function upload(source: string | Blob, callback = vi.fn()) {
    const done = $file(source, callback)
    await vi.advanceTimersByTimeAsync(200)
    ended = await done
    return callback
  }
  // What the latest `upload` resolved to. It is not reset between tests, so it means something
  // only after that test's own `upload` call.
  let ended: boolean | null = null

  describe('object keys', () => {
    // Only the last path segment counts: the dot in the folder a.b gives '/tmp/a.b/photo' no
    // extension. In '.hidden' the last dot is at index 0, so the whole name is taken as the
    // extension.
    it.each([
      ['/tmp/a.b/photo.png', '.png'],
      ['file:///storage/DCIM/IMG_0001.JPG', '.JPG'],
      ['/tmp/a.b/photo', ''],
      ['archive.tar.gz', '.gz'],
      ['/tmp/.hidden', '.hidden'],
    ])('%s keeps the extension "%s" of its last segment', (path, ext) => {
      expect(extensionOf(path)).toBe(ext)
      expect(objectName(path, '1b4e28ba-2fa1-11d2-883f-0016d3cca427')).toBe(
        '1b4e28ba2fa111d2883f0016d3cca427' + ext,
      )
    })

    it('uploads under the prefix and a fresh dashless id, with the answered credentials', async () => {
      const cb = await upload('/tmp/a.b/photo.png')
      const [req] = uploadStandin.requests
      // A UUID has 36 characters, and 32 hex digits remain once its four dashes are removed.
      expect(req.key).toMatch(/^avatar\/1001\/[0-9a-f]{32}\.png$/)
      // `expiredTime` stands beside `credentials` in the sign answer but must reach the upload
      // port inside them.
      expect(req).toMatchObject({
        bucket: config.cos.bucket,
        region: config.cos.region,
        body: '/tmp/a.b/photo.png',
        credentials: {
          tmpSecretId: 'tid',
          tmpSecretKey: 'tkey',
          token: 'ttoken',
          expiredTime: 1_900_000_000,
        },
      })
      expect(cb).toHaveBeenCalledExactlyOnceWith(`${DEMO_COS_HOST}/${req.key}`)
      expect(ended).toBe(true)
    })

    it('a picked file takes its extension from its name; the same file twice gets two keys', async () => {
      const file = new File(['abc'], 'clip.MP4', { type: 'video/mp4' })
      await upload(file)
      // The name and content are the same, so only the fresh id drawn for each call can tell the
      // two keys apart.
      await upload(file)
      const keys = uploadStandin.requests.map((r) => r.key)
      expect(keys[0]).toMatch(/\.MP4$/)
      expect(new Set(keys).size).toBe(2)
    })
  })

  it('shows the overlay while the upload reports progress and hides it after the callback', async () => {
    let overlayInCallback: boolean | null = null
    // The flag is read inside the callback because `$file` lowers the overlay only after the
    // callback has returned.
    const done = $file('/tmp/p.jpg', () => (overlayInCallback = getLoadingFlag()))
    await vi.advanceTimersByTimeAsync(50)
    // `beforeEach` lowered the flag and `$file` raises it only from `onProgress`, so true here
    // means that progress was reported.
    expect(getLoadingFlag()).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    await done
    expect(overlayInCallback).toBe(true)
    expect(getLoadingFlag()).toBe(false)
  })

  it('two uploads started together each call their own callback once, in the order they end', async () => {
    // Held uploads stay open until `release`, which lets the test choose the order in which they
    // end.
    uploadStandin.hold()
    const order: string[] = []
    const a = $file('/tmp/a.png', (loc) => order.push('a:' + loc))
    const b = $file('/tmp/b.png', (loc) => order.push('b:' + loc))
    await vi.advanceTimersByTimeAsync(0)
    expect(uploadStandin.requests).toHaveLength(2)
    // Ends the second request before the first, so b must call back before a, each with the
    // address of its own key.
    uploadStandin.release([1, 0])
    await Promise.all([a, b])
    const [ka, kb] = uploadStandin.requests.map((r) => r.key)
    expect(order).toEqual([`b:${DEMO_COS_HOST}/${kb}`, `a:${DEMO_COS_HOST}/${ka}`])
  })

  it('a 403 shows the clock message 10 ms later, blocking touches, and never calls back', async () => {
    uploadStandin.failNext(403)
    const cb = vi.fn()
    const done = $file('/tmp/p.png', cb)
    // The upload fails at 100 ms and the toast timer starts then. After 9 ms more nothing may
    // show, and the tenth brings the toast.
    await vi.advanceTimersByTimeAsync(100)
    await done
    expect(getLoadingFlag()).toBe(false)
    await vi.advanceTimersByTimeAsync(9)
    expect(feedback.toast).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(feedback.toast).toMatchObject({ title: CLOCK_MESSAGE, icon: 'none', duration: 1000, mask: true })
    expect(cb).not.toHaveBeenCalled()
  })

  it('any other failure shows nothing and never calls back', async () => {
    uploadStandin.failNext(500)
    const cb = await upload('/tmp/p.png')
    // Goes well past the 10 ms toast delay, so a toast shown late would be noticed too.
    await vi.advanceTimersByTimeAsync(50)
    expect(feedback.toast).toBeNull()
    expect(getLoadingFlag()).toBe(false)
    expect(cb).not.toHaveBeenCalled()
    expect(ended).toBe(false)
  })

  // The failures all come before the upload port is used. An answer with a prefix but no
  // credentials is stopped by `credentialsOf`, which returns null for it.
  it.each([
    ['a refused sign', { code: 500, message: '服务繁忙', data: null }, '服务繁忙'],
    ['a sign without credentials', { code: 200, message: 'success', data: { prefix: 'x/' } }, null],
    ['a sign without an answer', 'network', null],
  ])(
    '%s uploads nothing, lowers the overlay a screen raised and never calls back',
    async (_what, answer, toast) => {
      if (answer === 'network') server.use(http.get(`${apiBase}/api/im/cos/sign`, () => HttpResponse.error()))
      else signAnswer = answer as Record<string, unknown>
      // post creation raises the overlay itself before the upload starts
      setLoadingFlag(true)
      const cb = await upload('/tmp/p.png')
      expect(uploadStandin.requests).toHaveLength(0)
      expect(getLoadingFlag()).toBe(false)
      expect(cb).not.toHaveBeenCalled()
      expect(ended).toBe(false)
      // Rows with null make no statement about a toast.
      if (toast) expect(feedback.toast?.title).toBe(toast)
    },
  )

  it('the demo store serves an uploaded picture back from its address', async () => {
    const file = new File(['png-bytes'], 'me.png', { type: 'image/png' })
    const cb = await upload(file)
    vi.useRealTimers()
    // The callback's address is host and key without a scheme, so one is put in front before
    // fetching.
    const res = await fetch('https://' + cb.mock.calls[0][0])
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(await res.text()).toBe('png-bytes')
  })
})
