import { beforeEach, describe, expect, it, vi } from 'vitest'
import { bus, navigator } from '@/runtime'
import { feedback } from '@/runtime/feedback'
import { setMediaPort } from '@/platform/media'
import { coverBlob, mediaStandin, pickedOf } from '@/mocks/media'
import { uploadStandin } from '@/mocks/upload'
import { callsTo, failNext, networkErrorNext } from '@/mocks/world/core'
import { getLoadingFlag } from '@/common/loadingFlag'
import { mountScreen, routes, settle, useScreenTestEnv } from '@/test/screen'
import Release from './releaseInstant.vue'

useScreenTestEnv({ standins: true, signedIn: true, resetStore: true })

const PUBLISH = '/api/blogging/post/create'

beforeEach(() => {
  mediaStandin.reset()
  setMediaPort(mediaStandin)
})

/**
 * The square lies below so that the return after publishing has a screen to land on. The vm is
 * untyped because tests read the state that useRelease returns.
 */
async function openRelease(query = '') {
  const m = await mountScreen(Release, {
    route: `pages/my/releaseInstant${query}`,
    below: ['pages/find/square'],
  })
  return { ...m, vm: m.wrapper.vm as any, w: m.wrapper }
}
type M = Awaited<ReturnType<typeof openRelease>>

/** Lets the uploads started so far finish. */
async function uploaded() {
  // The first settle lets the pick reach the upload, so that its delay is already on the fake
  // clock when the clock moves; the last one lets the result reach the screen.
  await settle()
  await vi.advanceTimersByTimeAsync(uploadStandin.delayMs)
  await settle()
}
async function write(m: M, text: string) {
  await m.w.get('textarea').setValue(text)
}
async function pickPictures(m: M, n: number) {
  // The answer has to be queued before the click, because the tap opens the chooser straight away.
  mediaStandin.nextImages(Array.from({ length: n }, (_, i) => pickedOf(`p${i}.png`)))
  await m.w.get('[data-test="pictures"]').trigger('click')
  await uploaded()
}
/**
 * Returns while the upload is still running, unlike pickPictures, so a test can look at or disturb
 * that moment. Call uploaded() afterwards to have the video listed.
 */
async function pickVideo(m: M, size = 1_000_000) {
  mediaStandin.nextVideo(pickedOf('clip.webm', { size }))
  await m.w.get('[data-test="video"]').trigger('click')
  await settle()
}
const publish = (m: M) => m.w.get('[data-test="right"]').trigger('click')
const sent = () => callsTo(PUBLISH).map((c) => c.body)

