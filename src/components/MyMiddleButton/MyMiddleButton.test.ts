/*
 * Mounts the button row against the mock world and drives it by taps, both as the user's own
 * shortcuts and as the chat, gift and follow buttons of another user. Results are read from the
 * rendered buttons, the requests recorded by callsTo, the route stack, the toast and the emitted
 * events. The profile is loaded by calling the component's getInfo, so a test can look at the row
 * before, during and after a load. The follow tests also hold back or fail answers to check which
 * state wins.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { bus, feedback, removeStorage } from '@/runtime'
import { callsTo, DEMO_USER_ID, failNext } from '@/mocks/world/core'
import { isFollowing } from '@/mocks/world/users'
import { drain, routes, useScreenTestEnv } from '@/test/screen'
import { holdAnswers } from '@/test/held'
import MyMiddleButton from './MyMiddleButton.vue'

const DETAIL = '/api/fans/user/detail'
const toast = () => feedback.toast?.title

useScreenTestEnv({ signedIn: true, resetStore: true })

/**
 * With load left true the row is returned after its profile answer has been drawn; false leaves it
 * as it stands before any getInfo call.
 */
async function bar(props: Record<string, unknown>, load = true) {
  const w = mount(MyMiddleButton, { props, attachTo: document.body })
  if (load) await (w.vm as any).getInfo()
  await drain()
  return w
}

describe('own shortcuts', () => {
  it.each([
    [3, '3'],
    [0, null],
  ])('a task count of %s shows badge %s', async (dotNumber, text) => {
    const w = await bar({ dotNumber }, false)
    // The badge's number is part of the first shortcut's text, so a count of 3 reads '3任务', while
    // 0 leaves the bare label.
    expect(w.findAll('[data-test="shortcut"]').map((s) => s.text())).toEqual(
      text ? ['3任务', '钱包', '背包', '记录'] : ['任务', '钱包', '背包', '记录'],
    )
    expect(w.find('[data-test="task-dot"]').exists()).toBe(!!text)
  })

  it.each([
    [0, 'pages/my/task/index'],
    [1, 'pages/my/myPurse'],
    [2, 'pages/my/myBag'],
    [3, 'pages/my/myRecord'],
  ])('shortcut %i opens %s, once for two quick taps', async (i, route) => {
    const w = await bar({}, false)
    // No timer is advanced between the two taps, so the second must be swallowed; comparing with
    // the earlier stack length would show a screen opened twice.
    const before = routes().length
    await w.findAll('[data-test="shortcut"]')[i].trigger('click')
    await w.findAll('[data-test="shortcut"]')[i].trigger('click')
    await drain()
    expect(routes().length).toBe(before + 1)
    expect(routes().at(-1)).toBe(route)
  })
})

