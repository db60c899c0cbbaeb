/*
 * Runs a profile's two columns, posts and parties, against mock list endpoints that page, stall,
 * fail and forget deleted posts on demand. Each test calls columns() to reset the mock state and
 * mount, then drives the exposed Refresh and ReachBottoms, and checks both the requests logged in
 * seen and the resulting state or page. Post events arrive over the bus, as they do from other
 * screens. Mounting alone asks for nothing, so the first logged request belongs to the first call
 * a test makes.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { delay, http, HttpResponse } from 'msw'
import { apiBase } from '@/config'
import { bus, getStorage, removeStorage, rpx } from '@/runtime'
import { server } from '@/mocks/node'
import { mediaStandin } from '@/mocks/media'
import { setMediaPort } from '@/platform/media'
import { DEMO_USER_ID } from '@/mocks/world/core'
import { drain, routes, useScreenTestEnv } from '@/test/screen'
import MyColumn from './MyColumn.vue'

const POSTS = '/api/blogging/post/blogs'
const PARTIES = '/api/fans/userActivity/list'

/**
 * One logged request: the list's path, or "like" for the heart, with the body as it was sent.
 */
interface Seen {
  path: string
  body: any
}
/**
 * The handlers read these variables when a request comes in, so a test can change them between two
 * loads without installing new handlers.
 */
let seen: Seen[] = []
let postCount = 45
let partyCount = 3
let likeFails = false
/**
 * While set, both list endpoints log the request and then wait for this promise before answering,
 * which keeps a load under way for as long as a test needs.
 */
let hold: Promise<void> | null = null
let deleted = new Set<string>()

/**
 * The position decides the kind of post: 1 has a single picture, 2 has a video beside its two
 * pictures, the others have two usable pictures. Tests pick their post by that index.
 */
const post = (i: number) => ({
  id: `p${i}`,
  user: { id: DEMO_USER_ID, nick: '夜行的猫', gender: 1, level: 12 },
  creationTime: '2025-01-01 20:00:00',
  content: `第${i}条`,
  // post 3 holds a blank address among its pictures, as a careless server may send
  images:
    i === 1
      ? ['https://x/1.png']
      : i === 3
        ? ['', 'https://x/a.png', 'https://x/b.png']
        : ['https://x/a.png', 'https://x/b.png'],
  videos: i === 2 ? [{ url: 'https://x/v.mp4', coverUrl: 'https://x/v.png' }] : [],
  liked: false,
  likes: 3,
  commentCount: 1,
})
/**
 * Mode and status follow the position by threes: party 0 has status 2, party 1 status 3, party 2
 * status 4, and party 3 is back at 2. Party 1 starts at 09:05 to show the leading zero being
 * dropped.
 */
const party = (i: number) => ({
  id: `a${i}`,
  title: `派对${i}`,
  coverImage: 'https://x/c.png',
  startTime: i === 0 ? '2025-05-03 21:30:00' : '2025-05-04 09:05:00',
  people: 6,
  mode: i % 3,
  status: 2 + (i % 3),
})

/**
 * Number() takes both forms of skipCount, the refresh's '0' and a page's number. With 45 items a
 * skip of 40 gives the last 5, while totalCount stays 45 on each page.
 */
function paged<T>(all: T[], body: any) {
  const skip = Number(body?.skipCount) || 0
  const max = Number(body?.maxResultCount) || 20
  return { code: 200, message: '', data: { items: all.slice(skip, skip + max), totalCount: all.length } }
}

