/*
 * Checks how a sound's length is measured, with the `Audio` constructor and `fetch` replaced so
 * that nothing is really downloaded or decoded. Each test stubs both globals before it calls
 * `webAudio.duration`, and the hook after each test puts the real ones back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webAudio } from './web'

// A sound element that tells its length once given a source, or fails.
function fakeAudio(length: number | 'error') {
  const made: Array<{ src: string }> = []
  class FakeAudio {
    duration = NaN
    preload = ''
    onloadedmetadata: (() => void) | null = null
    oncanplay: (() => void) | null = null
    onerror: (() => void) | null = null
    removeAttribute() {}
    set src(v: string) {
      made.push({ src: v })
      // Answers from a timer, so the setter returns before a handler runs. The length is set first
      // because the handler reads it at once.
      setTimeout(() => {
        if (length === 'error') return this.onerror?.()
        this.duration = length
        this.onloadedmetadata?.()
      }, 0)
    }
  }
  vi.stubGlobal('Audio', FakeAudio)
  return made
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('measuring a sound in a browser', () => {
  it('downloads it, reads the length from the local copy and drops the copy', async () => {
    const made = fakeAudio(2.4)
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Blob(['x']), { status: 200 })),
    )
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    await expect(webAudio.duration!('https://snd.example/a.mp3')).resolves.toBe(2.4)
    expect(made[0].src).toMatch(/^blob:/)
    expect(revoke).toHaveBeenCalledWith(made[0].src)
  })

  it.each([
    ['a download that is not 200', 404, 2],
    ['a sound that cannot be read', 200, 'error' as const],
  ])('rejects %s', async (_n, status, length) => {
    // In the 404 row the length 2 is never used: the status check throws before an element is
    // made.
    fakeAudio(length)
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status })),
    )
    await expect(webAudio.duration!('https://snd.example/a.mp3')).rejects.toThrow(/duration:fail/)
  })
})
