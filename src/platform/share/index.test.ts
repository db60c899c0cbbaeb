/*
 * Runs the share port against a fake shell function and a fake browser share sheet. The port picks
 * its implementation on each call from what the global object holds then, so every test sets its
 * globals before it asks for the port. The cleanup after each test takes them away again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setSharePort, sharePort, type ShareRequest } from '.'
import { nativeShare } from './native'
import { webShare } from './web'

const shell = globalThis as { vemoNative?: unknown }
const req = (over: Partial<ShareRequest> = {}): ShareRequest => ({
  provider: 'weixin',
  scene: 'timeline',
  kind: 0,
  link: 'https://share.example/s?uri=/x',
  title: 't',
  summary: 's',
  picture: 'https://share.example/icon.png',
  ...over,
})

afterEach(() => {
  delete shell.vemoNative
  // Null brings back the automatic choice between shell and browser.
  setSharePort(null)
  vi.unstubAllGlobals()
})

describe('the share port', () => {
  it.each([
    ['timeline', 'WXSceneTimeline'],
    ['session', 'WXSceneSession'],
  ] as const)('hands the shell WeChat scene %s as %s and passes its answer on', async (scene, native) => {
    const share = vi.fn(async () => ({ errMsg: 'share:ok' }))
    shell.vemoNative = { share }
    expect(sharePort()).toBe(nativeShare)
    expect(await sharePort().share(req({ scene }))).toEqual({ errMsg: 'share:ok' })
    // The spread brings scene "timeline", which the native name after it replaces, so both rows
    // compare the full request.
    expect(share).toHaveBeenCalledWith({ ...req(), scene: native })
  })

  it('gives Weibo no scene, and passes another message and a failure through', async () => {
    // The answers are used in order: the first share resolves with a cancel message, the second
    // rejects.
    const share = vi
      .fn()
      .mockResolvedValueOnce({ errMsg: 'share:cancel' })
      .mockRejectedValueOnce({ errMsg: 'share:fail no app', code: -8 })
    shell.vemoNative = { share }
    const weibo = req({ provider: 'sinaweibo', scene: undefined })
    expect(await nativeShare.share(weibo)).toEqual({ errMsg: 'share:cancel' })
    // The request has a scene key holding undefined; the key itself must be gone from what the
    // shell gets.
    expect(share.mock.calls[0][0]).not.toHaveProperty('scene')
    await expect(nativeShare.share(weibo)).rejects.toEqual({ errMsg: 'share:fail no app', code: -8 })
  })

  it('without a shell: the browser share sheet gets the link, a cancel fails, no sheet fails', async () => {
    const share = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce({ name: 'AbortError' })
    vi.stubGlobal('navigator', { share })
    expect(sharePort()).toBe(webShare)
    expect(await sharePort().share(req())).toEqual({ errMsg: 'share:ok' })
    expect(share).toHaveBeenCalledWith({ title: 't', text: 's', url: req().link })
    await expect(webShare.share(req())).rejects.toMatchObject({ errMsg: 'share:fail cancel' })
    // The navigator is looked up at each share, so replacing it here changes the outcome of the
    // same port object.
    vi.stubGlobal('navigator', {})
    await expect(webShare.share(req())).rejects.toMatchObject({ errMsg: 'share:fail not supported' })
    await expect(nativeShare.share(req())).rejects.toMatchObject({ code: -1 })
  })
})