function world() {
  server.use(
    http.post(apiBase + POSTS, async ({ request }) => {
      const body = await request.json()
      // Logged before the wait on hold, so a request that is still unanswered already counts as
      // asked.
      seen.push({ path: POSTS, body })
      if (hold) await hold
      // Deleted posts are taken out before the page is cut, so the later ones move up by one
      // place, and a loader that skipped by a fixed page size would miss a post.
      const all = Array.from({ length: postCount }, (_, i) => post(i)).filter((p) => !deleted.has(p.id))
      return HttpResponse.json(paged(all, body))
    }),
    http.post(apiBase + PARTIES, async ({ request }) => {
      const body = await request.json()
      seen.push({ path: PARTIES, body })
      if (hold) await hold
      return HttpResponse.json(
        paged(
          Array.from({ length: partyCount }, (_, i) => party(i)),
          body,
        ),
      )
    }),
    http.post(apiBase + '/api/blogging/post/like', async ({ request }) => {
      seen.push({ path: 'like', body: await request.json() })
      // Keeps the like open long enough for a second tap to land while it runs. The tests move the
      // clock by 20 ms to let the answer through.
      await delay(10)
      return HttpResponse.json(
        likeFails ? { code: 500, message: '点赞失败', data: null } : { code: 200, message: '', data: null },
      )
    }),
    http.post(apiBase + '/api/blogging/post/cancelLike', () =>
      HttpResponse.json({ code: 200, message: '', data: null }),
    ),
  )
}

useScreenTestEnv({ signedIn: true, resetStore: true })

let w: VueWrapper<any>
/**
 * Puts the mock state back to its defaults before mounting, so a test has to change postCount,
 * partyCount, likeFails or hold after this call; a value set earlier is overwritten.
 */
async function columns(props: Record<string, unknown> = {}) {
  seen = []
  postCount = 45
  partyCount = 3
  likeFails = false
  hold = null
  deleted = new Set()
  mediaStandin.reset()
  setMediaPort(mediaStandin)
  world()
  w = mount(MyColumn, { props, attachTo: document.body })
  return w
}
const vm = () => w.vm as any
/**
 * The type of each skip tells the two loads apart: a refresh sends the string '0', a page load
 * sends the number of items held, which is a plain 0 for an empty list.
 */
const skips = (path = POSTS) => seen.filter((c) => c.path === path).map((c) => c.body.skipCount)
/**
 * Awaits the load first and then drains what is left, so the page is up to date when the
 * expectations read it.
 */
async function run(p: unknown) {
  await p
  await drain()
}

