/*
 * Mounts the venue card against a mock server and checks how it opens, slides, dims, follows and
 * shares, and how venue tags are parsed. Slides depend on faked timeouts that the tests advance by
 * hand, while requests run in real time and are waited for with `settle`. Before each test the
 * navigator starts anew on the live video page; after it the handlers, the mock world, the
 * platform and the timers are put back. The follow tests compare the places where a follow leaves
 * its mark: the mock world, the host's record, the icon, the toast and the emitted event.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { http, HttpResponse } from 'msw'
import { apiBase } from '@/config'
import { setStorage } from '@/common/main'
import { server } from '@/mocks/node'
import { DEMO_TOKEN, DEMO_USER_ID, resetWorld } from '@/mocks/world/core'
import { isShopFollowed } from '@/mocks/world/rooms'
import { venueWorld } from '@/mocks/world/venues'
import { routeTable } from '@/routes'
import { bindNative, feedback, navigator, rpx, staticUrl } from '@/runtime'
import { dimmingOf } from '@/test/rooms/dimming'
import BCDialog from './BCDialog.vue'
import { venueTags } from './venueTags'

const venue = venueWorld.venues[0]
/**
 * The record is reactive because a follow changes it in place, and both the card's icon and the
 * test read the result from it. `over` is spread last, so a test can replace any default field.
 */
const record = (over: Record<string, unknown> = {}) =>
  reactive({
    id: venue.id,
    name: venue.name,
    avatar: '',
    tags: '["清吧","驻唱"]',
    description: '一段介绍',
    phone: '010-12345678',
    address: venue.address,
    isFollowed: 0,
    ...over,
  })

/** Lets fetch and the request layer run; timers stay fake. */
async function settle() {
  // Each turn of `setImmediate` lets waiting I/O and promise callbacks run. Ten turns leave room
  // for the several asynchronous steps of a request without moving the slide timers.
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r))
}

/**
 * Stores a sign-in with the mock world's own token and user, so that follows are recorded for
 * `DEMO_USER_ID`.
 */
const signIn = () => setStorage('user', { token: DEMO_TOKEN, user: { id: DEMO_USER_ID, nick: '夜行的猫' } })

// A request without a handler fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())

beforeEach(async () => {
  // Only these two are faked: with `setImmediate` faked as well, `settle` would wait forever.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  navigator.reset()
  // Every route resolves to a bare div, so a test can see which page was opened without loading
  // the page itself.
  navigator.configure(routeTable, () => async () => defineComponent({ render: () => h('div') }))
  await navigator.relaunch('pages/index/liveVideo')
})

afterEach(() => {
  // Drops what a test added with `server.use`, so a refused follow does not carry over into the
  // next test.
  server.resetHandlers()
  resetWorld()
  bindNative({ platform: undefined })
  vi.useRealTimers()
})

/**
 * Mounts the card and opens it through the exposed `openDia`, as a host would. On return it is
 * drawn but has not slid yet, because no timer has moved.
 */
async function opened(props: Record<string, unknown>) {
  const w = mount(BCDialog, { props: { screenHeight: 844, ...props } })
  ;(w.vm as any).openDia()
  await w.vm.$nextTick()
  return w
}
const panel = (w: ReturnType<typeof mount>) => w.get('[data-test="panel"]').element as HTMLElement

