import { getStorage, removeStorage, setStorage } from '@/common/main'
import { uniqueId } from '@/common/file'
import {
  mediaPort,
  type ImagePickOptions,
  type PickedFile,
  type PickedVideo,
  type PreviewHandle,
  type VideoPickOptions,
} from '@/platform/media'

// The screens' door to the media port, with the storage flags that tell the app's going to the
// background apart from a picker or a preview taking the screen: a flag set for one of them is
// removed when it ends, however it ends, so it never outlives it to swallow a real going away.

export const PREVIEW_FLAG = 'noAppHide'
export const PICK_FLAG = 'callNoHide'

export interface PickFlags {
  /** the venue rooms stay while the picker shows ("callNoHide") */
  keepRooms?: boolean
}

/** Full-screen preview of `urls` from `current`; "noAppHide" is set until it closes. */
export function previewImages(urls: string[], current = 0, loop = true): PreviewHandle {
  setStorage(PREVIEW_FLAG, 1)
  return mediaPort().previewImage({
    urls,
    current,
    loop,
    onClose: () => removeStorage(PREVIEW_FLAG),
  })
}

async function withPickFlag<T>(flags: PickFlags, pick: () => Promise<T>, empty: T): Promise<T> {
  if (flags.keepRooms) setStorage(PICK_FLAG, true)
  try {
    return await pick()
  } catch {
    // a picker that breaks picked nothing
    return empty
  } finally {
    if (flags.keepRooms && getStorage(PICK_FLAG) !== '') removeStorage(PICK_FLAG)
  }
}

/** Pictures the user picks; [] on a cancel. */
export function chooseImages(opts: ImagePickOptions, flags: PickFlags = {}): Promise<PickedFile[]> {
  return withPickFlag(flags, () => mediaPort().chooseImage(opts), [] as PickedFile[])
}

/** A video the user picks; null on a cancel. */
export function chooseVideo(opts: VideoPickOptions, flags: PickFlags = {}): Promise<PickedVideo | null> {
  return withPickFlag(flags, () => mediaPort().chooseVideo(opts), null)
}

/** The cover of a video (its frame at `second`) as a PNG file under a new unique name. */
export async function videoCover(video: Blob | string, second = 0): Promise<File> {
  const picture = await mediaPort().videoThumbnail(video, { second })
  return new File([picture], `${uniqueId().replace(/-/g, '')}.png`, { type: 'image/png' })
}
