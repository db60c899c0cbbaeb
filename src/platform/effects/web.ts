/*
 * Downloads, finds, deletes and plays effect files. Each operation on a file asks for Cache
 * Storage anew and otherwise uses the in-memory map, so a file is found only in the store that is
 * in use at that moment. Playing reads the file back as a blob and gives the parser a temporary
 * object address for it. A started effect holds its player and parser until `stop()` is called on
 * the returned run.
 */
import type { EffectEnds, EffectRun, EffectsPort } from './types'

// In a browser an effect file is kept in Cache Storage, under its address as the key (the file
// path the app stores). Without Cache Storage (no secure context) files live in memory for the
// session. The SVGA player is loaded on the first effect.

export const EFFECT_CACHE = 'svga-effects'

const memory = new Map<string, Blob>()

function cacheStorage(): CacheStorage | null {
  try {
    return typeof caches === 'undefined' ? null : caches
  } catch {
    return null
  }
}

async function readFile(filePath: string): Promise<Blob | null> {
  const store = cacheStorage()
  if (!store) return memory.get(filePath) ?? null
  const res = await (await store.open(EFFECT_CACHE)).match(filePath)
  return res ? res.blob() : null
}

export const webEffects: EffectsPort = {
  async download(url) {
    if (!/^https?:\/\//i.test(url)) throw new Error('effects: not a web address')
    const res = await fetch(url, { mode: 'cors', credentials: 'omit' })
    if (!res.ok) throw new Error(`effects: ${res.status}`)
    const store = cacheStorage()
    if (!store) {
      // Kept as a blob because a response body can be read only once, while an effect may be
      // played again.
      memory.set(url, await res.blob())
      return url
    }
    await (await store.open(EFFECT_CACHE)).put(url, res)
    return url
  },

  async exists(filePath) {
    const store = cacheStorage()
    if (!store) return memory.has(filePath)
    return !!(await (await store.open(EFFECT_CACHE)).match(filePath))
  },

  async remove(filePath) {
    const store = cacheStorage()
    if (!store) memory.delete(filePath)
    else await (await store.open(EFFECT_CACHE)).delete(filePath)
  },

  async play(canvas, filePath, ends: EffectEnds): Promise<EffectRun> {
    const file = await readFile(filePath)
    if (!file) throw new Error('effects: file missing')
    const { Parser, Player } = await import('./svga')
    const parser = new Parser({ isDisableWebWorker: true })
    const address = URL.createObjectURL(file)
    // Declared outside the `try` so that the `catch` can destroy it; still null when parsing was
    // what failed.
    let player: InstanceType<typeof Player> | null = null
    try {
      const video = await parser.load(address)
      player = new Player({ container: canvas, loop: 1 })
      await player.mount(video)
      // Also set by `stop()`, so `onFinished` comes at most once and not after a stop.
      let done = false
      player.onEnd = () => {
        if (done) return
        done = true
        ends.onFinished()
      }
      player.start()
      const p = player
      // A missing or zero rate counts as 20: 60 frames then last 60 / 20 * 1000 = 3000 ms.
      const fps = Number(video.fps) || 20
      return {
        durationMs: Math.max(0, ((Number(video.frames) || 0) / fps) * 1000),
        stop() {
          done = true
          p.stop()
          p.clear()
          p.destroy()
          parser.destroy()
        },
      }
    } catch (e) {
      player?.destroy()
      parser.destroy()
      throw e
    } finally {
      URL.revokeObjectURL(address)
    }
  },
}
