import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { feedback } from '@/runtime'
import { getStorage, setStorage } from '@/common/main'
import { setMediaPort } from '@/platform/media'
import { webMedia } from '@/platform/media/web'
import { mediaStandin, pickedOf } from '@/mocks/media'
import { chooseImages, chooseVideo, previewImages, videoCover } from './media'

beforeEach(() => {
  mediaStandin.reset()
  setMediaPort(mediaStandin)
})
afterEach(() => setMediaPort(webMedia))

describe('media flags', () => {
  it('keeps "noAppHide" while a preview shows, and only then', () => {
    previewImages(['https://x/1.png', 'https://x/2.png'], 1)
    expect(getStorage('noAppHide')).toBe(1)
    expect(mediaStandin.previews[0]).toMatchObject({
      urls: ['https://x/1.png', 'https://x/2.png'],
      current: 1,
    })
    mediaStandin.closePreview()
    expect(getStorage('noAppHide')).toBe('')
  })

  it.each([
    ['a pick', [pickedOf('a.png')], 1],
    ['a cancel', 'cancel' as const, 0],
  ])('removes "callNoHide" after %s', async (_, answer, n) => {
    mediaStandin.nextImages(answer)
    const p = chooseImages({ count: 3 }, { keepRooms: true })
    // The flag can be read before the await because chooseImages runs up to the port call
    // synchronously and sets it on the way. It is removed before the promise settles, for a cancel
    // as well.
    expect(getStorage('callNoHide')).toBe(true)
    expect(await p).toHaveLength(n)
    expect(getStorage('callNoHide')).toBe('')
  })

  it('sets no flag for a pick that does not ask for one', async () => {
    setStorage('callNoHide', true)
    mediaStandin.nextVideo('cancel')
    await expect(chooseVideo({ maxDuration: 15 })).resolves.toBeNull()
    // a flag another part of the app set is not this pick's to remove
    expect(getStorage('callNoHide')).toBe(true)
  })

  it('names a cover as a new PNG file', async () => {
    const cover = await videoCover('https://x/v.webm')
    expect(cover.name).toMatch(/^[0-9a-f]{32}\.png$/)
    expect(mediaStandin.calls.at(-1)).toMatchObject({ op: 'videoThumbnail', args: { second: 0 } })
  })
})

describe('picked files without a type', () => {
  const untyped = (name: string) => pickedOf(name, { type: '' })
  const toastTitle = () => feedback.toast?.title ?? null

  // Of the four, the .mov is recognised as a video and dropped without a word; only 'notes', which
  // is neither kind, raises the toast. Extensions are compared in lower case, so .HEIC passes.
  it('pictures are judged by their extension; one that is neither picture nor video is refused', async () => {
    feedback.toast = null
    mediaStandin.nextImages([
      untyped('IMG_0001.HEIC'),
      untyped('a.jpeg'),
      untyped('clip.mov'),
      untyped('notes'),
    ])
    const got = await chooseImages({ count: 9 })
    expect(got.map((f) => f.name)).toEqual(['IMG_0001.HEIC', 'a.jpeg'])
    expect(feedback.toast).toMatchObject({ title: '不支持该文件格式', icon: 'none', duration: 1000 })
  })

  it.each([
    ['clip.MP4', 'clip.MP4', null],
    ['clip.mov', 'clip.mov', null],
    ['photo.png', null, null],
    ['archive.zip', null, '不支持该文件格式'],
  ])('a video pick of %s gives %s', async (name, taken, toast) => {
    // Clears what an earlier pick may have left, so that null afterwards means this pick showed no
    // toast.
    feedback.toast = null
    mediaStandin.nextVideo(untyped(name))
    const got = await chooseVideo({ maxDuration: 15 })
    expect(got?.name ?? null).toBe(taken)
    expect(toastTitle()).toBe(toast)
  })

  it('typed pictures pass without a word', async () => {
    feedback.toast = null
    mediaStandin.nextImages([pickedOf('a.png'), pickedOf('noext', { type: 'image/jpeg' })])
    expect(await chooseImages({ count: 9 })).toHaveLength(2)
    expect(feedback.toast).toBeNull()
  })
})
