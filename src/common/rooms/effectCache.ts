import { getStorage, setStorage } from '@/common/main'
import { effectsPort } from '@/platform/effects'

// The effect files already downloaded, storage "svgaFileStroage": a list of {svgaUrl, filePath}
// in download order, shared by the rooms. It keeps the newest entry of each address and 50 in
// all; a file whose entry goes is deleted too, unless a kept entry still names it.

export const EFFECT_CACHE_KEY = 'svgaFileStroage'
export const EFFECT_CACHE_MAX = 50

export interface EffectFile {
  svgaUrl: string
  filePath: string
}

const isEntry = (v: unknown): v is EffectFile =>
  !!v &&
  typeof v === 'object' &&
  typeof (v as EffectFile).svgaUrl === 'string' &&
  typeof (v as EffectFile).filePath === 'string' &&
  !!(v as EffectFile).filePath

/** The stored list; anything of another shape reads as no entry. */
export function readEffectCache(): EffectFile[] {
  const v = getStorage<unknown>(EFFECT_CACHE_KEY)
  return Array.isArray(v) ? v.filter(isEntry).map((e) => ({ svgaUrl: e.svgaUrl, filePath: e.filePath })) : []
}

/** The newest entry of `url`, or null. */
export function findEffect(url: string): EffectFile | null {
  const list = readEffectCache()
  for (let i = list.length - 1; i >= 0; i--) if (list[i].svgaUrl === url) return list[i]
  return null
}

function store(kept: EffectFile[], dropped: EffectFile[]) {
  setStorage(EFFECT_CACHE_KEY, kept)
  const inUse = new Set(kept.map((e) => e.filePath))
  for (const path of new Set(dropped.map((e) => e.filePath)))
    if (!inUse.has(path))
      effectsPort()
        .remove(path)
        .catch(() => undefined)
}

/** Notes a download of `url` to `filePath`, read and written whole. */
export function rememberEffect(url: string, filePath: string) {
  const list = readEffectCache()
  const dropped = list.filter((e) => e.svgaUrl === url)
  const kept = list.filter((e) => e.svgaUrl !== url)
  kept.push({ svgaUrl: url, filePath })
  while (kept.length > EFFECT_CACHE_MAX) dropped.push(kept.shift()!)
  store(kept, dropped)
}

/** Drops the entries of `url` (their file is gone); nothing is deleted. */
export function forgetEffect(url: string) {
  const list = readEffectCache()
  setStorage(
    EFFECT_CACHE_KEY,
    list.filter((e) => e.svgaUrl !== url),
  )
}

/**
 * The local file of `url`: the cached one while it exists, else a fresh download (which fills
 * the cache whenever it comes). Null when the download failed.
 */
export async function effectFile(url: string): Promise<string | null> {
  const port = effectsPort()
  const hit = findEffect(url)
  if (hit) {
    const there = await port.exists(hit.filePath).catch(() => false)
    if (there) return hit.filePath
    forgetEffect(url)
  }
  try {
    const path = await port.download(url)
    if (!path) return null
    rememberEffect(url, path)
    return path
  } catch {
    return null
  }
}
