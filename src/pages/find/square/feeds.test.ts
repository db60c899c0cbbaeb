/*
 * Drives SquareFeeds through scripted cursor pages and checks which cursors it asks for, what its
 * reactive state then lists and where its cursor stops. The helpers build posts and wrap page
 * arrays in mock fetches, so a test calls a refresh or a reach-bottom, awaits it and reads the
 * state. Both feeds share one blacklist, and a feed a test has no interest in gets a single empty
 * page. The request tests pass their own mocks instead, because they need an answer that hangs or
 * fails.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Post, UserBrief } from '@/common/records'
import { MAX_CHAIN, SquareFeeds, type FeedPageAnswer, type SquareIo } from './feeds'

// The square's feeds against scripted cursor pages: page n of a feed is `pages[n]`.

const BLOCKED = '99'
/**
 * Shared by all tests and not reset, so two posts built here never have equal ids. Comparing lists
 * by id is therefore enough to tell pages apart.
 */
let seq = 0
function post(author = '1', media = true): Post {
  const id = ++seq
  return {
    id,
    user: { id: author },
    creationTime: '',
    content: `post ${id}`,
    images: media ? [`https://x/${id}.png`] : [],
    videos: [],
    liked: false,
    likes: 0,
    commentCount: 0,
  }
}
const many = (n: number, author = '1', media = true) => Array.from({ length: n }, () => post(author, media))
const ids = (list: Post[]) => list.map((p) => p.id)
const INTRO: UserBrief[] = [{ id: '7', nick: '推荐的人', tags: '["a","b"]' }]

/** A feed of these pages: page i answers next i + 1, the last answers 0. */
function feedOf(pages: Post[][]) {
  // The cursors in the order requested. Comparing the whole array shows a skipped, repeated or
  // extra request, which the final list alone could hide.
  const asked: number[] = []
  const fetch = vi.fn(async (index: number): Promise<FeedPageAnswer> => {
    asked.push(index)
    // The array is read on each request, so a test may replace pages[0] between two calls and have
    // the feed see the change. A cursor beyond the end answers the last page.
    const i = Math.min(index, pages.length - 1)
    // each answer is a fresh copy, as the server sends it
    return { items: pages[i].map((p) => ({ ...p })), next: i + 1 < pages.length ? i + 1 : 0 }
  })
  return { fetch, asked }
}

function feeds(followed: Post[][], recommended: Post[][]) {
  const f = feedOf(followed)
  const r = feedOf(recommended)
  const intro = vi.fn(async () => INTRO)
  const io: SquareIo = { followed: f.fetch, recommended: r.fetch, intro }
  const sq = new SquareFeeds(io)
  // SquareFeeds does not load the blacklist itself; it filters each answer by what the state holds
  // at that moment. It has to be set before the first request.
  sq.state.blackList = [BLOCKED]
  return { sq, f, r, intro, s: sq.state }
}

