import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { bus, PAGE_CONTEXT, setStorage } from '@/runtime'
import { PageContext } from '@/runtime/page'
import { setChatClient } from '@/platform/im'
import { imClient, imService, userSigFor } from '@/mocks/im'
import { server } from '@/mocks/node'
import { DEMO_TOKEN, failNext, resetWorld } from '@/mocks/world/core'
import { storePinia } from '@/common/store'
import Blacklist from './blacklist.vue'
import BlockedRow from './blacklist/BlockedRow.vue'

const ME = '10001'
const DETAIL = '/api/fans/user/detail'

/** msw and the IM stand-in answer over several turns; timers stay fake meanwhile. */
async function settle() {
  for (let i = 0; i < 20; i++) {
    await new Promise((r) => setImmediate(r))
    await vi.advanceTimersByTimeAsync(0)
  }
}

async function mountList(blocked: string[]) {
  // Has to come before the mount, which loads the list. Blocks add up within a test, and an empty
  // array leaves the service as it is.
  if (blocked.length) imService.block(ME, blocked)
  const ctx = new PageContext()
  const wrapper = mount(Blacklist, {
    global: { plugins: [storePinia], provide: { [PAGE_CONTEXT as symbol]: ctx } },
  })
  ctx.emit('load', {})
  ctx.emit('show')
  await settle()
  return wrapper
}
type W = Awaited<ReturnType<typeof mountList>>
const rows = (w: W) => w.findAll('[data-test="row"]')
const nicks = (w: W) => rows(w).map((r) => r.get('.blocked-nick').text())
const offsets = (w: W) => rows(w).map((r) => (r.element as HTMLElement).style.marginLeft)

/**
 * Sends the start and the end of a touch with no moves between, so the row has to judge by the
 * distance alone. At the end `touches` is empty because the finger has left; its last position is
 * in `changedTouches`.
 */
async function swipe(w: W, i: number, from: number, to: number) {
  const row = rows(w)[i]
  await row.trigger('touchstart', { touches: [{ pageX: from }], changedTouches: [{ pageX: from }] })
  await row.trigger('touchend', { touches: [], changedTouches: [{ pageX: to }] })
}

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(async () => {
  // setImmediate stays real, because `settle` needs it to let answers through.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  setStorage('user', { token: DEMO_TOKEN, user: { id: ME } })
  imService.reset()
  setChatClient(imClient)
  await imClient.login({ userID: ME, userSig: userSigFor(ME) })
})
afterEach(() => {
  server.resetHandlers()
  resetWorld()
  // Listeners such as the one for `updateBlackList` would otherwise live on into the next test.
  bus.clearBus()
  vi.useRealTimers()
})

describe('blacklist', () => {
  it('lists each blocked user with nick, gender and level', async () => {
    const w = await mountList(['10002', '10003'])
    expect(nicks(w)).toHaveLength(2)
    expect(rows(w)[0].find('[data-test="level"]').text()).toMatch(/^Lv\d+$/)
    expect(w.find('[data-test="blank"]').exists()).toBe(false)
  })

  // Numbers and numeric strings must give the same row. Level 0 is a level and shows "Lv0", while
  // null, an empty string and undefined hide the badge, so a plain truthiness test would be wrong.
  // A gender other than 2 gets the male icon.
  it.each([
    [2, 7, 'female', 'Lv7'],
    ['2', '7', 'female', 'Lv7'],
    [1, 0, 'male', 'Lv0'],
    ['1', '0', 'male', 'Lv0'],
    [0, null, 'male', null],
    [undefined, '', 'male', null],
    [undefined, undefined, 'male', null],
  ])('a row of gender %j and level %j shows %s and %j', (gender, level, icon, shown) => {
    // The cast lets in strings and missing values that the declared type may not allow.
    const user = { id: '1', nick: 'n', avatar: '', gender, level, slide: 0 } as any
    const row = mount(BlockedRow, { props: { user } })
    expect(row.find(`[data-test="${icon}"]`).exists()).toBe(true)
    const lv = row.find('[data-test="level"]')
    expect(lv.exists() ? lv.text() : null).toBe(shown)
  })

  it('an empty blacklist shows only the empty state', async () => {
    const w = await mountList([])
    expect(rows(w)).toHaveLength(0)
    expect(w.get('[data-test="blank"]').text()).toBe('暂无更多数据~')
  })

  it('shows neither rows nor the empty state when every profile fails, or the blacklist itself', async () => {
    // One failure is used up per request, so two blocked users need two.
    failNext(DETAIL, 500, '服务器开小差了')
    failNext(DETAIL, 500, '服务器开小差了')
    const w = await mountList(['10002', '10003'])
    expect(rows(w)).toHaveLength(0)
    // The blacklist is not empty, its profiles just could not be read, so the empty state would be
    // untrue.
    expect(w.find('[data-test="blank"]').exists()).toBe(false)

    imService.failNext('getBlacklist')
    // The two users blocked above are still blocked; what fails this time is the reading of the
    // list itself.
    const w2 = await mountList([])
    expect(rows(w2)).toHaveLength(0)
    expect(w2.find('[data-test="blank"]').exists()).toBe(false)
  })

  it('a 30 px swipe left leaves a row closed; 60 px opens it and closes the other; a swipe right closes', async () => {
    const w = await mountList(['10002', '10003'])
    await swipe(w, 0, 300, 270)
    expect(offsets(w)).toEqual(['0vw', '0vw'])
    await swipe(w, 0, 300, 240)
    // An open row is at -210 rpx, and with 750 rpx to the screen width that is 210 / 750 = 28vw.
    expect(offsets(w)).toEqual(['-28vw', '0vw'])
    await swipe(w, 1, 300, 200)
    expect(offsets(w)).toEqual(['0vw', '-28vw'])
    // A single pixel to the right is enough to close, whereas opening takes more than 30 to the
    // left.
    await swipe(w, 1, 300, 301)
    expect(offsets(w)).toEqual(['0vw', '0vw'])
  })

  it('unblocking removes the row, tells the app, and the last one leaves the empty state', async () => {
    const heard = vi.fn()
    bus.on('updateBlackList', heard)
    const w = await mountList(['10002', '10003'])
    // Read before the tap, so the test does not depend on the order in which the users are listed.
    const first = nicks(w)[0]
    await rows(w)[0].get('[data-test="unblock"]').trigger('click')
    await settle()
    expect(heard).toHaveBeenCalledTimes(1)
    expect(nicks(w)).not.toContain(first)
    expect(imService.blacklistOf(ME)).toHaveLength(1)
    expect(w.find('[data-test="blank"]').exists()).toBe(false)

    await rows(w)[0].get('[data-test="unblock"]').trigger('click')
    await settle()
    expect(heard).toHaveBeenCalledTimes(2)
    expect(imService.blacklistOf(ME)).toEqual([])
    expect(w.find('[data-test="blank"]').exists()).toBe(true)
  })

  it('a failed unblock changes nothing', async () => {
    const w = await mountList(['10002'])
    // The chat service refuses the removal, so the row has to stay: it may go only once the
    // service has agreed.
    imService.failNext('removeFromBlacklist')
    await rows(w)[0].get('[data-test="unblock"]').trigger('click')
    await settle()
    expect(rows(w)).toHaveLength(1)
    expect(imService.blacklistOf(ME)).toEqual(['10002'])
  })
})
