import type {
  ImagePickOptions,
  MediaPort,
  PickedFile,
  PickedVideo,
  PreviewOptions,
  ThumbnailOptions,
  VideoPickOptions,
} from '@/platform/media'

// The phone's pictures and videos in tests and demo mode. Tests queue what the user picks (files,
// a cancel, a pick that never ends), read what the screens asked for and close previews; covers
// are small PNG-named blobs, or fail or hang as told. With `fallback` set (demo mode), whatever
// nothing was queued for goes to that port: a browser's own file input and preview.

type Pick<T> = T | 'cancel' | 'hang'
type Cover = Blob | Promise<Blob> | 'fail' | 'hang'

export interface PreviewRecord extends PreviewOptions {
  closed: boolean
}

export class MediaStandin implements MediaPort {
  fallback: MediaPort | null = null
  readonly calls: Array<{ op: keyof MediaPort; args: unknown }> = []
  readonly previews: PreviewRecord[] = []
  private images: Array<Pick<PickedFile[]>> = []
  private videos: Array<Pick<PickedVideo>> = []
  private covers: Cover[] = []

  /** The next picture pick answers these files (or a cancel, or never). */
  nextImages(answer: Pick<PickedFile[]>) {
    this.images.push(answer)
  }
  nextVideo(answer: Pick<PickedVideo>) {
    this.videos.push(answer)
  }
  /** The next cover answers this picture (now or when the promise settles), fails or never comes. */
  nextCover(answer: Cover) {
    this.covers.push(answer)
  }

  chooseImage(opts: ImagePickOptions): Promise<PickedFile[]> {
    this.calls.push({ op: 'chooseImage', args: { ...opts } })
    const a = this.images.shift()
    if (a === undefined && this.fallback) return this.fallback.chooseImage(opts)
    return settle(a ?? 'cancel', [] as PickedFile[], (files) => files.slice(0, Math.max(1, opts.count)))
  }

  chooseVideo(opts: VideoPickOptions): Promise<PickedVideo | null> {
    this.calls.push({ op: 'chooseVideo', args: { ...opts } })
    const a = this.videos.shift()
    if (a === undefined && this.fallback) return this.fallback.chooseVideo(opts)
    return settle(a ?? 'cancel', null, (v) => v)
  }

  previewImage(opts: PreviewOptions) {
    this.calls.push({ op: 'previewImage', args: { ...opts } })
    const rec: PreviewRecord = { ...opts, closed: false }
    this.previews.push(rec)
    const inner = this.fallback?.previewImage({ ...opts, onClose: () => close() })
    const close = () => {
      if (rec.closed) return
      rec.closed = true
      inner?.close()
      opts.onClose?.()
    }
    return { close }
  }

  /** Closes the preview shown last, as the user's tap does. */
  closePreview() {
    const open = [...this.previews].reverse().find((p) => !p.closed)
    if (!open) return
    open.closed = true
    open.onClose?.()
  }

  videoThumbnail(video: Blob | string, opts: ThumbnailOptions): Promise<Blob> {
    this.calls.push({ op: 'videoThumbnail', args: { video, ...opts } })
    const a = this.covers.shift()
    if (a === undefined && this.fallback) return this.fallback.videoThumbnail(video, opts)
    if (a === 'hang') return new Promise(() => {})
    if (a === 'fail') return Promise.reject(new Error('videoThumbnail:fail'))
    return a === undefined ? Promise.resolve(coverBlob()) : Promise.resolve(a)
  }

  reset() {
    this.fallback = null
    this.calls.splice(0)
    this.previews.splice(0)
    this.images = []
    this.videos = []
    this.covers = []
  }
}

function settle<T, E>(a: Pick<T>, cancelled: E, take: (v: T) => T): Promise<T | E> {
  if (a === 'hang') return new Promise(() => {})
  // the picker answers a little later, as the phone's does
  return new Promise((r) => setTimeout(() => r(a === 'cancel' ? cancelled : take(a)), 0))
}

let seq = 0

/** A picked picture (or video) file of a size and type, as a picker hands it over. */
export function pickedOf(name: string, opts: { size?: number; type?: string; duration?: number } = {}) {
  const type = opts.type ?? (/\.(webm|mp4|mov)$/i.test(name) ? 'video/webm' : 'image/png')
  const file = new File([`demo ${++seq}`], name, { type })
  // a size beyond what the bytes hold stands for a large file without allocating it
  if (opts.size !== undefined) Object.defineProperty(file, 'size', { value: opts.size })
  const picked: PickedVideo = { file, path: `blob:demo/${seq}`, name, size: file.size, type }
  if (opts.duration !== undefined) picked.duration = opts.duration
  return picked
}

/** A cover picture as the thumbnail maker gives it. */
export function coverBlob(): Blob {
  return new File([`cover ${++seq}`], `cover-${seq}.png`, { type: 'image/png' })
}

export const mediaStandin = new MediaStandin()
