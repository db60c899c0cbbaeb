// Synchronous JSON key-value storage. The backend is localStorage in the browser; tests and a
// native shell can plug in their own (a secure store, a Map).

export interface KeyValueBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
  keys(): string[]
}

export class MemoryBackend implements KeyValueBackend {
  private map = new Map<string, string>()
  getItem(key: string) {
    return this.map.has(key) ? (this.map.get(key) as string) : null
  }
  setItem(key: string, value: string) {
    this.map.set(key, String(value))
  }
  removeItem(key: string) {
    this.map.delete(key)
  }
  clear() {
    this.map.clear()
  }
  keys() {
    return [...this.map.keys()]
  }
}

/** localStorage as a backend; null where there is none (node, a locked-down web view). */
export function localStorageBackend(): KeyValueBackend | null {
  try {
    const ls = globalThis.localStorage
    if (!ls) return null
    return {
      getItem: (k) => ls.getItem(k),
      setItem: (k, v) => ls.setItem(k, v),
      removeItem: (k) => ls.removeItem(k),
      clear: () => ls.clear(),
      keys: () => Array.from({ length: ls.length }, (_, i) => ls.key(i) as string),
    }
  } catch {
    return null
  }
}

let backend: KeyValueBackend = localStorageBackend() ?? new MemoryBackend()

export function setStorageBackend(next: KeyValueBackend) {
  backend = next
}

/** The stored value, or undefined when the key holds nothing or its text is not valid JSON. */
export function readStorage(key: string): unknown {
  const raw = backend.getItem(key)
  if (raw === null) return undefined
  try {
    return JSON.parse(raw)
  } catch {
    return undefined
  }
}

/** The stored value, or "" when the key holds nothing (or holds broken JSON). */
export function getStorage<T = any>(key: string): T | '' {
  const v = readStorage(key)
  return v === undefined ? '' : (v as T)
}

/**
 * Writes the value as JSON. A value without a JSON form (a cycle, a BigInt) or a full store is
 * refused with a warning rather than thrown into the screen that wrote it; the key keeps its
 * earlier value.
 */
export function setStorage(key: string, value: unknown) {
  try {
    // undefined has no JSON form; store it as the empty text so it reads back as "nothing"
    backend.setItem(key, JSON.stringify(value === undefined ? '' : value))
  } catch (e) {
    console.warn(`setStorage:fail ${key}`, e)
  }
}

export function removeStorage(key: string) {
  backend.removeItem(key)
}

export function clearStorage() {
  backend.clear()
}

export function storageKeys(): string[] {
  return backend.keys()
}
