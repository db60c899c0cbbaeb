import { showImagePreview } from 'vant'
import 'vant/es/image/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/image-preview/index.css'
import type {
  ImagePickOptions,
  MediaPort,
  MediaSource,
  PickedFile,
  PickedVideo,
  PreviewOptions,
  ThumbnailOptions,
  VideoPickOptions,
} from './types'

// The browser side: a file input for picking (the browser offers the album and, on a phone, the
// camera), vant's image preview, and a video's frame drawn on a canvas. A browser can neither
// compress a video nor limit a recording's length: those options are the native shell's.

/** After the window has the focus back with no answer from the input, the pick was cancelled. */
export const FOCUS_CANCEL_MS = 1000
/** A video that shows no frame in this time gives no cover. */
export const THUMBNAIL_TIMEOUT_MS = 15000

/** The files the user picks with a file input; [] on a cancel, however the browser tells it. */
export function pickFiles(accept: string, multiple: boolean, source?: MediaSource[]): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (source?.length === 1 && source[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let done = false
    let focusTimer: ReturnType<typeof setTimeout> | undefined
    const finish = (files: File[]) => {
      if (done) return
      done = true
      clearTimeout(focusTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files)
    }
    // the input's cancel event is the browser's word; an older one only gives the focus back,
    // and its change event, when there is one, follows shortly
    const onFocus = () => {
      clearTimeout(focusTimer)
      focusTimer = setTimeout(() => finish([]), FOCUS_CANCEL_MS)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    // the focus the click itself moves comes before the picker takes it
    setTimeout(() => window.addEventListener('focus', onFocus), 0)
    input.click()
  })
}

export function pickedFile(file: File): PickedFile {
  return {
    file,
    path: typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : '',
    name: file.name,
    size: file.size,
    type: file.type,
  }
}

async function chooseImage(opts: ImagePickOptions): Promise<PickedFile[]> {
  const count = Math.max(1, Math.floor(opts.count) || 1)
  const files = await pickFiles('image/*', count > 1, opts.sourceType)
  // the accept list is a hint only
  return files
    .filter((f) => !f.type || f.type.startsWith('image/'))
    .slice(0, count)
    .map(pickedFile)
}

async function chooseVideo(opts: VideoPickOptions): Promise<PickedVideo | null> {
  const [file] = await pickFiles('video/*', false, opts.sourceType)
  if (!file || (file.type && !file.type.startsWith('video/'))) return null
  return pickedFile(file)
}

function previewImage(opts: PreviewOptions) {
  let closed = false
  const onClose = () => {
    if (closed) return
    closed = true
    opts.onClose?.()
  }
  const urls = opts.urls.filter((u) => typeof u === 'string' && u)
  if (!urls.length) {
    onClose()
    return { close() {} }
  }
  const start = Math.min(Math.max(0, Math.floor(opts.current ?? 0)), urls.length - 1)
  const view = showImagePreview({
    images: urls,
    startPosition: start,
    loop: opts.loop ?? true,
    closeable: true,
    onClose,
  })
  return {
    close() {
      view?.close?.()
      onClose()
    },
  }
}

/** The frame at `second` of a video the page can read, as a PNG picture. */
function videoThumbnail(video: Blob | string, opts: ThumbnailOptions): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const el = document.createElement('video')
    const own = typeof video !== 'string' ? URL.createObjectURL(video) : ''
    let done = false
    const end = (fn: () => void) => {
      if (done) return
      done = true
      clearTimeout(timer)
      el.removeAttribute('src')
      el.load()
      if (own) URL.revokeObjectURL(own)
      fn()
    }
    const timer = setTimeout(
      () => end(() => reject(new Error('videoThumbnail:fail timeout'))),
      THUMBNAIL_TIMEOUT_MS,
    )
    const draw = () => {
      const w = el.videoWidth
      const h = el.videoHeight
      if (!w || !h) return end(() => reject(new Error('videoThumbnail:fail no picture')))
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const g = canvas.getContext('2d')
      if (!g) return end(() => reject(new Error('videoThumbnail:fail no canvas')))
      g.drawImage(el, 0, 0, w, h)
      canvas.toBlob(
        (blob) => end(() => (blob ? resolve(blob) : reject(new Error('videoThumbnail:fail not drawn')))),
        'image/png',
      )
    }
    const second = Math.max(0, Number(opts.second) || 0)
    el.muted = true
    el.playsInline = true
    el.preload = 'auto'
    el.crossOrigin = 'anonymous'
    el.addEventListener('error', () => end(() => reject(new Error('videoThumbnail:fail unreadable'))))
    el.addEventListener('seeked', draw, { once: true })
    el.addEventListener(
      'loadeddata',
      () => {
        // the first frame is there already; any other is sought
        if (second > 0 && el.duration > 0) el.currentTime = Math.min(second, el.duration)
        else draw()
      },
      { once: true },
    )
    el.src = own || (video as string)
  })
}

export const webMedia: MediaPort = { chooseImage, chooseVideo, previewImage, videoThumbnail }