describe('recommended feed', () => {
  it('a page without media adds nothing and the next page is not read at once', async () => {
    // The three posts pass the blacklist and only then fail the media filter. Chaining depends on
    // the blacklist result alone, so the read stops after page 0 with the cursor at 1.
    const { sq, r, s } = feeds([[]], [many(3, '1', false), many(2)])
    await sq.introduceRefresh()
    expect(s.introduceList).toEqual([])
    expect(r.asked).toEqual([0])
    expect(s.introduceIndex).toBe(1)
  })

  it('after its last page the end holds: reaching the bottom changes nothing, a pull-down starts over', async () => {
    const p0 = many(2)
    const p1 = many(2)
    const { sq, r, s } = feeds([[]], [p0, p1])
    await sq.introduceRefresh()
    await sq.introduceNext()
    expect(ids(s.introduceList)).toEqual(ids([...p0, ...p1]))
    expect(s.introduceCountDown).toBe(false)
    await sq.introduceNext()
    // Page 1 answered next 0, which put the cursor back to 0 and cleared introduceCountDown. The
    // third request therefore asks page 0 again, sees that more pages follow it, and returns
    // before touching the list.
    expect(r.asked).toEqual([0, 1, 0])
    expect(ids(s.introduceList)).toEqual(ids([...p0, ...p1]))
    await sq.introduceRefresh()
    expect(ids(s.introduceList)).toEqual(ids(p0))
    expect(s.introduceCountDown).toBe(true)
  })

  it('a one-page feed replaces itself on every reach-bottom', async () => {
    const p0 = many(3)
    const { sq, s } = feeds([[]], [p0])
    await sq.introduceRefresh()
    // A single page answers next 0, so the check that holds the end, which needs a next above 0,
    // does not apply. The cursor is 0 as well, so the page replaces the list instead of being
    // appended.
    await sq.introduceNext()
    await sq.introduceNext()
    expect(ids(s.introduceList)).toEqual(ids(p0))
  })

  it('skips at most five pages the blacklist empties, and goes on from the cursor at the next reach-bottom', async () => {
    const blocked = Array.from({ length: 6 }, () => many(2, BLOCKED))
    const good = many(2)
    const { sq, r, s } = feeds([[]], [...blocked, good])
    await sq.introduceRefresh()
    expect(r.asked).toEqual([0, 1, 2, 3, 4])
    expect(r.asked).toHaveLength(MAX_CHAIN)
    expect(s.introduceList).toEqual([])
    expect(s.introduceIndex).toBe(5)
    // The page count starts anew with each gesture. This one reads the sixth blocked page at
    // cursor 5, then the good page at 6, two requests in all.
    await sq.introduceNext()
    expect(r.asked.slice(5)).toEqual([5, 6])
    expect(ids(s.introduceList)).toEqual(ids(good))
  })

  it('lists no post twice', async () => {
    const p0 = many(2)
    const { sq, s } = feeds([[]], [p0, [p0[1], ...many(1)]])
    await sq.introduceRefresh()
    await sq.introduceNext()
    expect(new Set(ids(s.introduceList)).size).toBe(3)
  })
})

describe('followed feed', () => {
  it('a page of four appended brings no recommended users; one of five does, under the last post, once', async () => {
    const { sq, intro, s } = feeds([many(3), many(4), many(5)], [[]])
    await sq.attentionRefresh()
    await sq.attentionNext()
    // The recommended users are requested without being awaited by the page read, so attentionNext
    // may resolve before they are attached. Pending promises must be flushed before either
    // checking for them or checking that none were asked for.
    await flushPromises()
    expect(intro).not.toHaveBeenCalled()
    await sq.attentionNext()
    await flushPromises()
    expect(intro).toHaveBeenCalledTimes(1)
    expect(s.attentionLIst.at(-1)!.introPeronList).toEqual(INTRO)
    expect(s.attentionLIst.filter((p) => p.introPeronList)).toHaveLength(1)
  })

  // Both gestures run the same branch, since an empty list is treated like a refresh: emptied
  // pages are skipped up to the limit, and the cursor moves on with each one.
  it.each([['a refresh'], ['a first reach-bottom']])(
    '%s skips at most five pages the blacklist empties; the next reach-bottom goes on from the cursor',
    async (first) => {
      const blocked = Array.from({ length: 6 }, () => many(2, BLOCKED))
      const good = many(2)
      const { sq, f, s } = feeds([...blocked, good], [[]])
      await (first === 'a refresh' ? sq.attentionRefresh() : sq.attentionNext())
      expect(f.asked).toEqual([0, 1, 2, 3, 4])
      expect(f.asked).toHaveLength(MAX_CHAIN)
      expect(s.attentionLIst).toEqual([])
      expect(s.attentionIndex).toBe(5)
      await sq.attentionNext()
      expect(f.asked.slice(5)).toEqual([5, 6])
      expect(ids(s.attentionLIst)).toEqual(ids(good))
    },
  )

  it('a page that fills the empty list brings no recommended users, even of five', async () => {
    const { sq, intro } = feeds([many(5)], [[]])
    // Filling an empty list returns before the step that asks for recommended users, so the page's
    // size is not even looked at.
    await sq.attentionNext()
    await flushPromises()
    expect(intro).not.toHaveBeenCalled()
  })

  it('after its last page, reading again adds only the posts not listed yet, at the end', async () => {
    const p0 = many(2)
    const p1 = many(2)
    const pages = [p0, p1]
    const { sq, s } = feeds(pages, [[]])
    await sq.attentionRefresh()
    await sq.attentionNext()
    expect(s.attentionIndex).toBe(0)
    const fresh = post()
    // The feed holds this same array, so the new first page is what cursor 0 answers next. Its two
    // old posts are already listed, which leaves only the fresh one to append, although it came
    // first in the page.
    pages[0] = [fresh, ...p0]
    await sq.attentionNext()
    expect(ids(s.attentionLIst)).toEqual(ids([...p0, ...p1, fresh]))
  })

  it('a refresh whose pages are all blocked leaves the list as it was', async () => {
    const p0 = many(2)
    const pages = [p0]
    const { sq, s } = feeds(pages, [[]])
    await sq.attentionRefresh()
    // The page is emptied and answers next 0, so the read returns before assigning the list. The
    // old posts stay until a page with something to show arrives.
    pages[0] = many(2, BLOCKED)
    await sq.attentionRefresh()
    expect(ids(s.attentionLIst)).toEqual(ids(p0))
  })
})

