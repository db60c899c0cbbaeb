// The app's cache: how much it holds and emptying it. Android also hands the app its cache
// directory, whose entries the app removes itself.

export interface CacheEntry {
  name: string
  isDirectory: boolean
}

/** The app's cache directory (Android). */
export interface CacheDirectory {
  /** the entries directly in the directory */
  list(): Promise<CacheEntry[]>
  /** removes one entry; a directory goes with everything it holds */
  remove(entry: CacheEntry): Promise<void>
}

export interface CachePort {
  /** bytes the cache holds now */
  size(): Promise<number>
  /** empties the whole cache */
  clear(): Promise<void>
  /** the cache directory where the system exposes one, else null */
  directory(): CacheDirectory | null
}