describe('BCDialog', () => {
  // The last column is the width of the button column in the turned layout; null leaves it
  // unchecked for the upright one.
  it.each([
    [false, 'android', 'translateY(-350px)', null],
    [true, 'android', 'translateX(-344px)', '130px'],
    [true, 'ios', 'translateX(-300px)', '85px'],
  ] as const)(
    'turned %s on %s slides 100 ms after showing to %s',
    async (orHscreen, platform, to, column) => {
      bindNative({ platform })
      const w = await opened({ BCDetail: record(), orHscreen })
      // The panel has to be drawn at 0 px first, or the transition would have no starting point to
      // move from.
      expect(panel(w).style.transform).toMatch(/\(0px\)/)
      vi.advanceTimersByTime(100)
      await w.vm.$nextTick()
      expect(panel(w).style.transform).toBe(to)
      expect(panel(w).style.transition).toBe('transform 300ms linear')
      if (column)
        expect((w.get('[data-test="button-column"]').element as HTMLElement).style.width).toBe(column)
    },
  )

  // In the turned layout the sides swap: the screen's long side, 844 px, becomes the width of the
  // mask and 750rpx its height.
  it.each([
    { orHscreen: false, width: rpx(750), height: '844px' },
    { orHscreen: true, width: '844px', height: rpx(750) },
  ])('turned $orHscreen, dims the whole screen in black at 30 %', async ({ orHscreen, width, height }) => {
    const w = await opened({ BCDetail: record(), orHscreen })
    expect(dimmingOf(w.get('[data-test="mask"]').element)).toEqual({ rgba: [0, 0, 0, 0.3], width, height })
  })

  it('a tap inside the panel keeps it; the mask and the close mark slide it out and hide it', async () => {
    const w = await opened({ BCDetail: record() })
    await w.get('[data-test="desc"]').trigger('click')
    // 1000 ms is well past the 300 ms slide, so a close started by this tap would be visible by
    // now.
    vi.advanceTimersByTime(1000)
    await w.vm.$nextTick()
    expect(w.find('[data-test="bc-dialog"]').exists()).toBe(true)

    await w.get('[data-test="mask"]').trigger('click')
    // The card stays in the page until its slide is over: still there after 299 ms, gone after
    // 300.
    vi.advanceTimersByTime(299)
    await w.vm.$nextTick()
    expect(w.find('[data-test="bc-dialog"]').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await w.vm.$nextTick()
    expect(w.find('[data-test="bc-dialog"]').exists()).toBe(false)

    ;(w.vm as any).openDia()
    await w.vm.$nextTick()
    await w.get('[data-test="close"]').trigger('click')
    vi.advanceTimersByTime(300)
    await w.vm.$nextTick()
    expect(w.find('[data-test="bc-dialog"]').exists()).toBe(false)
  })

  // 'not json' makes the parser throw and '{"a":1}' parses to something that is no list; both end
  // like a missing value, with no chips.
  it.each([
    ['[]', []],
    [undefined, []],
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
    ['["清吧","驻唱"]', ['清吧', '驻唱']],
  ])('tags %s show chips %o', (tags, chips) => {
    expect(venueTags(tags)).toEqual(chips)
  })

  it('shows no chip row for an empty list, and the landscape panel waits for a name', async () => {
    const w = await opened({ BCDetail: record({ tags: '[]' }) })
    expect(w.find('[data-test="tags"]').exists()).toBe(false)
    expect(w.get('[data-test="phone"]').text()).toBe('电话：010-12345678')
    // The empty record has no name, so the info part is left out, while the follow and share
    // buttons do not depend on one.
    const side = await opened({ BCDetail: {}, orHscreen: true })
    expect(side.find('[data-test="info"]').exists()).toBe(false)
    expect(side.find('[data-test="follow"]').exists()).toBe(true)
    expect(side.find('[data-test="share"]').exists()).toBe(true)
  })

  it('follows and unfollows: toasts, events, the icon and the host record follow the server', async () => {
    signIn()
    const rec = record()
    const w = await opened({ BCDetail: rec })
    const icon = () => w.get('[data-test="follow"]').attributes('src')
    expect(icon()).toBe(staticUrl('static/index/BC/bcFollowIcon.png'))

    await w.get('[data-test="follow"]').trigger('click')
    await settle()
    // This asks the mock world and not the card, so it proves that the request arrived and was
    // carried out.
    expect(isShopFollowed(DEMO_USER_ID, venue.id)).toBe(true)
    expect(rec.isFollowed).toBe(1)
    expect(feedback.toast?.title).toBe('关注成功')
    expect(icon()).toBe(staticUrl('static/index/BC/bcFollowClickIcon.png'))

    await w.get('[data-test="follow"]').trigger('click')
    await settle()
    expect(isShopFollowed(DEMO_USER_ID, venue.id)).toBe(false)
    expect(rec.isFollowed).toBe(0)
    expect(feedback.toast?.title).toBe('已取消关注')
    // One event for the follow and one for the unfollow.
    expect(w.emitted('childFollow')).toHaveLength(2)
  })

  it('takes one tap at a time: a second tap during the request sends nothing', async () => {
    signIn()
    let calls = 0
    server.events.on('request:start', ({ request }) => {
      if (request.url.includes('/follow/')) calls++
    })
    const rec = record()
    const w = await opened({ BCDetail: rec })
    // A trigger waits for the redraw and not for the request, so the second and third tap fall
    // into the time of the first one's request.
    await w.get('[data-test="follow"]').trigger('click')
    await w.get('[data-test="follow"]').trigger('click')
    await w.get('[data-test="follow"]').trigger('click')
    await settle()
    expect(calls).toBe(1)
    expect(rec.isFollowed).toBe(1)
    expect(isShopFollowed(DEMO_USER_ID, venue.id)).toBe(true)
    expect(w.emitted('childFollow')).toHaveLength(1)
    // The listener sits on the server shared by these tests, and `resetHandlers` does not remove
    // it.
    server.events.removeAllListeners()
  })

  it('a refused follow changes nothing and emits nothing', async () => {
    signIn()
    // Takes precedence over the regular handler until `resetHandlers`. The HTTP status is still
    // 200; the refusal is only in the `code` of the body.
    server.use(
      http.post(`${apiBase}/api/fans/follow/followShop`, () =>
        HttpResponse.json({ code: 500, message: '服务繁忙', data: null }),
      ),
    )
    const rec = record()
    const w = await opened({ BCDetail: rec })
    await w.get('[data-test="follow"]').trigger('click')
    await settle()
    expect(rec.isFollowed).toBe(0)
    expect(w.emitted('childFollow')).toBeUndefined()
    vi.advanceTimersByTime(30)
    // only the request layer speaks
    expect(feedback.toast?.title).toBe('服务繁忙')
    // and the next tap is taken again
    server.resetHandlers()
    // The refused request must have ended the one-at-a-time lock, or this tap would send nothing.
    await w.get('[data-test="follow"]').trigger('click')
    await settle()
    expect(rec.isFollowed).toBe(1)
  })

  it('share: signed out goes to the sign-in choice and the card stays; signed in slides away and emits', async () => {
    const w = await opened({ BCDetail: record() })
    await w.get('[data-test="share"]').trigger('click')
    await settle()
    // The list holds the sign-in page alone, so the starting page was replaced and does not lie
    // beneath it.
    expect(navigator.currentPages().map((p) => p.route)).toEqual(['pages/login/loginSel'])
    expect(w.emitted('openShare')).toBeUndefined()
    // 400 ms outlasts the slide, so a card that had begun to close would be gone by now.
    vi.advanceTimersByTime(400)
    await w.vm.$nextTick()
    expect(w.find('[data-test="bc-dialog"]').exists()).toBe(true)

    signIn()
    await w.get('[data-test="share"]').trigger('click')
    // The event goes out with the tap, while the card is still in the page; it disappears only
    // after the 300 ms slide.
    expect(w.emitted('openShare')).toHaveLength(1)
    expect(w.find('[data-test="bc-dialog"]').exists()).toBe(true)
    vi.advanceTimersByTime(300)
    await w.vm.$nextTick()
    expect(w.find('[data-test="bc-dialog"]').exists()).toBe(false)
  })
})