describe('paging', () => {
  it('45 posts: pages of 20, 20 and 5, then reaching the bottom asks nothing', async () => {
    await columns()
    await run(vm().Refresh())
    expect(seen[0].body).toEqual({ userId: DEMO_USER_ID, skipCount: '0', maxResultCount: 20 })
    await run(vm().ReachBottoms())
    await run(vm().ReachBottoms())
    // With 45 posts held and a total of 45 this call starts no load, hence three skips for four
    // calls.
    await run(vm().ReachBottoms())
    expect(skips()).toEqual(['0', 20, 40])
    expect(w.findAll('[data-test="post"]')).toHaveLength(45)
  })

  it("another user's columns ask for that user", async () => {
    await columns({ userid: '10002' })
    await run(vm().Refresh())
    expect(seen[0].body.userId).toBe('10002')
  })

  it('no posts: the empty text, and each reach-bottom asks for the first page again', async () => {
    await columns()
    postCount = 0
    await run(vm().Refresh())
    expect(w.find('[data-test="posts-blank"]').text()).toContain('还没有发布过瞬间哦~')
    await run(vm().ReachBottoms())
    // An empty list counts as not complete even with a total of 0, so reaching the bottom asks
    // again, this time with the number 0, as it is a page load and no refresh.
    expect(skips()).toEqual(['0', 0])
  })

  it('signed out the columns ask nothing and show the empty texts', async () => {
    // Signing out comes after the test setup has signed in; the loader checks the record at each
    // load and returns before it builds a request.
    removeStorage('user')
    await columns()
    await run(vm().Refresh())
    await run(vm().ReachBottoms())
    expect(seen).toHaveLength(0)
    expect(w.find('[data-test="posts-blank"]').exists()).toBe(true)
  })

  it('one load at a time: a refresh during a page load is dropped, the page appends as asked', async () => {
    await columns()
    await run(vm().Refresh())
    let release!: () => void
    // The promise's resolver is kept outside, so the test decides when the held page is answered.
    hold = new Promise((r) => (release = r))
    const page = vm().ReachBottoms()
    await drain()
    // Refresh has to return before it sets isRefresh. Were the mark left behind by a dropped
    // refresh, the next page load would start over from '0' and replace the list.
    vm().Refresh()
    await drain()
    release()
    await run(page)
    hold = null
    expect(skips()).toEqual(['0', 20])
    // 20 posts from the first load and 20 from the held page: the answer was appended, not taken
    // as a refresh.
    expect(w.findAll('[data-test="post"]')).toHaveLength(40)
    expect(vm().s.isRefresh).toBe(false)
  })

  it('an answer is filed under the tab that asked, even after a tab switch', async () => {
    await columns()
    let release!: () => void
    hold = new Promise((r) => (release = r))
    const first = vm().Refresh()
    await drain()
    await w.setProps({ tabCur: 1 })
    // Both tabs share one load flag, so the party tab cannot start its load while the posts are
    // still being answered.
    const dropped = vm().ReachBottoms()
    await drain()
    release()
    await run(Promise.all([first, dropped]))
    hold = null
    // The tab is fixed when the load starts. Read at the time of the answer it would be 1, and the
    // posts would end up among the parties.
    expect(vm().s.personList).toHaveLength(20)
    expect(vm().s.activeData).toHaveLength(0)
    await run(vm().ReachBottoms())
    expect(skips(PARTIES)).toEqual([0])
    expect(vm().s.activeData).toHaveLength(3)
  })

  it('a failed refresh stays pending: the next load of either tab starts over', async () => {
    await columns()
    await run(vm().Refresh())
    await run(vm().ReachBottoms())
    // This handler answers one request and then gives way to the one from world(). It does not
    // write to seen, so the failed refresh leaves no entry there.
    server.use(
      http.post(apiBase + POSTS, () => HttpResponse.json({ code: 500, message: '忙', data: null }), {
        once: true,
      }),
    )
    await run(vm().Refresh())
    // The failed refresh keeps the 40 posts on show, since the list is replaced after a good
    // answer and not when the load starts.
    expect(vm().s.personList).toHaveLength(40)
    await run(vm().ReachBottoms())
    // isRefresh survived the failure, so this reach-bottom sends '0' where a page load would send
    // 40, and its 20 posts replace the old 40.
    expect(skips().at(-1)).toBe('0')
    expect(vm().s.personList).toHaveLength(20)
  })

  it('switching tabs loads a tab only while it is not complete', async () => {
    await columns()
    await run(vm().Refresh())
    await w.setProps({ tabCur: 1 })
    await run(vm().ReachBottoms())
    // The first load of the party tab is a page load, so its skipCount is the number 0; type goes
    // along for parties and not for posts.
    expect(seen.filter((c) => c.path === PARTIES)[0].body).toEqual({
      userId: DEMO_USER_ID,
      skipCount: 0,
      maxResultCount: 20,
      type: '0',
    })
    await w.setProps({ tabCur: 0 })
    await run(vm().ReachBottoms())
    await w.setProps({ tabCur: 1 })
    await run(vm().ReachBottoms())
    // All 3 parties were held after the first visit, so coming back asks nothing, while the posts,
    // 20 of 45, fetched one more page in between.
    expect(skips(PARTIES)).toEqual([0])
    expect(skips()).toEqual(['0', 20])
  })
})

