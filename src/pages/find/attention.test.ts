/*
 * Mounts the two-tab feed screen above the square and checks which feed each tab loads, where its
 * cards lead, and how it reacts to events sent by other screens. The tests read the lists from the
 * component to get real ids, then compare them with routes, recorded requests and rendered cards.
 * Tab 1 holds the recommended posts and is current on opening; tab 0 holds the followed ones.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigator } from '@/runtime'
import { emitCurrentStatus, emitFindUpdate } from '@/common/events'
import { callsTo } from '@/mocks/world/core'
import { mountScreen, routes, settle, useScreenTestEnv } from '@/test/screen'
import Attention from './attention.vue'

useScreenTestEnv({ signedIn: true, resetStore: true })

async function openAttention() {
  const m = await mountScreen(Attention, { route: 'pages/find/attention', below: ['pages/find/square'] })
  return { ...m, vm: m.wrapper.vm as any, w: m.wrapper }
}

describe('older followed-feed screen', () => {
  it('opens on "推荐" with every post, media or not, and recommended users under the last one', async () => {
    const m = await openAttention()
    const list = m.vm.recommended.list
    expect(m.w.get('[data-test="tab-1"]').classes()).toContain('is-current')
    expect(list).toHaveLength(10)
    // At least one post without pictures and videos must be in the list, which shows that such
    // posts are not filtered out.
    expect(list.some((p: any) => !p.images.length && !p.videos.length)).toBe(true)
    // The recommended users are checked only after another `settle`, since they may arrive later
    // than the posts.
    await settle()
    expect(list.at(-1).introPeronList.length).toBeGreaterThan(0)
    expect(m.w.findAll('[data-test="intro-user"]').length).toBe(list.at(-1).introPeronList.length)
  })

  it('shows the empty state on an empty tab while the other has posts, and reads a tab on its tap', async () => {
    const m = await openAttention()
    // Emptied by hand so that the empty state can be seen before the answer to the tap arrives.
    // After `settle` the five followed posts take its place.
    m.vm.followed.list = []
    await m.w.get('[data-test="tab-0"]').trigger('click')
    expect(m.w.find('[data-test="blank"]').exists()).toBe(true)
    await settle()
    expect(callsTo('/api/blogging/square/followed')).toHaveLength(1)
    expect(m.w.findAll('[data-test="feed-card"]')).toHaveLength(5)
  })

  it('opens a recommended post’s discussion with its place, a followed one with its id alone', async () => {
    const m = await openAttention()
    // The third card has index 2, which must come back as `currentIndex=2` next to `currentTab=1`.
    const rec = m.vm.recommended.list[2]
    await m.w.findAll('[data-test="feed-card"]')[2].trigger('click')
    await settle()
    expect(routes().at(-1)).toBe(
      `pages/activity/discussDetails?id=${rec.id}&currentTab=1&currentIndex=2&source=find`,
    )
    await navigator.back()
    await m.w.get('[data-test="tab-0"]').trigger('click')
    await settle()
    const followed = m.vm.followed.list[0]
    await vi.advanceTimersByTimeAsync(1000)
    await m.w.findAll('[data-test="feed-card"]')[0].trigger('click')
    await settle()
    expect(routes().at(-1)).toBe(`pages/activity/discussDetails?id=${followed.id}`)
  })

  it('takes a status for a place only when the post standing there has that id', async () => {
    const m = await openAttention()
    const [first, second] = m.vm.recommended.list
    // Names place 0 but carries the id of the post in place 1, so the first post must stay
    // unchanged. The same values with the matching id are then taken over, with `comment` stored
    // as `commentCount`.
    emitCurrentStatus({ id: second.id, index: 0, tab: 1, liked: true, likes: 500, comment: 9 })
    expect(first.likes).not.toBe(500)
    emitCurrentStatus({ id: first.id, index: 0, tab: 1, liked: true, likes: 500, comment: 9 })
    expect(first).toMatchObject({ liked: true, likes: 500, commentCount: 9 })
  })

  it('reloads both feeds once on "findUpdate", whatever it carries', async () => {
    const m = await openAttention()
    expect(m.vm.recommended.list.length).toBeGreaterThan(0)
    // Opening the screen has already sent requests, so only the difference to these counts tells
    // what the event caused.
    const before = [
      callsTo('/api/blogging/square/recommend').length,
      callsTo('/api/blogging/square/followed').length,
    ]
    emitFindUpdate('find')
    await settle()
    expect(callsTo('/api/blogging/square/recommend').length - before[0]).toBe(1)
    expect(callsTo('/api/blogging/square/followed').length - before[1]).toBe(1)
  })

  it('its button opens post creation for a plain post', async () => {
    const m = await openAttention()
    await m.w.get('[data-test="fab"]').trigger('click')
    await settle()
    expect(routes().at(-1)).toBe('pages/my/releaseInstant?type=1')
  })
})
