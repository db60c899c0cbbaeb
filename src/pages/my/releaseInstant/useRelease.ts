import { computed, ref } from 'vue'
import { back, lockOrientation, onLoad, onUnload, setSwipeBack, showToast as runtimeToast } from '@/runtime'
import { api } from '@/common/api'
import { $file } from '@/common/file'
import { showToast } from '@/common/main'
import { TOAST_DELAY_MS } from '@/common/request'
import { chooseImages, chooseVideo, previewImages, videoCover } from '@/common/media'
import { emitFindUpdate } from '@/common/events'
import { usePresses } from '@/common/presses'
import { useScreenTimers } from '@/common/screenTimers'
import { LOADING_TEXT, usePictureUploads } from '@/common/uploads'
import { swipeBackOff } from '@/common/stayOnTop'
import { useStore } from '@/common/store'

// Post creation: a text alone, with up to nine pictures or with one short video and its cover.
// Every file goes to the object store as soon as it is chosen; publishing sends only the
// addresses of the current mode, and only once everything it sends has finished uploading.

export const releaseImageMax = 9
/** millions of bytes */
export const maxVideoSize = 50
export const CAMERA_SECONDS = 15
export type ReleaseWay = 0 | 1 | 2

const toast2s = (title: string) => runtimeToast({ title, icon: 'none', duration: 2000 })

export function useRelease() {
  const store = useStore()
  const timers = useScreenTimers()
  const presses = usePresses()
  const pictures = usePictureUploads()

  const value = ref('')
  const releaseWay = ref<ReleaseWay>(0)
  const avatar = pictures.done
  const video = ref<string[]>([])
  const videoImgURL = ref('')
  const vedioShow = ref(false)
  const type = ref(0)
  const id = ref('')
  const checkVideoShow = ref(true)
  // the video the cover is being made for; a cover of any other is never taken
  let currentVideo = 0
  let videoSeq = 0

  const picturesHeld = computed(() => avatar.value.length + pictures.running.value)

  onLoad((q) => {
    type.value = Number(q.type) || 0
    id.value = typeof q.id === 'string' ? q.id : ''
    setSwipeBack(false)
  })
  onUnload(() => setSwipeBack(!swipeBackOff()))

  async function pickPictures() {
    if (avatar.value.length) releaseWay.value = 1
    if (picturesHeld.value >= releaseImageMax) {
      toast2s(`最多可上传${releaseImageMax}张图片`)
      return
    }
    const files = await chooseImages({
      count: releaseImageMax - picturesHeld.value,
      sourceType: ['album', 'camera'],
      sizeType: ['original', 'compressed'],
    })
    if (!files.length || !timers.loaded()) return
    if (!avatar.value.length) releaseWay.value = 1
    pictures.upload(files.slice(0, releaseImageMax - picturesHeld.value))
  }

  function previewPicture(i: number) {
    previewImages([avatar.value[i]], 0)
  }

  async function pickVideo() {
    releaseWay.value = 2
    if (video.value.length) {
      toast2s('最多可上传1个')
      return
    }
    const picked = await chooseVideo({
      sourceType: ['album', 'camera'],
      compressed: true,
      maxDuration: CAMERA_SECONDS,
    })
    if (!picked || !timers.loaded()) return
    if (picked.size / 1_000_000 > maxVideoSize) {
      toast2s(`上传的视频不得大于${maxVideoSize}M`)
      return
    }
    store.setShowLoadingCom(true)
    checkVideoShow.value = false
    const mine = ++videoSeq
    const stored = await $file(picked.file, (location) => {
      // a second pick that finished first keeps its place
      if (video.value.length || !timers.loaded()) return
      video.value = [`https://${location}`]
      currentVideo = mine
      makeCover(mine, picked.file)
      store.setShowLoadingCom(false)
    }).catch(() => false)
    if (stored || !timers.loaded()) return
    // the mode stays a video one without a video, and the button picks again
    store.setShowLoadingCom(false)
    if (!video.value.length) checkVideoShow.value = true
    // after any message of the refused request, so this one is what stays
    timers.later(TOAST_DELAY_MS, () => toast2s('视频上传失败'))
  }

  /** The cover of the video just listed: its first frame, uploaded, kept only while that video is. */
  function makeCover(forVideo: number, file: Blob) {
    videoCover(file, 0)
      .then((cover) =>
        $file(cover, (location) => {
          if (currentVideo === forVideo && timers.loaded()) videoImgURL.value = `https://${location}`
        }),
      )
      .catch(() => undefined)
  }

  function removeVideo() {
    video.value = []
    videoImgURL.value = ''
    currentVideo = 0
    checkVideoShow.value = true
    releaseWay.value = 0
  }

  function openPreview() {
    vedioShow.value = true
    lockOrientation('portrait-primary')
  }
  function leaveFullScreen() {
    if (typeof document !== 'undefined' && document.fullscreenElement) void document.exitFullscreen?.()
  }

  /** The record to publish, or null with the reason shown. */
  function record(): Record<string, unknown> | null {
    const content = value.value
    if (!content.replace(/\s/g, '')) {
      value.value = ''
      showToast('请输入内容！~')
      return null
    }
    let rec: Record<string, unknown>
    if (releaseWay.value === 1) {
      if (pictures.running.value > 0) {
        showToast(LOADING_TEXT)
        return null
      }
      rec = { content, images: [...avatar.value] }
    } else if (releaseWay.value === 2) {
      if (!video.value.length || !videoImgURL.value) {
        showToast(LOADING_TEXT)
        return null
      }
      rec = { content, videos: [{ url: video.value[0], coverUrl: videoImgURL.value }] }
    } else rec = { content }
    if (type.value === 2) rec.activityId = id.value
    return rec
  }

  async function sendBlogging() {
    // fixed at the tap: what the screen holds now is what goes out
    const rec = record()
    if (!rec) return
    const release = presses.hold('publish')
    if (!release) return
    try {
      await api.fansComment(rec as Parameters<typeof api.fansComment>[0])
    } catch {
      // everything stays for another try
      release()
      return
    }
    if (!timers.loaded()) return
    emitFindUpdate()
    if (timers.onTop())
      back(1).then(
        () => showToast('发布成功'),
        () => release(),
      )
  }

  return {
    value,
    releaseWay,
    avatar,
    video,
    videoImgURL,
    vedioShow,
    type,
    id,
    checkVideoShow,
    pickPictures,
    previewPicture,
    removePicture: pictures.remove,
    pickVideo,
    removeVideo,
    openPreview,
    leaveFullScreen,
    sendBlogging,
  }
}
