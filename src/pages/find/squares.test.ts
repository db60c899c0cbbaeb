/*
 * Mounts the waterfall feed for a signed-in demo user and checks what it draws, where an avatar
 * tap leads and how a pull-down behaves. Each test goes through openSquares, and the first page is
 * already drawn when that resolves, so changes to the mock world have to come before it. Results
 * are read from the DOM by data-test hooks and from the component instance for plain state.
 */
import { describe, expect, it, vi } from 'vitest'
import { setStorage } from '@/runtime'
import { callsTo, DEMO_TOKEN, DEMO_USER_ID } from '@/mocks/world/core'
import { getUser } from '@/mocks/world/users'
import { mountScreen, routes, settle, useScreenTestEnv } from '@/test/screen'
import Squares from './squares.vue'

useScreenTestEnv({ resetStore: true })

async function openSquares() {
  setStorage('user', { token: DEMO_TOKEN, user: { id: DEMO_USER_ID, avatar: 'https://x/me.png' } })
  const m = await mountScreen(Squares, { route: 'pages/find/squares', below: ['pages/find/square'] })
  return { ...m, vm: m.wrapper.vm as any, w: m.wrapper }
}

describe('waterfall feed screen', () => {
  it('shows the authors of the followed feed’s first page, nicks of 13 characters cut to 12', async () => {
    // Changed before mounting, because the first page is drawn with the nick it finds then.
    // Thirteen characters become the first twelve plus three dots.
    getUser('10002')!.nick = '一二三四五六七八九十一二三'
    const m = await openSquares()
    expect(m.w.findAll('[data-test="cell"]')).toHaveLength(5)
    expect(m.w.findAll('[data-test="nick"]').map((n) => n.text())).toContain('一二三四五六七八九十一二...')
    expect(m.w.findAll('[data-test="fall"]').map((c) => c.text())).toEqual(['A', 'B', 'C', 'D', 'E'])
    expect(m.vm.attentionIndex).toBe(1)
    // the dot is red whatever is unread
    expect(m.w.get('[data-test="dot"]').classes()).toContain('is-unread')
  })

  it('opens the own page from any author’s avatar', async () => {
    const m = await openSquares()
    await m.w.findAll('[data-test="avatar"]')[2].trigger('click')
    await settle()
    expect(routes().at(-1)).toBe('pages/my/my')
  })

  it('a pull-down shows "加载中..." and hides it 700 ms later without asking the server', async () => {
    const m = await openSquares()
    // Counted after mounting, so the request for the first page is not blamed on the pull-down.
    const asked = callsTo('/api/blogging/square/followed').length
    m.w.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    expect(m.vm.refreshing).toBe(true)
    // 699 ms and then 1 ms pin the end of the refresh to exactly 700 ms.
    await vi.advanceTimersByTimeAsync(699)
    expect(m.vm.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(m.vm.refreshing).toBe(false)
    expect(callsTo('/api/blogging/square/followed')).toHaveLength(asked)
  })
})
