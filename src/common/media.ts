import { getStorage, removeStorage, setStorage, showToast } from '@/common/main'
import { extensionOf, uniqueId } from '@/common/file'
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

export const UNSUPPORTED_FILE = '不支持该文件格式'
const PICTURE_EXTENSIONS = ['.jpg', '.jpeg', '.png', '.gif', '.webp', '.heic']
const VIDEO_EXTENSIONS = ['.mp4', '.mov']

/** What a picked file is: by its type, or by its name's extension when the phone gave no type. */
export function fileKind(f: Pick<PickedFile, 'type' | 'name'>): 'picture' | 'video' | null {
  const type = typeof f.type === 'string' ? f.type.trim().toLowerCase() : ''
  if (type) return type.startsWith('image/') ? 'picture' : type.startsWith('video/') ? 'video' : null
  const ext = extensionOf(typeof f.name === 'string' ? f.name : '').toLowerCase()
  if (PICTURE_EXTENSIONS.includes(ext)) return 'picture'
  if (VIDEO_EXTENSIONS.includes(ext)) return 'video'
  return null
}

/** Keeps the files of `kind`; a file that is neither a picture nor a video is refused aloud. */
function ofKind<T extends PickedFile>(files: T[], kind: 'picture' | 'video'): T[] {
  const kinds = files.map(fileKind)
  if (kinds.includes(null)) showToast(UNSUPPORTED_FILE)
  return files.filter((_, i) => kinds[i] === kind)
}

/** Pictures the user picks; [] on a cancel. */
export async function chooseImages(opts: ImagePickOptions, flags: PickFlags = {}): Promise<PickedFile[]> {
  const files = await withPickFlag(flags, () => mediaPort().chooseImage(opts), [] as PickedFile[])
  return ofKind(files, 'picture')
}

/** A video the user picks; null on a cancel. */
export async function chooseVideo(
  opts: VideoPickOptions,
  flags: PickFlags = {},
): Promise<PickedVideo | null> {
  const file = await withPickFlag(flags, () => mediaPort().chooseVideo(opts), null)
  return file ? (ofKind([file], 'video')[0] ?? null) : null
}

/** The cover of a video (its frame at `second`) as a PNG file under a new unique name. */
export async function videoCover(video: Blob | string, second = 0): Promise<File> {
  const picture = await mediaPort().videoThumbnail(video, { second })
  return new File([picture], `${uniqueId().replace(/-/g, '')}.png`, { type: 'image/png' })
}