describe('requests of one feed', () => {
  it('a reach-bottom while a page request runs does nothing; a refresh runs and drops that page', async () => {
    const p0 = many(2)
    const late = many(2)
    // Assigned inside the promise executor once cursor 1 is requested, which TypeScript cannot
    // see, hence the assertion. Calling it earlier would fail.
    let release!: (a: FeedPageAnswer) => void
    const recommended = vi.fn((index: number): Promise<FeedPageAnswer> =>
      index === 1
        ? new Promise((r) => (release = r))
        : Promise.resolve({ items: p0.map((p) => ({ ...p })), next: 1 }),
    )
    const sq = new SquareFeeds({ followed: vi.fn(), recommended, intro: vi.fn() })
    await sq.introduceRefresh()
    const running = sq.introduceNext()
    void sq.introduceNext()
    // One call came from the first refresh and one from the running reach-bottom; the second
    // reach-bottom sent nothing.
    expect(recommended).toHaveBeenCalledTimes(2)
    await sq.introduceRefresh()
    // The late page arrives after the refresh has finished. Its read finds itself no longer live
    // and returns before writing, so the cursor stays at the refresh's 1 and does not become 2.
    release({ items: late, next: 2 })
    await running
    expect(ids(sq.state.introduceList)).toEqual(ids(p0))
    expect(sq.state.introduceIndex).toBe(1)
  })

  it('a failed page changes nothing and frees the feed for the next reach-bottom', async () => {
    const p0 = many(2)
    // The failure is thrown at the await, before the list or the cursor is written. The next
    // reach-bottom thus asks for cursor 1 again and appends one post to the two listed.
    const recommended = vi
      .fn<(i: number) => Promise<FeedPageAnswer>>()
      .mockResolvedValueOnce({ items: p0, next: 1 })
      .mockRejectedValueOnce({ code: 500 })
      .mockResolvedValueOnce({ items: many(1), next: 0 })
    const sq = new SquareFeeds({ followed: vi.fn(), recommended, intro: vi.fn() })
    await sq.introduceRefresh()
    await sq.introduceNext()
    expect(ids(sq.state.introduceList)).toEqual(ids(p0))
    await sq.introduceNext()
    expect(sq.state.introduceList).toHaveLength(3)
  })
})

describe('events from other screens', () => {
  it('blocking a user removes all of that user’s posts from both lists at once', async () => {
    // The same two posts go into both feeds, each beside one post by someone else, so the test
    // also shows that other authors' posts stay.
    const mine = many(2, '5')
    const { sq, s } = feeds([[...mine, post('2')]], [[post('3'), ...mine]])
    await sq.attentionRefresh()
    await sq.introduceRefresh()
    sq.dropAuthor('5')
    expect(s.attentionLIst.map((p) => p.user.id)).toEqual(['2'])
    expect(s.introduceList.map((p) => p.user.id)).toEqual(['3'])
  })

  it('a status with an id reaches that post in both lists; one without changes nothing', async () => {
    const p = post()
    const { sq, s } = feeds([[p]], [[p]])
    await sq.attentionRefresh()
    await sq.introduceRefresh()
    // A tab and an index are not enough to find a post; matching goes by id only.
    sq.applyStatus({ index: 0, tab: 1, liked: true, likes: 9, comment: 9 })
    expect(s.introduceList[0].likes).toBe(0)
    sq.applyStatus({ id: p.id, liked: true, likes: 3, comment: 4 })
    // The feeds hold separate copies of the post, so a change to one list's object does not show
    // in the other, and both must be checked.
    for (const q of [s.attentionLIst[0], s.introduceList[0]])
      expect(q).toMatchObject({ liked: true, likes: 3, commentCount: 4 })
    sq.dropPost(p.id)
    expect([s.attentionLIst, s.introduceList]).toEqual([[], []])
  })
})
