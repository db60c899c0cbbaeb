// Pictures and videos from the phone: picking from the album or the camera, the full-screen
// preview and a video's cover picture. A pick answers once, with what was picked or nothing when
// the user cancelled; it never rejects for a cancel.

export type MediaSource = 'album' | 'camera'

/** One picked file: the file itself and an address the page can show it from. */
export interface PickedFile {
  file: Blob
  /** a local address of the file (blob:), for showing it before it is uploaded */
  path: string
  name: string
  /** bytes */
  size: number
  type: string
}

export interface PickedVideo extends PickedFile {
  /** seconds, when known */
  duration?: number
}

export interface ImagePickOptions {
  /** the most pictures the user may choose, at least 1 */
  count: number
  /** where the pictures may come from; both when absent */
  sourceType?: MediaSource[]
  /** as chosen, compressed by the picker, or either at the user's choice (the default) */
  sizeType?: Array<'original' | 'compressed'>
}

export interface VideoPickOptions {
  sourceType?: MediaSource[]
  /** the picker compresses the video */
  compressed?: boolean
  /** the longest recording with the camera, in seconds */
  maxDuration?: number
}

export interface PreviewOptions {
  urls: string[]
  /** the picture shown first, by position */
  current?: number
  loop?: boolean
  /** called once when the preview closes */
  onClose?: () => void
}

export interface PreviewHandle {
  close(): void
}

export interface ThumbnailOptions {
  /** the time of the frame, in seconds; 0 is the first frame */
  second: number
}

export interface MediaPort {
  /** Up to `count` pictures; [] when the user cancelled. */
  chooseImage(opts: ImagePickOptions): Promise<PickedFile[]>
  /** One video; null when the user cancelled. */
  chooseVideo(opts: VideoPickOptions): Promise<PickedVideo | null>
  /** Shows pictures full screen until the user closes them. */
  previewImage(opts: PreviewOptions): PreviewHandle
  /** A PNG picture of the video's frame at that time; rejects when the video cannot be read. */
  videoThumbnail(video: Blob | string, opts: ThumbnailOptions): Promise<Blob>
}