describe('parties', () => {
  it('even positions go left, odd right; badges and mode lines as the party says', async () => {
    await columns({ tabCur: 1 })
    // Set after mounting, which works because nothing is loaded until the reach-bottom below.
    partyCount = 4
    await run(vm().ReachBottoms())
    const left = w.get('[data-test="left"]').findAll('[data-test="party"]')
    const right = w.get('[data-test="right"]').findAll('[data-test="party"]')
    expect(left.map((p) => p.get('[data-test="title"]').text())).toEqual(['派对0', '派对2'])
    expect(right.map((p) => p.get('[data-test="title"]').text())).toEqual(['派对1', '派对3'])
    // The two tiles of the left column differ in height, 400 and 462, so the check covers the
    // position within a column as well as the side.
    expect(left[0].attributes('style')).toContain(rpx(400))
    expect(left[1].attributes('style')).toContain(rpx(462))
    // Party 0 carries status 2 and party 1 status 3, each with its own badge text.
    expect(left[0].get('[data-test="status"]').text()).toBe('报名中')
    expect(right[0].get('[data-test="status"]').text()).toBe('进行中')
    expect(left[0].get('[data-test="line"]').text()).toContain('6人 |AA制')
    // the start without seconds, the hour without its leading zero
    expect(left[0].get('[data-test="time"]').text()).toBe('2025-05-03 21:30')
    expect(right[0].get('[data-test="time"]').text()).toBe('2025-05-04 9:05')
    await right[0].trigger('click')
    await drain()
    expect(routes().at(-1)).toBe('pages/activity/details?id=a1')
  })

  it('no parties: the empty text', async () => {
    await columns({ tabCur: 1 })
    partyCount = 0
    await run(vm().ReachBottoms())
    expect(w.get('[data-test="parties-blank"]').text()).toContain('还没有发起过派对哦~')
  })
})

describe('the post events', () => {
  it('"currentStatus" by id sets liked, likes and comments; an unknown id or a bad payload changes nothing', async () => {
    await columns()
    await run(vm().Refresh())
    bus.emit('currentStatus', { id: 'p3', liked: true, likes: 9, comment: 4 })
    bus.emit('currentStatus', { id: 'nope', liked: true, likes: 1, comment: 1 })
    // This status names its post by place alone. The columns follow ids, so post 0 has to keep its
    // 3 likes although index 0 would point at it.
    bus.emit('currentStatus', { index: 0, tab: 0, liked: true, likes: 7, comment: 7 })
    bus.emit('currentStatus', 'garbage')
    await drain()
    const p = vm().s.personList
    // The event calls the counter comment, the post calls it commentCount; the 4 has to cross
    // over.
    expect(p[3]).toMatchObject({ liked: true, likes: 9, commentCount: 4 })
    expect(p[0]).toMatchObject({ liked: false, likes: 3, commentCount: 1 })
    expect(w.findAll('[data-test="post-likes"]')[3].text()).toBe('9')
  })

  it('"deleteActive" drops the post and the total by one only when the column held it', async () => {
    await columns()
    await run(vm().Refresh())
    // The mock server forgets the post too, as it would after a real deletion; otherwise the later
    // pages would not line up with the list held.
    deleted.add('p4')
    bus.emit('deleteActive', { id: 'p4' })
    // The second event for p4 finds no post in the list and must leave the total alone, as must
    // the unknown id, so 45 goes down to 44 once.
    bus.emit('deleteActive', { id: 'p4' })
    bus.emit('deleteActive', { id: 'elsewhere' })
    await drain()
    expect(vm().s.personCount).toBe(44)
    expect(vm().s.personList.map((p: any) => p.id)).not.toContain('p4')
    await run(vm().ReachBottoms())
    await run(vm().ReachBottoms())
    expect(vm().s.personList).toHaveLength(44)
    await run(vm().ReachBottoms())
    // 19 posts are held after the deletion, so the next skip is 19, then 19 + 20 = 39, and the
    // last page brings 5 for 44. Skipping 20 would lose the post that moved into place 19.
    expect(skips()).toEqual(['0', 19, 39])
  })

  it('stops listening when it is gone', async () => {
    await columns()
    await run(vm().Refresh())
    // The state is kept in hand because it is still read after the unmount, to show that the event
    // no longer reaches it.
    const s = vm().s
    w.unmount()
    bus.emit('deleteActive', { id: 'p1' })
    expect(s.personList).toHaveLength(20)
  })
})

