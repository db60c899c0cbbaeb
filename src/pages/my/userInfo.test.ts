/*
 * Exercises the profile page together with its card, bar, columns and gift dialog, counting
 * requests to see which part loads when. open() mounts the page and leaves its wrapper and context
 * in the shared w and ctx, so it has to run first in each test; storage changes and replaced
 * answers that affect loading go before it. Later steps move fake time past the delays before
 * looking at the result.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { getStorage, removeStorage, setStorage } from '@/runtime'
import type { PageContext } from '@/runtime/page'
import { http, HttpResponse } from 'msw'
import { apiBase } from '@/config'
import { server } from '@/mocks/node'
import { callsTo, DEMO_USER_ID, failNext } from '@/mocks/world/core'
import { drain, mountScreen, routes, settle, useScreenTestEnv } from '@/test/screen'
import UserInfo from './userInfo.vue'

const DETAIL = '/api/fans/user/detail'
const POSTS = '/api/blogging/post/blogs'

let w: VueWrapper<any>
let ctx: PageContext

async function open(userID = '10002') {
  const s = await mountScreen(UserInfo, {
    route: `pages/my/userInfo?userID=${userID}`,
    below: ['pages/index/index'],
  })
  w = s.wrapper
  ctx = s.ctx
  // Lets the page's delayed first pull start before its answers are settled.
  await vi.advanceTimersByTimeAsync(500)
  await settle()
}

useScreenTestEnv({ signedIn: true, resetStore: true, standins: true })

describe("another user's page", () => {
  it('its first pull loads card, bar and columns for that user; later shows load nothing', async () => {
    await open()
    // One pull asks for the detail twice, for the card and for the bar, which is why the counts
    // below go up in twos.
    expect(callsTo(DETAIL).map((c) => c.query.uid)).toEqual(['10002', '10002'])
    expect(callsTo(POSTS)[0].body).toMatchObject({ userId: '10002', skipCount: '0' })
    expect(w.get('[data-test="card-nick"]').text()).toBe('Luna小月')
    expect(w.find('[data-test="card-edit"]').exists()).toBe(false)
    expect(w.find('[data-test="unfollow"]').exists()).toBe(true)
    ctx.emit('hide')
    ctx.emit('show')
    await settle()
    expect(callsTo(DETAIL)).toHaveLength(2)
  })

  it('the loading overlay covers the page while the first pull is answered, and goes with the answers', async () => {
    // The promise callback runs at once, so release is set before it is used; the "!" tells the
    // compiler so.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const later = <T>(data: T) => held.then(() => HttpResponse.json({ code: 200, message: '', data }))
    // Both answers wait on the same promise, so one release() completes the whole first pull.
    server.use(
      http.get(apiBase + DETAIL, () => later({ id: '10002', nick: 'Luna小月' })),
      http.post(apiBase + POSTS, () => later({ items: [], totalCount: 0 })),
    )
    await open()
    expect(w.find('[data-test="loading"]').exists()).toBe(true)
    release()
    await settle()
    expect(w.find('[data-test="loading"]').exists()).toBe(false)
    expect(w.get('[data-test="card-nick"]').text()).toBe('Luna小月')
  })

  it('every pull reloads card, columns and bar without a throttle', async () => {
    await open()
    w.vm.view.list.onPull()
    w.vm.view.list.onPull()
    await settle()
    // 2 from opening and 2 for each of the two pulls make 6; a throttle would leave fewer.
    expect(callsTo(DETAIL)).toHaveLength(6)
  })

  it('the own id shows the own shortcuts after the first load, no edit or share on the card, the share icon stays', async () => {
    await open(DEMO_USER_ID)
    expect(w.findAll('[data-test="shortcut"]')).toHaveLength(4)
    expect(w.find('[data-test="task-dot"]').exists()).toBe(false)
    expect(w.find('[data-test="card-share"]').exists()).toBe(false)
    expect(w.get('[data-test="header-icon"]').attributes('alt')).toBe('分享')
  })

  it('a double gift tap opens the gift panel once behind its mask; a tap on the mask closes both', async () => {
    await open()
    const dialog = w.findComponent({ name: 'UserDialog' }).vm as any
    await w.get('[data-test="gift"]').trigger('click')
    await w.get('[data-test="gift"]').trigger('click')
    await vi.advanceTimersByTimeAsync(400)
    await settle()
    expect(dialog.orShowGP).toBe(true)
    // The two lists are added up so the test does not depend on which one the panel asks for; a
    // sum of 1 shows it opened once.
    expect(
      callsTo('/api/transaction/goods/list').length + callsTo('/api/transaction/packet/list').length,
    ).toBe(1)
    expect(w.find('[data-test="gift-mask"]').exists()).toBe(true)
    await w.get('[data-test="gift-mask"]').trigger('click')
    expect(w.find('[data-test="gift-mask"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(400)
    await settle()
    expect(dialog.orShowGP).toBe(false)
    // Sets the mask by hand to test the dialog's hideMask event apart from the tap on the mask.
    w.vm.showMask = true
    dialog.$emit('hideMask')
    await drain()
    expect(w.vm.showMask).toBe(false)
  })

  it.each([
    ['a tap on the dialog’s own mask', 'ud-mask', true],
    ['a gift given', 'ud-give', true],
    ['a gift the server refused', 'ud-give', false],
  ])('%s: the page’s mask goes with the dialog: %s', async (_, control, ok) => {
    await open()
    // Set up only for the refused row of the table; the other two rows run against the normal
    // answer.
    if (!ok) failNext('/api/transaction/give/post', 400, '赠送失败')
    await w.get('[data-test="gift"]').trigger('click')
    await vi.advanceTimersByTimeAsync(400)
    await settle()
    expect(w.find('[data-test="gift-mask"]').exists()).toBe(true)
    await w.get(`[data-test="${control}"]`).trigger('click')
    await settle()
    await vi.advanceTimersByTimeAsync(400)
    await settle()
    // After a refusal both the mask and the dialog stay, so the user is not left with one without
    // the other.
    expect(w.find('[data-test="gift-mask"]').exists()).toBe(!ok)
    expect(w.find('[data-test="user-dialog"]').exists()).toBe(!ok)
  })

  it('shares the profile shown straight to the friend picker', async () => {
    await open()
    await w.get('[data-test="header-icon"]').trigger('click')
    await vi.advanceTimersByTimeAsync(200)
    await drain()
    expect(getStorage<any>('shareDetail')).toMatchObject({
      id: '10002',
      nick: 'Luna小月',
      types: 'shareFriend',
    })
    expect(routes().at(-1)).toBe('pages/my/shareToFriend')
  })

  it.each([
    ['no record', () => removeStorage('user')],
    ['an empty record', () => setStorage('user', {})],
    ['a text', () => setStorage('user', 'signed-in')],
    ['a record without a token', () => setStorage('user', { user: { id: DEMO_USER_ID } })],
  ])(
    'signed out (%s): the sign-in choice opens on top; bar and columns load nothing, the card still asks',
    async (_, signOut) => {
      // Runs before open(), because the page decides on the sign-in choice while it loads.
      signOut()
      await open()
      // opened on top at load (a refused request alone would replace the page instead)
      expect(routes().map((r) => r.split('?')[0])).toEqual([
        'pages/index/index',
        'pages/my/userInfo',
        'pages/login/loginSel',
      ])
      expect(callsTo(POSTS)).toHaveLength(0)
      // One request instead of the two of a signed-in visit: the card's, without the bar's.
      expect(callsTo(DETAIL)).toHaveLength(1)
    },
  )
})
