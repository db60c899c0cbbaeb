import type { FileRecords, KeptFile } from '@/mocks/world/files'

// The uploads of demo mode kept across reloads, at most `limit` bytes in all: a new file makes
// room by dropping the oldest ones, each drop told once on the console. Steps run one after
// another, so a clearing never races a keeping.

export const KEPT_UPLOADS_LIMIT = 100 * 1024 * 1024

export class KeptUploads {
  private queue: Promise<unknown> = Promise.resolve()

  constructor(
    private readonly records: FileRecords,
    readonly limit = KEPT_UPLOADS_LIMIT,
  ) {}

  private step<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.queue.then(fn)
    this.queue = run.catch(() => undefined)
    return run
  }

  /** Keeps the file under its key; false when it could not be kept (too big, or no storage). */
  keep(key: string, type: string, bytes: ArrayBuffer): Promise<boolean> {
    return this.step(async () => {
      const size = bytes.byteLength
      if (size > this.limit) {
        console.info(`demo uploads: ${key} (${size} bytes) is over ${this.limit} bytes and is not kept`)
        return false
      }
      const others = (await this.records.list()).filter((f) => f.key !== key).sort((a, b) => a.at - b.at)
      let total = others.reduce((sum, f) => sum + f.size, 0)
      const drop: KeptFile[] = []
      for (const f of others) {
        if (total + size <= this.limit) break
        drop.push(f)
        total -= f.size
      }
      const at = Math.max(Date.now(), ...others.map((f) => f.at + 1))
      await this.records.write(
        { key, type, size, at },
        bytes,
        drop.map((f) => f.key),
      )
      for (const f of drop)
        console.info(
          `demo uploads: ${f.key} (${f.size} bytes) dropped, the oldest, to keep under ${this.limit} bytes`,
        )
      return true
    })
  }

  /** The kept file of a key, null when there is none. */
  read(key: string): Promise<Blob | null> {
    return this.step(async () => {
      const f = await this.records.read(key)
      return f ? new Blob([f.bytes], { type: f.type }) : null
    })
  }

  clear(): Promise<void> {
    return this.step(() => this.records.clear())
  }
}
