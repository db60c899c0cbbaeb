/*
 * Covers how the web player sorts addresses, loads sources, starts muted when refused, and enters
 * or leaves full screen. Each test attaches a player to a fresh video element and replaces only
 * the browser functions its case depends on; global stubs are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { attachWeb, streamKind } from './web'

// The browser player against happy-dom's video element, with the browser's full screen and
// orientation lock stubbed as a phone's are.

afterEach(() => vi.unstubAllGlobals())

/**
 * Call this before attachWeb, which adds its change listener to whatever orientation object exists
 * at that moment. A real EventTarget is used so that a test can dispatch the change itself.
 */
function phoneScreen(lock: () => Promise<void>) {
  const orientation = Object.assign(new EventTarget(), { type: 'portrait-primary', lock, unlock: vi.fn() })
  vi.stubGlobal('screen', { ...screen, orientation })
  return orientation
}

describe('the web player', () => {
  // Only the end of the path decides: query and fragment are cut off, case is ignored, and "m3u8"
  // as a folder name does not count.
  it.each([
    ['https://live.example/a/1.m3u8?token=x', 'hls'],
    ['https://live.example/a/1.M3U8', 'hls'],
    ['https://live.example/a/1.flv#t', 'flv'],
    ['https://live.example/a/1.mp4', 'plain'],
    ['https://live.example/m3u8/stream', 'plain'],
  ])('%s plays as %s', (address, kind) => {
    expect(streamKind(address)).toBe(kind)
  })

  it('plays a plain address on the element and refuses one that is not http(s)', async () => {
    const video = document.createElement('video')
    const p = attachWeb(video)
    const errors = vi.fn()
    p.onError(errors)
    p.setSource('https://live.example/a.mp4')
    await Promise.resolve()
    expect(video.getAttribute('src')).toBe('https://live.example/a.mp4')
    p.setSource('javascript:alert(1)')
    // The refusal is reported from a microtask, so the error count is right only after this wait.
    await Promise.resolve()
    expect(video.getAttribute('src')).toBeNull()
    expect(errors).toHaveBeenCalledTimes(1)
    p.destroy()
  })

  it('without Media Source Extensions HLS goes to the browser’s own player, or fails', async () => {
    vi.stubGlobal('MediaSource', undefined)
    // Both names have to go, since either one alone makes the player choose hls.js.
    vi.stubGlobal('ManagedMediaSource', undefined)
    const video = document.createElement('video')
    const p = attachWeb(video)
    const errors = vi.fn()
    p.onError(errors)
    video.canPlayType = () => 'maybe'
    p.setSource('https://live.example/1.m3u8')
    await vi.waitFor(() => expect(video.getAttribute('src')).toBe('https://live.example/1.m3u8'))
    // An empty answer from canPlayType means the type is not supported, so the second address must
    // end in an error.
    video.canPlayType = () => ''
    p.setSource('https://live.example/2.m3u8')
    await vi.waitFor(() => expect(errors).toHaveBeenCalledTimes(1))
    p.destroy()
  })

  it('a refused autoplay plays muted; sound comes back on request', async () => {
    const video = document.createElement('video')
    const p = attachWeb(video)
    p.setSource('https://live.example/a.mp4')
    let calls = 0
    // The first call is refused as an autoplay with sound, the second one, made after muting,
    // succeeds.
    video.play = () =>
      ++calls === 1
        ? Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' }))
        : Promise.resolve()
    expect(await p.play()).toBe('muted')
    expect(video.muted).toBe(true)
    p.unmute()
    expect(p.muted).toBe(false)
  })

  it('full screen locks the orientation; the phone turned upright again reports "vertical"', async () => {
    const lock = vi.fn(async () => undefined)
    const orientation = phoneScreen(lock)
    const host = document.createElement('div')
    host.requestFullscreen = vi.fn(async () => undefined)
    const p = attachWeb(document.createElement('video'))
    const turns: string[] = []
    p.onFullScreenChange((d) => turns.push(d))
    expect(await p.enterFullScreen(host, -90)).toBe('locked')
    expect(lock).toHaveBeenCalledWith('landscape-primary')
    orientation.type = 'portrait-primary'
    // The event is what triggers the report: the player reads the type on a change, and finds
    // portrait while it still holds the lock.
    orientation.dispatchEvent(new Event('change'))
    expect(turns).toEqual(['vertical'])
    p.destroy()
  })

  it('where the lock is refused the view is turned by style, out of the browser’s full screen', async () => {
    phoneScreen(async () => {
      throw new Error('NotSupportedError')
    })
    const host = document.createElement('div')
    host.requestFullscreen = vi.fn(async () => undefined)
    const p = attachWeb(document.createElement('video'))
    expect(await p.enterFullScreen(host, -90)).toBe('rotated')
    // In the rotated mode there is no lock or browser full screen to undo, so leaving just forgets
    // the mode.
    await p.leaveFullScreen(90)
    p.destroy()
  })
})
