import { onWorldChange, persistedSlices, resetWorld } from './core'
import { databaseOnce, done, finished } from './idb'

// The demo world's state kept across reloads: one versioned record of every persisted slice,
// written after each change the world reports and read back once on start, before the first
// request. It lives in IndexedDB, so no clearing of the app's own storage ever touches it. A
// record of another version, or one that cannot be read, is dropped and the world starts fresh.

/** Bump when a slice changes its saved shape in a way its `load` cannot read. */
export const WORLD_VERSION = 1

export interface WorldRecord {
  version: number
  slices: Record<string, unknown>
}

/** Where the record is kept: the text of one record, or null when there is none. */
export interface RecordStore {
  read(): Promise<string | null>
  write(text: string): Promise<void>
  clear(): Promise<void>
}

export function memoryRecordStore(initial: string | null = null): RecordStore & { text: string | null } {
  return {
    text: initial,
    async read() {
      return this.text
    },
    async write(text) {
      this.text = text
    },
    async clear() {
      this.text = null
    },
  }
}

export const WORLD_DB = 'vemo-demo-world'
const OBJECTS = 'world'
const KEY = 'state'

/** The record in the browser's IndexedDB, in a database of its own. */
export function indexedDbRecordStore(name = WORLD_DB): RecordStore {
  const open = databaseOnce(name, [OBJECTS])
  const run = async <T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>) => {
    const tx = (await open()).transaction(OBJECTS, mode)
    const result = await done(op(tx.objectStore(OBJECTS)))
    if (mode === 'readwrite') await finished(tx)
    return result
  }
  return {
    async read() {
      const v = await run('readonly', (s) => s.get(KEY))
      return typeof v === 'string' ? v : null
    },
    async write(text) {
      await run('readwrite', (s) => s.put(text, KEY))
    },
    async clear() {
      await run('readwrite', (s) => s.delete(KEY))
    },
  }
}

/** Every area back to its seed, those outside `resetWorld` too. */
function reseed() {
  resetWorld()
  for (const slice of persistedSlices().values()) slice.fresh?.()
}

/** The record of the world as it is now. A slice that cannot save is left out (it starts seeded). */
export function snapshotWorld(): WorldRecord {
  const slices: Record<string, unknown> = {}
  for (const [name, slice] of persistedSlices()) {
    try {
      slices[name] = slice.save()
    } catch (e) {
      console.warn(`demo world: slice ${name} not saved`, e)
    }
  }
  return { version: WORLD_VERSION, slices }
}

/**
 * Loads a saved record into the world. False, with the world reseeded, when the text is not a
 * record of this version or a slice refuses its data; a slice missing from the record keeps its
 * seed.
 */
export function restoreWorld(text: string | null): boolean {
  if (text === null) return false
  let rec: Partial<WorldRecord> | null
  try {
    rec = JSON.parse(text)
  } catch {
    rec = null
  }
  const slices = rec?.slices
  if (!rec || rec.version !== WORLD_VERSION || !slices || typeof slices !== 'object') {
    reseed()
    return false
  }
  try {
    for (const [name, slice] of persistedSlices())
      if (Object.prototype.hasOwnProperty.call(slices, name)) slice.load(slices[name])
  } catch (e) {
    console.warn('demo world: saved state dropped', e)
    reseed()
    return false
  }
  return true
}

let active: {
  store: RecordStore
  queued: boolean
  writing: Promise<void>
  off: () => void
} | null = null

function scheduleSave() {
  const a = active
  if (!a || a.queued) return
  a.queued = true
  // one write for all the changes of this turn; writes go out in order
  queueMicrotask(() => {
    if (active !== a) return
    a.queued = false
    let text: string
    try {
      text = JSON.stringify(snapshotWorld())
    } catch (e) {
      console.warn('demo world: not saved', e)
      return
    }
    a.writing = a.writing
      .then(() => (active === a ? a.store.write(text) : undefined))
      .catch((e) => console.warn('demo world: not saved', e))
  })
}

/**
 * Restores the world from `store` and keeps it there from now on. A record that cannot be used
 * is removed. Demo mode calls it once before the back end answers its first request.
 */
export async function startPersistence(store: RecordStore = indexedDbRecordStore()): Promise<void> {
  stopPersistence()
  let text: string | null
  try {
    text = await store.read()
  } catch (e) {
    // no store to keep it in (storage switched off): the world lives for this page only
    console.warn('demo world: saved state not read; it is not kept this time', e)
    return
  }
  if (text !== null && !restoreWorld(text)) await store.clear().catch(() => undefined)
  active = { store, queued: false, writing: Promise.resolve(), off: onWorldChange(scheduleSave) }
}

/** Stops saving (what is written stays). */
export function stopPersistence() {
  active?.off()
  active = null
}

/** Resolves once every write asked for so far is done. */
export async function savedWorld(): Promise<void> {
  const a = active
  if (!a) return
  // a save queued this turn joins the chain on the next microtask
  await Promise.resolve()
  await a.writing
}

/** The world back to its seed, on purpose: the saved record goes and the next change writes a fresh one. */
export async function resetPersistedWorld(): Promise<void> {
  reseed()
  const a = active
  if (!a) return
  // writes asked for before the reset are dropped; the clearing follows the one running now
  const cleared = a.writing
    .then(() => a.store.clear())
    .catch((e) => console.warn('demo world: saved state not cleared', e))
  active = { ...a, queued: false, writing: cleared }
  await cleared
}
