// IndexedDB for the demo's records kept across reloads: its requests and transactions as
// promises, and a database of its own opened on first use.

export function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

export function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = tx.onabort = () => reject(tx.error)
  })
}

/** The database `name`, opened once when first asked for; a new one is made with `stores`. */
export function databaseOnce(name: string, stores: readonly string[]): () => Promise<IDBDatabase> {
  let db: Promise<IDBDatabase> | null = null
  return () => {
    if (!db) {
      const req = indexedDB.open(name, 1)
      req.onupgradeneeded = () => {
        for (const s of stores) req.result.createObjectStore(s)
      }
      db = done(req)
    }
    return db
  }
}
