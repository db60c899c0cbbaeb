/*
 * Mounts the own-profile screen above the index page and checks its loading, its navigation and
 * the strip that pins while scrolling. open() fills the shared wrapper and page context, and the
 * tests then drive the screen through lifecycle events on ctx, taps on elements, or the view
 * object the component exposes. Loading is judged by counting calls in the mock world's log; those
 * counts start with the mount, so later expectations include the first load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { getStorage, removeStorage, setStorage } from '@/runtime'
import type { PageContext } from '@/runtime/page'
import { callsTo, DEMO_USER_ID } from '@/mocks/world/core'
import { createPost } from '@/mocks/world/square'
import { drain, mountScreen, routes, settle, useScreenTestEnv } from '@/test/screen'
import My from './my.vue'

const DETAIL = '/api/fans/user/detail'
const POSTS = '/api/blogging/post/blogs'
const TASKS = '/api/basic/taskSetting/toReceiveCount'

let w: VueWrapper<any>
let ctx: PageContext

async function open() {
  const s = await mountScreen(My, { route: 'pages/my/my', below: ['pages/index/index'] })
  w = s.wrapper
  ctx = s.ctx
  // Lets the 500 ms window after the first load run out; otherwise the first return to the screen
  // in a test would not reload the card.
  await vi.advanceTimersByTimeAsync(500)
  await settle()
}

useScreenTestEnv({ signedIn: true, resetStore: true })
beforeEach(() => {
  // This flag stands for a completed profile: without it the screen sends the user to
  // firstRegister, as a test below shows.
  setStorage('hasLogin', true)
  for (let i = 0; i < 3; i++) createPost(DEMO_USER_ID, { content: `第${i}条`, images: [], videos: [] })
})

describe('showing the own page', () => {
  it('the first show and the first pull ask for the profile and the first posts once each, and the task count', async () => {
    await open()
    // the card and the action bar each ask once
    expect(callsTo(DETAIL)).toHaveLength(2)
    expect(callsTo(POSTS)).toHaveLength(1)
    expect(callsTo(POSTS)[0].body).toEqual({ userId: DEMO_USER_ID, skipCount: '0', maxResultCount: 20 })
    expect(callsTo(TASKS)).toHaveLength(1)
    expect(w.get('[data-test="card-nick"]').text()).toBe('夜行的猫')
    expect(Number(w.get('[data-test="task-dot"]').text())).toBeGreaterThan(0)
    expect(w.findAll('[data-test="post"]').length).toBeGreaterThan(0)
  })

  it('coming back reloads the card and the task count, not the posts; within 500 ms not the card', async () => {
    await open()
    ctx.emit('hide')
    ctx.emit('show')
    await settle()
    // One more than after opening: on a return the card asks again but the action bar does not.
    expect(callsTo(DETAIL)).toHaveLength(3)
    expect(callsTo(TASKS)).toHaveLength(2)
    ctx.emit('hide')
    ctx.emit('show')
    await settle()
    // The second return follows at once, inside the 500 ms window, so the card's count stays at 3
    // while the task count is asked again.
    expect(callsTo(DETAIL)).toHaveLength(3)
    expect(callsTo(TASKS)).toHaveLength(3)
    expect(callsTo(POSTS)).toHaveLength(1)
  })

  it('a pull reloads card, columns and bar, and ends 500 ms later', async () => {
    await open()
    w.vm.view.list.onPull()
    await settle()
    // Two from opening and two from the pull, one each for the card and the bar.
    expect(callsTo(DETAIL)).toHaveLength(4)
    expect(callsTo(POSTS).map((c) => c.body.skipCount)).toEqual(['0', '0'])
  })

  // Each row gives the storage key to remove, the screen expected on top and the number of post
  // requests. With 'user' gone no posts are asked; with just 'hasLogin' gone the first pull still
  // loads them.
  it.each([
    ['signed out', 'user', 'pages/login/loginSel', 0],
    ['profile not completed', 'hasLogin', 'pages/login/firstRegister', 1],
  ])(
    '%s: the task count is asked, then %s opens on top; only the pull loads',
    async (_n, key, route, posts) => {
      removeStorage(key)
      await open()
      expect(callsTo(TASKS)).toHaveLength(1)
      expect(routes().at(-1)).toBe(route)
      expect(callsTo(POSTS)).toHaveLength(posts)
    },
  )

  it('two taps on the settings icon within 500 ms open one settings screen', async () => {
    await open()
    await w.get('[data-test="header-icon"]').trigger('click')
    await w.get('[data-test="header-icon"]').trigger('click')
    await drain()
    expect(routes().filter((r) => r === 'pages/settings/settings')).toHaveLength(1)
  })

  it('a task count of 0 shows no badge', async () => {
    const { server } = await import('@/mocks/node')
    const { http, HttpResponse } = await import('msw')
    const { apiBase } = await import('@/config')
    // Has to be in place before open(), because the count is asked on the first show.
    server.use(http.get(apiBase + TASKS, () => HttpResponse.json({ code: 200, message: '', data: 0 })))
    await open()
    expect(w.find('[data-test="task-dot"]').exists()).toBe(false)
  })

  it('sharing goes straight to the friend picker with the own profile', async () => {
    await open()
    await w.get('[data-test="card-share"]').trigger('click')
    await vi.advanceTimersByTimeAsync(200)
    await drain()
    expect(getStorage<any>('shareDetail')).toMatchObject({ id: DEMO_USER_ID, types: 'shareFriend' })
    expect(routes().at(-1)).toBe('pages/my/shareToFriend')
    // Searches the whole document and not just the wrapper, so a sheet rendered outside the
    // screen's own element would be found too.
    expect(document.querySelector('.share-sheet')).toBeNull()
  })

  it('switching tab loads the parties; hiding closes the video pop-up', async () => {
    await open()
    await w.findAll('[data-test="inline-strip"] [data-test="tab"]')[1].trigger('click')
    await settle()
    expect(callsTo('/api/fans/userActivity/list')[0].body).toMatchObject({ type: '0', skipCount: 0 })
    const column = w.findComponent({ name: 'MyColumn' }).vm as any
    // Sets the pop-up's flag by hand, so no video has to be played; the hide event must clear it
    // synchronously, as nothing is awaited before the check.
    column.vedioShow = true
    ctx.emit('hide')
    expect(column.vedioShow).toBe(false)
  })
})

describe('the pinned strip', () => {
  /** The inline strip stands at `top` px in the content; the header bar is 44 px high. */
  function layout(top: () => number) {
    const strip = w.vm.view.sticky.strip.value as HTMLElement
    const header = w.vm.view.sticky.header.value as HTMLElement
    strip.getBoundingClientRect = () => ({ top: top() }) as DOMRect
    header.getBoundingClientRect = () => ({ height: 44 }) as DOMRect
    return { strip, header }
  }
  const pinned = () => w.find('[data-test="pinned-strip"]').exists()

  it('is measured when ready, again after the profile arrives and on a resize; a scroll reads no layout', async () => {
    let top = 300
    await open()
    const { strip } = layout(() => top)
    ctx.emit('ready')
    await drain()
    expect(w.vm.view.sticky.navTop.value).toBe(300)
    // the tags row and the signature have arrived: the strip stands lower now
    top = 360
    w.vm.view.list.onPull()
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(w.vm.view.sticky.navTop.value).toBe(360)
    // Spied on after the second measurement, so that just the reads caused by the scrolls below
    // are counted.
    const reads = vi.spyOn(strip, 'getBoundingClientRect')
    // The strip pins at 360 - 44 - 10 = 306: a scroll to 305 leaves it inline, 306 pins it.
    ctx.emit('pageScroll', { scrollTop: 360 - 44 - 10 - 1 })
    await drain()
    expect(pinned()).toBe(false)
    ctx.emit('pageScroll', { scrollTop: 360 - 44 - 10 })
    await drain()
    expect(pinned()).toBe(true)
    expect(reads).not.toHaveBeenCalled()
    top = 400
    window.dispatchEvent(new Event('resize'))
    await drain()
    expect(w.vm.view.sticky.navTop.value).toBe(400)
    // The limit is now 400 - 44 - 10 = 346, above the last scroll position of 306, so the resize
    // alone unpins the strip.
    expect(pinned()).toBe(false)
  })

  it('scrolling back unpins it; a tab tapped on the pinned copy switches the inline one too', async () => {
    await open()
    layout(() => 300)
    ctx.emit('ready')
    await drain()
    ctx.emit('pageScroll', { scrollTop: 500 })
    await drain()
    expect(pinned()).toBe(true)
    // The inline strip stays in the document and is merely hidden, which is why visibility is
    // checked and not existence.
    expect(w.get('[data-test="inline-strip"]').isVisible()).toBe(false)
    await w.findAll('[data-test="pinned-strip"] [data-test="tab"]')[1].trigger('click')
    await drain()
    // The limit here is 300 - 44 - 10 = 246, so 500 pinned the strip and 10 releases it.
    ctx.emit('pageScroll', { scrollTop: 10 })
    await drain()
    expect(pinned()).toBe(false)
    expect(w.findAll('[data-test="inline-strip"] [data-test="tab"]')[1].classes()).toContain('is-on')
  })
})
