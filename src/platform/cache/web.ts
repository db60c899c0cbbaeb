import type { CacheDirectory, CacheEntry, CachePort } from './types'

// In a browser the app's cache is its Cache Storage: each named cache stands for one directory
// of the cache folder. The size is the origin's storage estimate.

function cacheStorage(): CacheStorage | null {
  try {
    return typeof caches === 'undefined' ? null : caches
  } catch {
    // a page without a secure context has no Cache Storage
    return null
  }
}

const directory: CacheDirectory = {
  async list(): Promise<CacheEntry[]> {
    const store = cacheStorage()
    if (!store) return []
    return (await store.keys()).map((name) => ({ name, isDirectory: true }))
  },
  async remove(entry) {
    const store = cacheStorage()
    if (!store || !(await store.delete(entry.name))) throw new Error(`remove:fail ${entry.name}`)
  },
}

export const webCache: CachePort = {
  async size() {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage
    if (!storage?.estimate) throw new Error('size:fail no storage estimate')
    const { usage } = await storage.estimate()
    return typeof usage === 'number' && Number.isFinite(usage) ? usage : 0
  },
  async clear() {
    const store = cacheStorage()
    if (!store) return
    const names = await store.keys()
    await Promise.all(names.map((n) => store.delete(n)))
  },
  directory: () => (cacheStorage() ? directory : null),
}
