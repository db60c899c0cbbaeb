/*
 * Drives the mounted friend list screen against the mock server and checks three things: the
 * requests it sends, the rows and buttons it draws, and the routes it opens. A test first shapes
 * the mock world, then calls open, which fills the shared w and ctx that the row, button and
 * bottom helpers read. Page events, pulls, tab switches and taps follow, with a wait after them
 * before anything is asserted. Request bodies serve as the history of a tab, since reloads and
 * next pages differ in their skipCount.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { delay, http } from 'msw'
import { apiBase } from '@/config'
import { bus } from '@/runtime'
import type { PageContext } from '@/runtime/page'
import { server } from '@/mocks/node'
import { callsTo, DEMO_USER_ID, failNext } from '@/mocks/world/core'
import { createUser, follow, followersOf, followingOf, isFollowing, unfollow } from '@/mocks/world/users'
import { drain, mountScreen, routes, settle, useScreenTestEnv } from '@/test/screen'
import MyFriendList from './myFriendList.vue'

// every row drawn: a page without layout measures nothing
vi.mock('virtua/vue', () => import('@/test/chat'))

const ME = DEMO_USER_ID
const FOLLOWS = '/api/fans/follow/follower'
const FANS = '/api/fans/follow/beFollowed'

/**
 * Both are set by open, so rows, buttons and bottom work on the screen mounted last and need open
 * to have run first.
 */
let w: VueWrapper<any>
let ctx: PageContext

async function open(query = 'tabcur=0&id=0') {
  const s = await mountScreen(MyFriendList, {
    route: `pages/my/myFriendList?${query}`,
    below: ['pages/my/my'],
  })
  w = s.wrapper
  ctx = s.ctx
  // The clock is faked and moves only when advanced; after this step and settle the first page is
  // in, so each test starts from a loaded tab.
  await vi.advanceTimersByTimeAsync(500)
  await settle()
}
const rows = () => w.findAll('[data-test="friend"]')
const buttons = () => w.findAll('[data-test="friend-button"]').map((b) => b.text())
/**
 * The bodies of one path as the screen sent them. A reload sends skipCount as the string '0' and a
 * next page sends a number, so comparing these values also tells which kind of request went out.
 */
const bodies = (path: string) => callsTo(path).map((c) => c.body)
async function bottom() {
  ctx.emit('reachBottom')
  await settle()
}
/** The own follows (or fans) made up to `n` rows. */
function followsUpTo(n: number, fans = false) {
  // n is a total, not an addition: with 22 rows already in the mock world, a call with 45 creates
  // 23 users, and with 45 or more it creates none. The first argument of follow is the one who
  // follows.
  const have = (fans ? followersOf(ME) : followingOf(ME)).length
  for (let i = have; i < n; i++) {
    const u = createUser({ nick: `朋友${i}` })
    if (fans) follow(u.id, ME)
    else follow(ME, u.id)
  }
}
/** Answers of a list held back until `release` is called. */
function holdList(path: string) {
  // The promise runs its executor at once, so release is set before the handler or the caller can
  // use it.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  server.use(
    http.post(apiBase + path, async () => {
      await gate
      // Returning nothing lets msw pass the request on to the next matching handler, so the usual
      // mock answer comes, only later.
      return undefined as any
    }),
  )
  // Once released, the gate stays open: later requests to this path still meet the handler but are
  // no longer held.
  return () => release()
}

useScreenTestEnv({ signedIn: true, resetStore: true })