describe('the heart, the media and the post', () => {
  it('likes and unlikes; a tap while its request runs does nothing; a failure changes nothing', async () => {
    await columns()
    await run(vm().Refresh())
    // Looked up afresh for each tap, so the test does not hold on to an element from before a
    // redraw.
    const heart = () => w.findAll('[data-test="post-heart"]')[0]
    await heart().trigger('click')
    // Comes before the 10 ms answer of the first tap. If it got through, a second request would
    // show in seen or the like would be taken back.
    await heart().trigger('click')
    await vi.advanceTimersByTimeAsync(20)
    await drain()
    expect(vm().s.personList[0]).toMatchObject({ liked: true, likes: 4 })
    expect(seen.filter((c) => c.path === 'like').map((c) => c.body)).toEqual([{ id: 'p0' }])
    await heart().trigger('click')
    await drain()
    expect(vm().s.personList[0]).toMatchObject({ liked: false, likes: 3 })
    likeFails = true
    await heart().trigger('click')
    await vi.advanceTimersByTimeAsync(20)
    await drain()
    // The refused like leaves both the heart and the count as they were.
    expect(vm().s.personList[0]).toMatchObject({ liked: false, likes: 3 })
    // The heart sits inside the post block, which opens the post when tapped, so a tap on the
    // heart must not count for the block as well.
    expect(routes()).not.toContain('pages/find/active_detail?id=p0&source=find')
  })

  it('a post with a video shows only its cover; the pop-up plays it 20 ms later and closes', async () => {
    await columns()
    await run(vm().Refresh())
    // Post 2 has two pictures besides its video, so finding no picture tiles shows that the video
    // takes precedence.
    const block = w.findAll('[data-test="post"]')[2]
    expect(block.findAll('[data-test="post-picture"]')).toHaveLength(0)
    await block.get('[data-test="post-video"]').trigger('click')
    expect(w.find('[data-test="video-overlay"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(20)
    expect(w.get('video').attributes('src')).toBe('https://x/v.mp4')
    await w.get('[data-test="video-close"]').trigger('click')
    expect(w.find('[data-test="video-overlay"]').exists()).toBe(false)
    await block.get('[data-test="post-video"]').trigger('click')
    await vi.advanceTimersByTimeAsync(20)
    // The second way to close the pop-up: the exposed method, with the same result as the close
    // button.
    vm().hideVideo()
    await drain()
    expect(w.find('[data-test="video-overlay"]').exists()).toBe(false)
  })

  it('one picture takes the one-item layout; a picture opens the preview; the block opens the post once', async () => {
    await columns()
    await run(vm().Refresh())
    const blocks = w.findAll('[data-test="post"]')
    // Post 1 holds a single picture and post 0 holds two.
    expect(blocks[1].get('.post-row-media').classes()).toContain('is-single')
    expect(blocks[0].get('.post-row-media').classes()).not.toContain('is-single')
    await blocks[0].findAll('[data-test="post-picture"]')[1].trigger('click')
    expect(getStorage('noAppHide')).toBe(1)
    expect(mediaStandin.previews.at(-1)).toMatchObject({
      urls: ['https://x/a.png', 'https://x/b.png'],
      current: 1,
    })
    // a blank address takes no tile, and the tile tapped is the picture the preview starts at
    const tiles = blocks[3].findAll('[data-test="post-picture"]')
    // Post 3 has three entries with b.png at index 2. With the blank one dropped there are two
    // tiles, and the second has to open the preview at 1, not 2.
    expect(tiles).toHaveLength(2)
    await tiles[1].trigger('click')
    expect(mediaStandin.previews.at(-1)).toMatchObject({
      urls: ['https://x/a.png', 'https://x/b.png'],
      current: 1,
    })
    const before = routes().length
    await blocks[0].get('[data-test="post-text"]').trigger('click')
    // The text and the comment count both open the post. The second tap follows with no time in
    // between, so a single new route is expected.
    await blocks[0].get('[data-test="post-comments"]').trigger('click')
    await drain()
    expect(routes().length).toBe(before + 1)
    expect(routes().at(-1)).toBe('pages/find/active_detail?id=p0&source=find')
  })
})
