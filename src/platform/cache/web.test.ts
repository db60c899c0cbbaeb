/*
 * Runs `webCache` over a set of cache names and a fixed usage figure. The two are independent
 * here: removing names does not lower the usage, so each is checked on its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webCache } from './web'

// A browser's Cache Storage with named caches, and its storage estimate.
function fakeBrowser(names: string[], usage: number | undefined) {
  const store = new Set(names)
  vi.stubGlobal('caches', {
    keys: async () => [...store],
    // `Set.delete` answers false for a name that is already gone, as Cache Storage does. The
    // second `remove` of "pictures" rejects because of that false.
    delete: async (n: string) => store.delete(n),
  })
  vi.stubGlobal('navigator', { ...navigator, storage: { estimate: async () => ({ usage }) } })
  return store
}

afterEach(() => vi.unstubAllGlobals())

describe('browser cache', () => {
  it('lists each named cache as a directory and removes one at a time', async () => {
    const store = fakeBrowser(['pictures', 'pages'], 5000)
    const dir = webCache.directory()!
    expect(await dir.list()).toEqual([
      { name: 'pictures', isDirectory: true },
      { name: 'pages', isDirectory: true },
    ])
    await dir.remove({ name: 'pictures', isDirectory: true })
    expect([...store]).toEqual(['pages'])
    await expect(dir.remove({ name: 'pictures', isDirectory: true })).rejects.toThrow()
  })

  it('measures by the storage estimate and clears every cache', async () => {
    const store = fakeBrowser(['a', 'b'], 123456)
    expect(await webCache.size()).toBe(123456)
    await webCache.clear()
    expect(store.size).toBe(0)
    // An estimate that carries no usage counts as 0 bytes, while a missing estimate makes `size`
    // reject, as the next test shows.
    fakeBrowser([], undefined)
    expect(await webCache.size()).toBe(0)
  })

  it('without Cache Storage there is no directory; without an estimate the size does not answer', async () => {
    vi.stubGlobal('caches', undefined)
    vi.stubGlobal('navigator', { ...navigator, storage: undefined })
    expect(webCache.directory()).toBeNull()
    await expect(webCache.size()).rejects.toThrow()
    await expect(webCache.clear()).resolves.toBeUndefined()
  })
})
