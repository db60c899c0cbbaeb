import { setCachePort, type CacheDirectory, type CacheEntry, type CachePort } from '@/platform/cache'

// The app's cache in demo mode and tests: a cache directory of named entries with their sizes,
// answering a little later as a phone's file system does. Tests script it (fill it, fail the
// next measurement or removal); the demo starts with pictures, videos and web pages cached.

export interface StandinEntry extends CacheEntry {
  bytes: number
}

type Failing = 'size' | 'clear' | 'remove' | 'list'

export class CacheStandin implements CachePort {
  entries: StandinEntry[] = []
  /** false: the system exposes no cache directory (iOS) */
  hasDirectory = true
  /** a measurement that never answers */
  sizeHangs = false
  latency = 0
  private failures = new Set<Failing>()
  /** every request, in order */
  readonly calls: string[] = []

  /** Replaces the content: [name, bytes, isDirectory = true] each. */
  fill(rows: Array<[string, number, boolean?]>) {
    this.entries = rows.map(([name, bytes, isDirectory = true]) => ({ name, bytes, isDirectory }))
  }

  /** The next request of that kind fails. */
  failNext(kind: Failing) {
    this.failures.add(kind)
  }

  reset() {
    this.entries = []
    this.hasDirectory = true
    this.sizeHangs = false
    this.latency = 0
    this.failures.clear()
    this.calls.length = 0
  }

  get bytes(): number {
    return this.entries.reduce((n, e) => n + e.bytes, 0)
  }

  private answer<T>(kind: Failing, run: () => T): Promise<T> {
    this.calls.push(kind)
    return new Promise((resolve, reject) => {
      const go = () => {
        if (this.failures.delete(kind)) return reject(new Error(`${kind}:fail`))
        try {
          resolve(run())
        } catch (e) {
          reject(e)
        }
      }
      if (this.latency > 0) setTimeout(go, this.latency)
      else void Promise.resolve().then(go)
    })
  }

  size(): Promise<number> {
    if (this.sizeHangs) {
      this.calls.push('size')
      return new Promise(() => {})
    }
    return this.answer('size', () => this.bytes)
  }

  clear(): Promise<void> {
    return this.answer('clear', () => {
      this.entries = []
    })
  }

  directory(): CacheDirectory | null {
    if (!this.hasDirectory) return null
    return {
      list: () =>
        this.answer('list', () => this.entries.map(({ name, isDirectory }) => ({ name, isDirectory }))),
      remove: (entry) =>
        this.answer('remove', () => {
          const i = this.entries.findIndex((e) => e.name === entry.name)
          if (i < 0) throw new Error(`remove:fail ${entry.name}`)
          this.entries.splice(i, 1)
        }),
    }
  }
}

export const cacheStandin = new CacheStandin()

const MB = 1024 * 1024

export function install() {
  cacheStandin.latency = 80
  cacheStandin.fill([
    ['image_cache', Math.round(23.6 * MB)],
    ['video_cache', Math.round(41.2 * MB)],
    ['webview', Math.round(6.4 * MB)],
    ['splash.jpg', 412_000, false],
  ])
  setCachePort(cacheStandin)
}