describe('the lists', () => {
  it('opens on the tab asked with its own title; the first pull loads the shown tab only', async () => {
    await open('tabcur=1&id=0')
    expect(w.text()).toContain('我的好友')
    // A pull marks both tabs but runs a load step for the shown one only, so the follows see no
    // request yet.
    expect(bodies(FANS)).toEqual([{ userId: ME, skipCount: '0', maxResultCount: 20 }])
    expect(callsTo(FOLLOWS)).toHaveLength(0)
    expect(rows()).toHaveLength(20)
  })

  it('another user\'s lists: "Ta的好友", no buttons, that user\'s id on every page', async () => {
    // 22 follows are more than one page of 20, so the bottom has a second request to send, which
    // must carry the same user id.
    for (let i = 0; i < 22; i++) follow('10002', createUser().id)
    await open('tabcur=0&id=10002')
    expect(w.text()).toContain('Ta的好友')
    expect(buttons()).toEqual([])
    await bottom()
    expect(bodies(FOLLOWS).map((b) => b.userId)).toEqual(['10002', '10002'])
  })

  it('45 follows: a reload brings back 45; 45 fans: a reload brings back 20', async () => {
    followsUpTo(45)
    followsUpTo(45, true)
    await open()
    await bottom()
    await bottom()
    // The third bottom sends nothing: the pages at 0, 20 and 40 have brought 45 rows, which equals
    // the total.
    await bottom()
    expect(bodies(FOLLOWS).map((b) => b.skipCount)).toEqual(['0', 20, 40])
    expect(rows()).toHaveLength(45)
    w.vm.list.onPull()
    await settle()
    // A reload of the follow tab asks for as many rows as it holds, here 45, while the fans tab
    // asks for 20 whatever it holds.
    expect(bodies(FOLLOWS).at(-1)).toEqual({ userId: ME, skipCount: '0', maxResultCount: 45 })
    expect(rows()).toHaveLength(45)
    w.vm.switchTab(1)
    await settle()
    await bottom()
    await bottom()
    expect(rows()).toHaveLength(45)
    w.vm.list.onPull()
    await settle()
    expect(bodies(FANS).at(-1)).toEqual({ userId: ME, skipCount: '0', maxResultCount: 20 })
    expect(rows()).toHaveLength(20)
  })

  it('a list of exactly its total asks nothing more at the bottom; a total of 0 asks at every step', async () => {
    followsUpTo(40)
    await open()
    await bottom()
    await bottom()
    // After the second page the tab holds 40 of 40, so the second bottom stops before sending.
    expect(bodies(FOLLOWS).map((b) => b.skipCount)).toEqual(['0', 20])
    for (const u of followersOf(ME)) unfollow(u.id, ME)
    w.vm.switchTab(1)
    await settle()
    await bottom()
    // The stop rule applies only to a list with rows. An empty one asks again at each step: first
    // the reload with '0', then a page with the number 0.
    expect(bodies(FANS).map((b) => b.skipCount)).toEqual(['0', 0])
    expect(w.text()).toContain('暂时还没有粉丝哦~')
  })

  it('rows scrolled to their end load the next page of the shown tab, once per page', async () => {
    followsUpTo(45)
    await open()
    const list = w.findComponent({ name: 'RecordList' })
    list.vm.$emit('bottom')
    await settle()
    expect(bodies(FOLLOWS).map((b) => b.skipCount)).toEqual(['0', 20])
    expect(rows()).toHaveLength(40)
    // the end raised again while the page is on its way asks nothing more
    const release = holdList(FOLLOWS)
    // The first event sends the page at 40. The second meets that request in flight with no reload
    // marked, so it returns and queues nothing.
    list.vm.$emit('bottom')
    list.vm.$emit('fill')
    await drain()
    release()
    await settle()
    expect(bodies(FOLLOWS).map((b) => b.skipCount)).toEqual(['0', 20, 40])
    expect(rows()).toHaveLength(45)
  })

  it('the avatar opens the profile, the name the chat', async () => {
    await open()
    await rows()[0].get('[data-test="friend-avatar"]').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await rows()[0].get('[data-test="friend-name"]').trigger('click')
    await drain()
    const id = w.vm.tabs[0].list[0].id
    expect(routes().slice(-2)).toEqual([
      `pages/my/userInfo?userID=${id}`,
      `pages/chat/sessionDetails?userID=${id}`,
    ])
  })
})

