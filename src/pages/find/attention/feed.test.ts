/*
 * Pins how the cursor feed treats its first and later pages once it has ended. Each test drives a
 * feed through restart and next over a fixed set of pages, then reads the listed ids, the indexes
 * asked for, or the calls of the applied callback.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Post } from '@/common/records'
import { CursorFeed, type FeedAnswer } from './feed'

/**
 * Ids keep counting up across the tests, so separately built pages never share a post.
 */
let seq = 0
const posts = (n: number) => Array.from({ length: n }, () => ({ id: ++seq }) as Post)

function feed(pages: Post[][], recommended: boolean) {
  const asked: number[] = []
  const applied = vi.fn()
  const f = new CursorFeed(
    async (index): Promise<FeedAnswer> => {
      asked.push(index)
      // The last page answers next 0, which is also the first page's index, so a further
      // reach-bottom asks page 0 again.
      return { items: [...pages[index]], next: index + 1 < pages.length ? index + 1 : 0 }
    },
    { recommended, applied },
  )
  return { f, asked, applied, ids: () => f.state.list.map((p) => p.id) }
}

describe('older feeds', () => {
  it.each([true, false])(
    'a one-page feed is replaced, not extended, on every reach-bottom (recommended %s)',
    async (rec) => {
      const p0 = posts(3)
      const { f, ids } = feed([p0], rec)
      await f.restart()
      await f.next()
      await f.next()
      expect(ids()).toEqual(p0.map((p) => p.id))
    },
  )

  it('after the last of several pages, asks the first again and drops it; a restart starts over', async () => {
    const [p0, p1] = [posts(2), posts(2)]
    const { f, asked, ids } = feed([p0, p1], false)
    await f.restart()
    await f.next()
    expect(f.state.countDown).toBe(false)
    await f.next()
    expect(asked).toEqual([0, 1, 0])
    expect(ids()).toEqual([...p0, ...p1].map((p) => p.id))
    await f.restart()
    expect(ids()).toEqual(p0.map((p) => p.id))
  })

  it('an ended recommended feed that holds nothing takes its first page again', async () => {
    const { f, ids } = feed([posts(2), []], true)
    await f.restart()
    // Sets up by hand an ended feed with an empty list, the one case where recommended feeds
    // accept page 0 again.
    f.state.list = []
    f.state.index = 0
    f.state.countDown = false
    await f.next()
    expect(ids()).toHaveLength(2)
  })

  it('tells after every page it applied, not after one it dropped', async () => {
    const { f, applied } = feed([posts(1), posts(1)], true)
    await f.restart()
    await f.next()
    await f.next()
    expect(applied).toHaveBeenCalledTimes(2)
  })
})
