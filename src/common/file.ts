import { api } from '@/common/api'
import { setLoadingFlag } from '@/common/loadingFlag'
import type { UploadSign } from '@/common/records'
import { config } from '@/config'
import { showToast } from '@/runtime'
import { uploadPort, type UploadBody, type UploadCredentials } from '@/platform/upload'

// $file: one local file into the app's bucket, with credentials the server hands out for each
// upload. The callback gets the stored object's address (host and key, no scheme), on success
// only; a failure leaves the calling screen with what it had, and never the loading overlay.

export const CLOCK_MESSAGE = '系统错误,请检查系统当前时间是否正确，或是否授权'
export const CLOCK_TOAST_DELAY_MS = 10

/** A fresh random unique id (a UUID). */
export function uniqueId(): string {
  const c = globalThis.crypto
  if (typeof c?.randomUUID === 'function') return c.randomUUID()
  // pages served over plain http have no randomUUID; build a version-4 id from random bytes
  const b = new Uint8Array(16)
  c.getRandomValues(b)
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
}

/** The extension of a file name or path: its last segment from the last "." on, "" without one. */
export function extensionOf(path: string): string {
  const segment =
    String(path ?? '')
      .split('/')
      .pop() ?? ''
  const dot = segment.lastIndexOf('.')
  return dot < 0 ? '' : segment.slice(dot)
}

function nameOf(source: UploadBody): string {
  if (typeof source === 'string') return source
  const name = (source as { name?: unknown }).name
  return typeof name === 'string' ? name : ''
}

/** The object's name: a fresh unique id without its dashes, then the file's extension. */
export function objectName(source: UploadBody, id: string = uniqueId()): string {
  return id.replace(/-/g, '') + extensionOf(nameOf(source))
}

function credentialsOf(sign: Partial<UploadSign> | null | undefined): UploadCredentials | null {
  const c = sign?.credentials
  if (!c || typeof c !== 'object') return null
  const { tmpSecretId, tmpSecretKey, token } = c
  if (typeof tmpSecretId !== 'string' || typeof tmpSecretKey !== 'string' || typeof token !== 'string')
    return null
  return { tmpSecretId, tmpSecretKey, token, expiredTime: Number(sign?.expiredTime) || 0 }
}

/**
 * Uploads one file: a picked `File`/`Blob` or a local address of one. Settles when the upload
 * has ended either way: true when the callback ran, false on any failure (the overlay is down
 * then, whoever raised it); it rejects only with what the callback threw.
 */
export async function $file(source: UploadBody, callback?: (location: string) => void): Promise<boolean> {
  const name = objectName(source)
  let sign: Partial<UploadSign> | undefined
  try {
    sign = (await api.sign()).data
  } catch {
    // the REST client has shown why; nothing started
    setLoadingFlag(false)
    return false
  }
  const credentials = credentialsOf(sign)
  if (!credentials) {
    setLoadingFlag(false)
    return false
  }
  const prefix = typeof sign?.prefix === 'string' ? sign.prefix : ''

  let location: string
  try {
    const res = await uploadPort().upload({
      bucket: config.cos.bucket,
      region: config.cos.region,
      key: prefix + name,
      body: source,
      credentials,
      onProgress: () => setLoadingFlag(true),
    })
    if (typeof res?.Location !== 'string' || !res.Location) throw { message: 'no location' }
    location = res.Location
  } catch (e) {
    if ((e as { statusCode?: unknown })?.statusCode === 403)
      setTimeout(
        () => showToast({ title: CLOCK_MESSAGE, icon: 'none', duration: 1000, mask: true }),
        CLOCK_TOAST_DELAY_MS,
      )
    setLoadingFlag(false)
    return false
  }
  try {
    callback?.(location)
  } finally {
    setLoadingFlag(false)
  }
  return true
}
