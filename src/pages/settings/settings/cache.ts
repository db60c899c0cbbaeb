import { getSystemInfo, showToast } from '@/runtime'
import { cachePort } from '@/platform/cache'

// The settings screen's cache row: the size as shown and emptying the cache.

const KB = 1024
const MB = KB * 1024
const GB = MB * 1024

export function formatCacheSize(bytes: number): string {
  const n = Math.trunc(bytes)
  if (!(n > 0)) return '0B'
  if (n < KB) return `${n}B`
  if (n < MB) return `${(n / KB).toFixed(2)}KB`
  if (n < GB) return `${(n / MB).toFixed(2)}MB`
  return `${(n / GB).toFixed(2)}GB`
}

/** The size text, once the cache answers; a failed measurement rejects. */
export async function measureCacheSize(): Promise<string> {
  const n = Number(await cachePort().size())
  if (!Number.isFinite(n)) throw new Error('size:fail not a number')
  return formatCacheSize(n)
}

const ignore = () => undefined

function cleared(after: () => void) {
  // the runtime's own toast, with its icon
  showToast({ title: '缓存清理完成', icon: 'success', duration: 2000 })
  after()
}

/**
 * Empties the cache. On Android the app removes the entries of its cache directory itself, and
 * each directory removed is announced and followed by `after`; plain files go silently.
 * Elsewhere the system clears it, announced once. Failures show nothing.
 */
export function clearCache(after: () => void): void {
  const port = cachePort()
  const dir = getSystemInfo().platform === 'android' ? port.directory() : null
  if (!dir) {
    port.clear().then(() => cleared(after), ignore)
    return
  }
  dir.list().then((entries) => {
    for (const entry of entries)
      dir.remove(entry).then(() => {
        if (entry.isDirectory) cleared(after)
      }, ignore)
  }, ignore)
}
