import { databaseOnce, done, finished } from './idb'

// The bytes of files uploaded in demo mode, kept in IndexedDB beside the world's record so the
// addresses the world keeps still show their pictures after a reload. A database of its own: the
// world's record and its version are untouched by it. What is kept and dropped is decided by
// the upload stand-in; this is only the storage.

/** What is known of a kept file without reading its bytes. */
export interface KeptFile {
  key: string
  type: string
  size: number
  /** the order of keeping: the smallest was kept first */
  at: number
}

export interface FileRecords {
  /** every kept file, bytes left out */
  list(): Promise<KeptFile[]>
  read(key: string): Promise<{ type: string; bytes: ArrayBuffer } | null>
  /** keeps the file in place of one of the same key, dropping `drop` in the same step */
  write(file: KeptFile, bytes: ArrayBuffer, drop: readonly string[]): Promise<void>
  clear(): Promise<void>
}

/** The records in memory (tests, and a browser without IndexedDB). */
export function memoryFileRecords(): FileRecords & { files: Map<string, KeptFile & { bytes: ArrayBuffer }> } {
  const files = new Map<string, KeptFile & { bytes: ArrayBuffer }>()
  return {
    files,
    async list() {
      return [...files.values()].map(({ key, type, size, at }) => ({ key, type, size, at }))
    },
    async read(key) {
      const f = files.get(key)
      return f ? { type: f.type, bytes: f.bytes } : null
    },
    async write(file, bytes, drop) {
      for (const k of drop) files.delete(k)
      files.set(file.key, { ...file, bytes })
    },
    async clear() {
      files.clear()
    },
  }
}

export const UPLOADS_DB = 'vemo-demo-uploads'
const META = 'meta'
const BYTES = 'bytes'

const isMeta = (v: unknown): v is KeptFile =>
  !!v &&
  typeof v === 'object' &&
  typeof (v as KeptFile).key === 'string' &&
  typeof (v as KeptFile).size === 'number' &&
  typeof (v as KeptFile).at === 'number'

/** The records in the browser's IndexedDB: the list apart from the bytes, so it reads no file. */
export function indexedDbFileRecords(name = UPLOADS_DB): FileRecords {
  const open = databaseOnce(name, [META, BYTES])
  return {
    async list() {
      const tx = (await open()).transaction(META, 'readonly')
      const rows: unknown[] = await done(tx.objectStore(META).getAll())
      return rows.filter(isMeta).map((m) => ({ ...m, type: typeof m.type === 'string' ? m.type : '' }))
    },
    async read(key) {
      const tx = (await open()).transaction([META, BYTES], 'readonly')
      const [meta, bytes] = await Promise.all([
        done<unknown>(tx.objectStore(META).get(key)),
        done<unknown>(tx.objectStore(BYTES).get(key)),
      ])
      if (!isMeta(meta) || !(bytes instanceof ArrayBuffer)) return null
      return { type: typeof meta.type === 'string' ? meta.type : '', bytes }
    },
    async write(file, bytes, drop) {
      const tx = (await open()).transaction([META, BYTES], 'readwrite')
      const end = finished(tx)
      for (const k of drop) {
        tx.objectStore(META).delete(k)
        tx.objectStore(BYTES).delete(k)
      }
      tx.objectStore(META).put({ ...file }, file.key)
      tx.objectStore(BYTES).put(bytes, file.key)
      await end
    },
    async clear() {
      const tx = (await open()).transaction([META, BYTES], 'readwrite')
      const end = finished(tx)
      tx.objectStore(META).clear()
      tx.objectStore(BYTES).clear()
      await end
    },
  }
}