describe('post creation', () => {
  it('refuses a text of only blanks and empties the text area', async () => {
    const m = await openRelease()
    await write(m, ' \u3000\n\t')
    await publish(m)
    await settle()
    expect(feedback.toast?.title).toBe('请输入内容！~')
    expect((m.w.get('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(sent()).toHaveLength(0)
  })

  it('publishes pictures once for a double tap, tells the square, goes back and says so there', async () => {
    const update: unknown[] = []
    bus.on('findUpdate', (p) => update.push(p))
    const m = await openRelease()
    await write(m, ' 今晚的月亮 ')
    await pickPictures(m, 2)
    expect(m.w.findAll('[data-test="picture"]')).toHaveLength(2)
    await publish(m)
    // The second tap comes while the first still holds the 'publish' press, so it sends nothing.
    await publish(m)
    await settle()
    // Blanks are stripped only to test for emptiness; the content goes out with its outer spaces.
    expect(sent()).toEqual([{ content: ' 今晚的月亮 ', images: m.vm.avatar }])
    expect(m.vm.avatar).toHaveLength(2)
    expect(update).toEqual([undefined])
    expect(routes()).toEqual(['pages/find/square'])
    // The message is shown only once back() has resolved, so it appears on the square.
    expect(feedback.toast?.title).toBe('发布成功')
  })

  it('keeps everything when publishing fails', async () => {
    const m = await openRelease()
    await write(m, '试试')
    await pickPictures(m, 1)
    // A failed request releases the press and leaves text, pictures and mode alone. Without that
    // release the second tap would be swallowed; both attempts count in sent().
    failNext(PUBLISH, 500, '服务器开小差了')
    await publish(m)
    await settle()
    expect(navigator.top!.route).toBe('pages/my/releaseInstant')
    expect(m.vm).toMatchObject({ value: '试试', releaseWay: 1 })
    await publish(m)
    await settle()
    expect(sent()).toHaveLength(2)
  })

  it('with nine pictures drops the add tile, and the pictures button only tells the limit', async () => {
    const m = await openRelease()
    await pickPictures(m, 9)
    expect(m.w.find('[data-test="add"]').exists()).toBe(false)
    await m.w.get('[data-test="pictures"]').trigger('click')
    expect(feedback.toast).toMatchObject({ title: '最多可上传9张图片', duration: 2000 })
    // The one call is the pick of nine; the limit check returns before the chooser opens again.
    expect(mediaStandin.calls).toHaveLength(1)
  })

  it('pictures still uploading count towards the nine: the chooser offers the rest, then only the limit', async () => {
    const m = await openRelease()
    await pickPictures(m, 3)
    uploadStandin.hold()
    mediaStandin.nextImages(Array.from({ length: 4 }, (_, i) => pickedOf(`u${i}.png`)))
    await m.w.get('[data-test="pictures"]').trigger('click')
    await settle()
    mediaStandin.nextImages([pickedOf('v0.png'), pickedOf('v1.png')])
    await m.w.get('[data-test="pictures"]').trigger('click')
    await settle()
    // Each count is 9 less the pictures done and running: 9 - 0, then 9 - 3 = 6, then 9 - (3 + 4)
    // = 2.
    expect(mediaStandin.calls.map((c: any) => c.args.count)).toEqual([9, 6, 2])
    // Cleared so that the toast checked below can only come from the next tap.
    feedback.toast = null
    await m.w.get('[data-test="pictures"]').trigger('click')
    await settle()
    expect(feedback.toast).toMatchObject({ title: '最多可上传9张图片', duration: 2000 })
    expect(mediaStandin.calls).toHaveLength(3)
    uploadStandin.release()
    await settle()
    expect(m.vm.avatar).toHaveLength(9)
  })

  it('sends nothing while a picture still uploads, and a failed upload holds nothing up', async () => {
    const m = await openRelease()
    await write(m, '等等')
    uploadStandin.hold()
    mediaStandin.nextImages([pickedOf('a.png'), pickedOf('b.png')])
    await m.w.get('[data-test="pictures"]').trigger('click')
    await settle()
    await publish(m)
    await settle()
    expect(feedback.toast?.title).toBe('正在加载中,请稍后')
    expect(sent()).toHaveLength(0)
    // Scripted while both uploads are held, so one of them fails on release. The running count
    // still falls to 0, and the post goes out with the one address that was stored.
    uploadStandin.failNext(500)
    uploadStandin.release()
    await settle()
    await publish(m)
    await settle()
    expect(sent()).toEqual([{ content: '等等', images: [expect.stringMatching(/^https:\/\//)] }])
  })

  // The limit counts millions of bytes and is inclusive: 50,000,000 / 1,000,000 is 50, which is
  // not over 50, while one byte more gives 50.000001 and is refused.
  it.each([
    [50_000_001, false],
    [50_000_000, true],
  ])('a video of %i bytes is taken: %s', async (size, taken) => {
    const m = await openRelease()
    await pickVideo(m, size)
    await uploaded()
    if (taken) expect(m.vm.video).toHaveLength(1)
    else {
      expect(feedback.toast).toMatchObject({ title: '上传的视频不得大于50M', duration: 2000 })
      expect(m.vm.video).toHaveLength(0)
      // The size is checked before the upload starts, so a refused file never reaches the store.
      expect(uploadStandin.requests).toHaveLength(0)
    }
  })

  // The upload can break at the credentials or at the store. Each way ends in the same catch in
  // pickVideo, so the outcome must be identical.
  it.each([
    ['the credentials are refused', () => failNext('/api/im/cos/sign', 500, '服务繁忙')],
    ['the credentials get no answer', () => networkErrorNext('/api/im/cos/sign')],
    ['the store refuses the file', () => uploadStandin.failNext(500)],
  ])(
    'when %s, the video is not stored: the layer goes, it says so and the button picks again',
    async (_w, fail) => {
      const m = await openRelease()
      fail()
      await pickVideo(m)
      await uploaded()
      // The failure message is put off by TOAST_DELAY_MS so that it outlasts any toast of the
      // refused request; the clock has to move on before it shows.
      await vi.advanceTimersByTimeAsync(30)
      expect(getLoadingFlag()).toBe(false)
      expect(m.wrapper.find('.loading-com, [data-test="loading"]').exists()).toBe(false)
      expect(feedback.toast).toMatchObject({ title: '视频上传失败', icon: 'none', duration: 2000 })
      // The mode stays 2 with no video listed, and checkVideoShow is true again, which offers the
      // button for another pick.
      expect(m.vm).toMatchObject({ releaseWay: 2, checkVideoShow: true, video: [] })
      await vi.advanceTimersByTimeAsync(2000)
      await pickVideo(m)
      await uploaded()
      expect(m.vm.video).toHaveLength(1)
      expect(m.vm.releaseWay).toBe(2)
    },
  )

  it('asks the camera for at most 15 seconds of compressed video', async () => {
    const m = await openRelease()
    await pickVideo(m)
    expect(mediaStandin.calls[0]).toMatchObject({
      op: 'chooseVideo',
      args: { compressed: true, maxDuration: 15 },
    })
  })

  it('waits for the cover: "发布" right after the upload sends nothing; the video with its cover goes out', async () => {
    let coverDone!: (b: Blob) => void
    // The cover is left pending, which separates the moment the video is listed from the moment
    // its cover address exists.
    mediaStandin.nextCover(new Promise<Blob>((r) => (coverDone = r)))
    const m = await openRelease()
    await write(m, '现场')
    await pickVideo(m)
    await uploaded()
    expect(m.vm.video).toHaveLength(1)
    // In mode 2 record() needs both the video and videoImgURL, so a listed video alone is answered
    // with the loading toast.
    await publish(m)
    await settle()
    expect(feedback.toast?.title).toBe('正在加载中,请稍后')
    expect(sent()).toHaveLength(0)
    coverDone(coverBlob())
    // The cover is a file of its own and goes through the store as well, hence another upload
    // wait.
    await uploaded()
    await publish(m)
    await settle()
    expect(sent()).toEqual([
      { content: '现场', videos: [{ url: m.vm.video[0], coverUrl: m.vm.videoImgURL }] },
    ])
  })

  it('after a video is removed and another picked, never sends the old one’s cover', async () => {
    let oldCover!: (b: Blob) => void
    mediaStandin.nextCover(new Promise<Blob>((r) => (oldCover = r)))
    const m = await openRelease()
    await write(m, '换一个')
    await pickVideo(m)
    await uploaded()
    await m.w.get('[data-test="remove-video"]').trigger('click')
    // Removal also forgets which video is current, so a cover that arrives later matches none.
    expect(m.vm).toMatchObject({ releaseWay: 0, checkVideoShow: true, videoImgURL: '' })
    // The second cover never comes, so any address in videoImgURL could only be that of the first
    // video.
    mediaStandin.nextCover('hang')
    await pickVideo(m)
    await uploaded()
    // The first cover was made for video 1 while the current one is now 2, so its address is
    // dropped after the upload.
    oldCover(coverBlob())
    await uploaded()
    expect(m.vm.videoImgURL).toBe('')
    await publish(m)
    await settle()
    expect(sent()).toHaveLength(0)
  })

  it('a post from the party detail carries the party; one from the middle button does not', async () => {
    // The party is attached only when type reads as the number 2; the id stays the text '88'. The
    // doubled ampersand must not disturb either value.
    const party = await openRelease('?type=2&&id=88')
    await write(party, '派对打卡')
    await publish(party)
    await settle()
    const plain = await openRelease()
    await write(plain, '随手拍')
    await publish(plain)
    await settle()
    expect(sent()).toEqual([{ content: '派对打卡', activityId: '88' }, { content: '随手拍' }])
  })

  it('the video button with pictures, cancelled, leaves mode 2; the pictures button shows them again at once', async () => {
    const m = await openRelease()
    await write(m, '只发视频')
    await pickPictures(m, 2)
    // pickVideo switches to mode 2 before it opens the chooser, so a cancel does not switch back.
    // The pictures stay in avatar, merely hidden.
    mediaStandin.nextVideo('cancel')
    await m.w.get('[data-test="video"]').trigger('click')
    await settle()
    expect(m.vm.releaseWay).toBe(2)
    expect(m.w.find('[data-test="grid"]').exists()).toBe(false)
    // This chooser never answers, so the change to mode 1 must happen before the wait for it. Two
    // pictures are held, which leaves a count of 7.
    mediaStandin.nextImages('hang')
    await m.w.get('[data-test="pictures"]').trigger('click')
    expect(m.vm.releaseWay).toBe(1)
    expect(m.w.findAll('[data-test="picture"]')).toHaveLength(2)
    expect(mediaStandin.calls.at(-1)).toMatchObject({ op: 'chooseImage', args: { count: 7 } })
  })

  it('sends only the current mode’s media: pictures picked before a video stay home', async () => {
    const m = await openRelease()
    await write(m, '视频')
    await pickPictures(m, 1)
    await pickVideo(m)
    await uploaded()
    // The first wait stores the video, the second its cover; with only one, publishing would stop
    // at the loading toast.
    await uploaded()
    await publish(m)
    await settle()
    // The picture is still held in avatar, but record() builds the body from the current mode
    // alone.
    expect(sent()[0]).not.toHaveProperty('images')
    expect(sent()[0].videos).toHaveLength(1)
  })

  it('previews the one picture tapped, and its close icon removes it in the same mode', async () => {
    const m = await openRelease()
    await pickPictures(m, 2)
    const [a, b] = m.vm.avatar
    await m.w.findAll('[data-test="picture"] .picture-tile-img')[1].trigger('click')
    // The preview gets a list of just the tapped picture, so its index is 0 although the second
    // tile was tapped.
    expect(mediaStandin.previews[0]).toMatchObject({ urls: [b], current: 0 })
    await m.w.findAll('[data-test="remove"]')[1].trigger('click')
    expect(m.vm.avatar).toEqual([a])
    expect(m.vm.releaseWay).toBe(1)
  })
})