describe("another user's buttons", () => {
  it('before the first load only chat and gift show; then the follow state', async () => {
    const w = await bar({ orBar: false, userid: '10003' }, false)
    // The follow state is unknown until a profile has arrived, so neither of the two buttons may
    // show yet.
    expect(w.find('[data-test="follow"]').exists()).toBe(false)
    expect(w.find('[data-test="unfollow"]').exists()).toBe(false)
    expect(w.find('[data-test="chat"]').exists()).toBe(true)
    expect(w.find('[data-test="gift"]').exists()).toBe(true)
    await (w.vm as any).getInfo()
    await drain()
    expect(callsTo(DETAIL)[0].query).toMatchObject({ uid: '10003', userTag: '1' })
    expect(w.find('[data-test="follow"]').exists()).toBe(true)
  })

  it('the own id shows the own shortcuts from the first load on, without a badge', async () => {
    const w = await bar({ orBar: false, userid: DEMO_USER_ID }, false)
    // The row does not show the own shortcuts from the id alone: with orBar false they appear only
    // once getInfo has run.
    expect(w.find('[data-test="shortcut"]').exists()).toBe(false)
    await (w.vm as any).getInfo()
    await drain()
    expect(w.findAll('[data-test="shortcut"]')).toHaveLength(4)
    expect(w.find('[data-test="task-dot"]').exists()).toBe(false)
  })

  it('signed out it asks nothing', async () => {
    // bar still calls getInfo here, so the zero count shows that the call itself sends nothing
    // without a stored user.
    removeStorage('user')
    await bar({ orBar: false, userid: '10003' })
    expect(callsTo(DETAIL)).toHaveLength(0)
  })

  it('follow: toast, followed icon and "findUpdate" with "find"; unfollow: no toast', async () => {
    const updates: unknown[] = []
    const off = bus.on('findUpdate', (p) => updates.push(p))
    const w = await bar({ orBar: false, userid: '10003' })
    await w.find('[data-test="follow"]').trigger('click')
    await drain()
    expect(isFollowing(DEMO_USER_ID, '10003')).toBe(true)
    expect(toast()).toBe('关注成功')
    expect(w.find('[data-test="unfollow"]').exists()).toBe(true)
    // The toast of the follow is cleared first; left in place, it would make the later check for
    // no toast fail.
    feedback.toast = null
    await w.find('[data-test="unfollow"]').trigger('click')
    await drain()
    expect(isFollowing(DEMO_USER_ID, '10003')).toBe(false)
    expect(w.find('[data-test="follow"]').exists()).toBe(true)
    expect(toast()).toBeUndefined()
    expect(updates).toEqual(['find', 'find'])
    off()
  })

  // The last column is the follow state from before the tap, which the delayed profile answer
  // reports: 0 when the tap follows, 1 when it unfollows.
  it.each([
    ['follow', 'follow', 'unfollow', 0],
    ['unfollow', 'unfollow', 'follow', 1],
  ])('a profile asked before the %s answered leaves the state it set', async (_what, tap, after, stale) => {
    const w = await bar({ orBar: false, userid: '10003' })
    // The unfollow button exists only for a followed user, so this case follows first, before any
    // answer is held.
    if (stale === 1) {
      await w.find('[data-test="follow"]').trigger('click')
      await drain()
    }
    // Holding starts after the first load, so held[0] is the reload begun before the tap and
    // held[1] the one begun after it.
    const held = holdAnswers('GET', DETAIL)
    const reload = (w.vm as any).getInfo()
    await drain()
    expect(held).toHaveLength(1)
    await w.find(`[data-test="${tap}"]`).trigger('click')
    await drain()
    expect(w.find(`[data-test="${after}"]`).exists()).toBe(true)
    // the late answer tells the state from before the tap
    held[0].release({ code: 200, message: 'success', data: { id: '10003', nick: '阿杰', isFollowed: stale } })
    await reload
    await drain()
    expect(w.find(`[data-test="${after}"]`).exists()).toBe(true)
    // Only the outdated follow state of the late answer is dropped; its other fields, such as the
    // nick, are still taken.
    expect((w.vm as any).userInfo.nick).toBe('阿杰')
    // a profile asked after the answer is taken as it comes
    const next = (w.vm as any).getInfo()
    await drain()
    held[1].release({ code: 200, message: 'success', data: { id: '10003', isFollowed: stale } })
    await next
    await drain()
    // The same isFollowed value now wins, because this request began after the tap was answered,
    // and the button named by tap is back.
    expect(w.find(`[data-test="${tap}"]`).exists()).toBe(true)
  })

  it('a double tap on follow sends one request; a failure changes nothing and raises nothing', async () => {
    const updates = vi.fn()
    const off = bus.on('findUpdate', updates)
    const w = await bar({ orBar: false, userid: '10003' })
    // Only the next create request is made to fail, and the count of one below shows that the
    // second tap did not send another.
    failNext('/api/fans/follow/create', 500, '稍后再试')
    await w.find('[data-test="follow"]').trigger('click')
    await w.find('[data-test="follow"]').trigger('click')
    await drain()
    expect(callsTo('/api/fans/follow/create')).toHaveLength(1)
    expect(w.find('[data-test="follow"]').exists()).toBe(true)
    expect(updates).not.toHaveBeenCalled()
    off()
  })

  it('chat opens the conversation; two gift taps within a second raise one openUserDialog', async () => {
    const w = await bar({ orBar: false, userid: '10003' })
    await w.find('[data-test="gift"]').trigger('click')
    await w.find('[data-test="gift"]').trigger('click')
    expect(w.emitted('openUserDialog')).toHaveLength(1)
    // One second on the fake clock ends the gift button's pause, so the third tap raises a second
    // event.
    vi.advanceTimersByTime(1000)
    await w.find('[data-test="gift"]').trigger('click')
    expect(w.emitted('openUserDialog')).toHaveLength(2)
    await w.find('[data-test="chat"]').trigger('click')
    await drain()
    expect(routes().at(-1)).toBe('pages/chat/sessionDetails?userID=10003')
  })
})