describe('follow and unfollow', () => {
  it('following a fan shows "互相关注" at once without a reload; the follow tab starts over when shown', async () => {
    const updates = vi.fn()
    const off = bus.on('findUpdate', updates)
    await open('tabcur=1&id=0')
    // The test needs a fan whose row has isfollowed 1, one with a plain "关注" button; following
    // sets it to 3 in place, which draws "互相关注".
    const i = w.vm.tabs[1].list.findIndex((u: any) => u.isfollowed === 1)
    const fan = w.vm.tabs[1].list[i]
    await rows()[i].get('[data-test="friend-button"]').trigger('click')
    await settle()
    expect(isFollowing(ME, String(fan.id))).toBe(true)
    expect(buttons()[i]).toBe('互相关注')
    expect(updates).toHaveBeenCalledWith('find')
    // The follow ends in a load step of the shown tab, which is not marked, so it fetches the next
    // page from 20 instead of reloading.
    expect(bodies(FANS)).toHaveLength(2)
    expect(bodies(FANS)[1].skipCount).toBe(20)
    w.vm.switchTab(0)
    await settle()
    expect(bodies(FOLLOWS)[0].skipCount).toBe('0')
    off()
  })

  it('two unfollows keep their rows with "关注"; the next page starts two rows earlier; a follow-back reloads', async () => {
    followsUpTo(45)
    await open()
    // Taken before the taps, to show later that the unfollowed rows kept their places at the top.
    const gone = [w.vm.tabs[0].list[0], w.vm.tabs[0].list[1]]
    await rows()[0].get('[data-test="friend-button"]').trigger('click')
    await settle()
    await rows()[1].get('[data-test="friend-button"]').trigger('click')
    await settle()
    expect(buttons().slice(0, 2)).toEqual(['关注', '关注'])
    // each unfollow's own step fetched the next page from the rows the server still counts
    expect(bodies(FOLLOWS).map((b) => b.skipCount)).toEqual(['0', 19, 38])
    const ids = w.vm.tabs[0].list.map((u: any) => String(u.id))
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids).toHaveLength(45)
    expect(ids.slice(0, 2)).toEqual(gone.map((u) => String(u.id)))
    await bottom()
    expect(bodies(FOLLOWS)).toHaveLength(3)
    await rows()[0].get('[data-test="friend-button"]').trigger('click')
    await settle()
    // Following back marks the tab, and the reload asks for the 45 rows shown. The server has 44,
    // as one of the two stays unfollowed.
    expect(bodies(FOLLOWS).at(-1)).toEqual({ userId: ME, skipCount: '0', maxResultCount: 45 })
    expect(w.vm.tabs[0].list).toHaveLength(44)
    expect(buttons()[0]).not.toBe('关注')
  })

  it('a failed follow changes no row and raises nothing; a double tap sends one request', async () => {
    const updates = vi.fn()
    const off = bus.on('findUpdate', updates)
    await open('tabcur=1&id=0')
    const i = w.vm.tabs[1].list.findIndex((u: any) => u.isfollowed === 1)
    failNext('/api/fans/follow/create', 500, '稍后再试')
    await rows()[i].get('[data-test="friend-button"]').trigger('click')
    // The first request still holds this user's id in the following set, so the second tap returns
    // before sending.
    await rows()[i].get('[data-test="friend-button"]').trigger('click')
    await settle()
    expect(callsTo('/api/fans/follow/create')).toHaveLength(1)
    expect(buttons()[i]).toBe('关注')
    // A refused request makes send return null before the event is raised, so the row is not
    // touched either.
    expect(updates).not.toHaveBeenCalled()
    off()
  })
})

describe('a pull during a page load', () => {
  it.each([
    [0, FOLLOWS],
    [1, FANS],
  ])('tab %i: the pull waits for the page, then reloads; no row twice', async (tab, path) => {
    followsUpTo(45, tab === 1)
    await open(`tabcur=${tab}&id=0`)
    const release = holdList(path)
    ctx.emit('reachBottom')
    await drain()
    w.vm.list.onPull()
    await drain()
    // The page is still held, so the pull has only queued its reload and the old 20 rows stay.
    expect(w.vm.tabs[tab].list).toHaveLength(20)
    release()
    await settle()
    expect(bodies(path).map((b) => b.skipCount)).toEqual(['0', 20, '0'])
    const ids = w.vm.tabs[tab].list.map((u: any) => String(u.id))
    expect(new Set(ids).size).toBe(ids.length)
    // The held page first extends the tab to 40 rows. The follow reload then asks for 40, the fans
    // reload for 20.
    expect(ids).toHaveLength(tab === 0 ? 40 : 20)
  })

  it('a slow first page and a pull: the rows are those of the reload, in order', async () => {
    await open()
    // Only the first of the two pulls is slowed; the reload that follows it gets its answer
    // without delay.
    server.use(http.post(apiBase + FOLLOWS, async () => (await delay(50), undefined as any), { once: true }))
    w.vm.list.onPull()
    await drain()
    w.vm.list.onPull()
    await vi.advanceTimersByTimeAsync(60)
    await settle()
    // One reload from opening and one for each pull. The slow answer settles only the mark it was
    // sent with, so the queued step still finds a newer mark and reloads instead of asking for a
    // next page.
    expect(bodies(FOLLOWS).map((b) => b.skipCount)).toEqual(['0', '0', '0'])
    expect(w.vm.tabs[0].list.map((u: any) => u.id)).toEqual(
      followingOf(ME)
        .slice(0, 20)
        .map((u) => u.id),
    )
  })
})
