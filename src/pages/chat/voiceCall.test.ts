import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage } from '@/runtime'
import { useStore } from '@/common/store'
import { resetRingTone } from '@/common/main'
import { close } from '@/common/callFun'
import { callStandin } from '@/mocks/call'
import type { ImService } from '@/mocks/im'
import { basics } from '@/mocks/world/basics'
import { DEMO_USER_ID } from '@/mocks/world/core'
import { audioStandin } from '@/mocks/audio'
import { chatSignedIn } from '@/test/chat'
import { mountScreen, routes, settle, useScreenTestEnv } from '@/test/screen'
import VoiceCall from './voiceCall.vue'

const ME = DEMO_USER_ID
const CALLER = '10005'
const ROUTE = 'pages/chat/voiceCall'
let im: ImService

/**
 * A one-to-one video invitation by default. The extras are spread last, so a test can turn it into
 * a group call (type 0), a voice call or another caller's.
 */
const invitation = (extra: Record<string, unknown> = {}) => ({
  num: 1,
  name: 'DJ阿峰',
  imgUrl: 'https://img.example/feng.png',
  roomid: 1234567,
  mess: '视频通话',
  hinMessage: '邀请你进行视频通话',
  type: 1,
  userid: CALLER,
  typeName: 'call',
  ...extra,
})

/** The signals the caller got from the user. */
const signals = () =>
  im
    .history(CALLER, `C2C${ME}`)
    .messageList.filter((m) => m.from === ME)
    .map((m) => JSON.parse(m.payload.data))

useScreenTestEnv({ standins: true, signedIn: true, resetStore: true })
beforeEach(async () => {
  im = await chatSignedIn()
  resetRingTone()
})
// the call ends with its clear answered before the next test starts
afterEach(async () => {
  close()
  await settle()
})

async function ring(extra: Record<string, unknown> = {}) {
  // The store must hold the invitation before the mount, since the screen takes its caller and
  // room from there.
  useStore().callUser = invitation(extra) as any
  const { wrapper, ctx, entry } = await mountScreen(VoiceCall, { route: ROUTE, below: ['pages/chat/chat'] })
  // what the runtime's renderer hands the stack: the dispatcher reads whether the screen still rings
  entry.exposed = wrapper.vm as any
  return { w: wrapper, ctx }
}

const ringing = () => audioStandin.players.some((p) => p.playing)

describe('the incoming-call screen', () => {
  it('shows the caller, marks the user as in the call and rings', async () => {
    const { w } = await ring()
    expect(w.get('[data-test="name"]').text()).toBe('DJ阿峰')
    expect(w.get('[data-test="hint"]').text()).toBe('邀请你进行视频通话')
    // The room is a number in the invitation but a string in the server's state, hence the quoted
    // value.
    expect(basics.rtcRooms.get(ME)).toBe('1234567')
    expect(ringing()).toBe(true)
  })

  // Each row gives the call type and the signals the caller should get: a one-to-one call left
  // alone reports no answer, a group call reports nothing.
  it.each([
    [1, [{ num: 4, type: 1, mess: '无人接听', noShow: true }]],
    [0, []],
  ])('no action (type %i): the ring stops and the screen closes at 30 s', async (type, sent) => {
    await ring({ type })
    // 29,999 ms leaves the screen open and the next millisecond makes the full 30 s, which pins
    // the limit exactly.
    await vi.advanceTimersByTimeAsync(29_999)
    expect(routes().at(-1)).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(routes()).toEqual(['pages/chat/chat'])
    expect(ringing()).toBe(false)
    expect(signals()).toEqual(sent)
    expect(basics.rtcRooms.has(ME)).toBe(false)
    expect(useStore().callUser).toEqual({})
  })

  it('a double answer opens one call screen; then neither button does anything', async () => {
    const { w } = await ring()
    await w.get('[data-test="answer"]').trigger('click')
    await w.get('[data-test="answer"]').trigger('click')
    // By now the delayed close has had its time. The two clicks that follow must neither open a
    // second call nor send a decline, which the empty signal list shows.
    await vi.advanceTimersByTimeAsync(1000)
    await w.get('[data-test="answer"]').trigger('click')
    await w.get('[data-test="decline"]').trigger('click')
    await settle()
    expect(callStandin.opened).toHaveLength(1)
    expect(callStandin.opened[0]).toMatchObject({ roomid: 1234567, callType: 'video', myname: '夜行的猫' })
    expect(getStorage('callNoHide')).toBe(true)
    expect(signals()).toEqual([])
    expect(routes()).toEqual(['pages/chat/chat'])
  })

  it('a voice invitation is answered as a voice call', async () => {
    // Both texts change while type stays 1, so the kind of call is told by the wording; type only
    // separates one-to-one from group.
    const { w } = await ring({ hinMessage: '邀请你进行语音通话', mess: '语音通话' })
    await w.get('[data-test="answer"]').trigger('click')
    await settle()
    expect(callStandin.opened[0].callType).toBe('voice')
  })

  it('decline: one signal with the own id to the caller, the state cleared, back within 1 s', async () => {
    const { w } = await ring()
    await w.get('[data-test="decline"]').trigger('click')
    await w.get('[data-test="decline"]').trigger('click')
    await settle()
    // Two clicks give one signal. It carries the own id, so the caller can tell who declined.
    expect(signals()).toEqual([{ num: 3, type: 1, mess: '拒绝通话', noShow: true, userId: ME }])
    expect(ringing()).toBe(false)
    expect(useStore().callUser).toEqual({})
    // The signal, the silence and the emptied store come at once, but the screen itself leaves at
    // 1000 ms, and the busy mark goes with it.
    await vi.advanceTimersByTimeAsync(999)
    expect(routes().at(-1)).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(routes()).toEqual(['pages/chat/chat'])
    expect(basics.rtcRooms.has(ME)).toBe(false)
    // the countdown died with the decline: nothing more is sent
    await vi.advanceTimersByTimeAsync(40_000)
    expect(signals()).toHaveLength(1)
  })

  it('sent to the background: the ring stops, no no-answer follows, and at 30 s it clears and closes', async () => {
    const { ctx } = await ring()
    ctx.emit('hide')
    expect(ringing()).toBe(false)
    // The limit runs on from the mount: 10,000 + 19,999 ms is one short of 30 s, and being shown
    // again does not restart it.
    await vi.advanceTimersByTimeAsync(10_000)
    // shown again within 30 s: no ring, no countdown starts again
    ctx.emit('show')
    expect(ringing()).toBe(false)
    await vi.advanceTimersByTimeAsync(19_999)
    expect(routes().at(-1)).toBe(ROUTE)
    // Until the limit the user still counts as in the call, although nothing rings any more.
    expect(basics.rtcRooms.get(ME)).toBe('1234567')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(routes()).toEqual(['pages/chat/chat'])
    // A one-to-one call that rings out on top sends a no-answer signal at this point; one that was
    // in the background ends without it.
    expect(signals()).toEqual([])
    expect(basics.rtcRooms.has(ME)).toBe(false)
    expect(useStore().callUser).toEqual({})
  })

  it('covered past its 30 s: the state is cleared then, and the screen goes back when shown', async () => {
    await ring()
    const { navigator } = await import('@/runtime')
    await navigator.open('pages/chat/GroupList?id=g')
    await vi.advanceTimersByTimeAsync(30_000)
    await settle()
    // The state is cleared under the covering page, but that page must stay. Going back at this
    // moment would close the wrong screen.
    expect(basics.rtcRooms.has(ME)).toBe(false)
    expect(routes().at(-1)).toBe('pages/chat/GroupList?id=g')
    // One back closes the covering page; the call screen, shown again with its time over, then
    // leaves by itself, so the chat is what remains.
    await navigator.back()
    await settle()
    expect(routes()).toEqual(['pages/chat/chat'])
    expect(signals()).toEqual([])
  })

  // Closed while ringing, however it closes, it declines: the caller hears it, the state goes.
  it.each([
    ['a system back, one to one', 1, 0],
    ['a system back, group', 0, 0],
    ['a system back after being covered and shown again', 1, 5_000],
  ])('%s declines at once, only once', async (_n, type, coveredMs) => {
    // A group invitation also names its group and the users called. The decline still goes to the
    // caller's one-to-one conversation, with type 0.
    await ring({ type, ...(type === 0 ? { groupid: '@QTV#g1', groupCallUser: [ME] } : {}) })
    const { navigator } = await import('@/runtime')
    if (coveredMs) {
      await navigator.open('pages/chat/GroupList?id=g')
      await vi.advanceTimersByTimeAsync(coveredMs)
      await navigator.back()
    }
    // Leaves without touching a button, so the decline has to come from the closing of the screen
    // itself.
    await navigator.systemBack()
    await settle()
    expect(routes()).toEqual(['pages/chat/chat'])
    expect(signals()).toEqual([{ num: 3, type, mess: '拒绝通话', noShow: true, userId: ME }])
    expect(basics.rtcRooms.has(ME)).toBe(false)
    expect(useStore().callUser).toEqual({})
    expect(ringing()).toBe(false)
    // Well past the 30 s limit, to show that the countdown ended with the screen and adds no
    // no-answer signal to the decline.
    await vi.advanceTimersByTimeAsync(40_000)
    await settle()
    expect(signals()).toHaveLength(1)
  })

  it.each([
    ['answered', 'answer'],
    ['declined', 'decline'],
  ])('%s, then closed at once: nothing more is sent', async (_n, button) => {
    const { w } = await ring()
    await w.get(`[data-test="${button}"]`).trigger('click')
    const { navigator } = await import('@/runtime')
    // Closes the screen before its own delayed back is due. The 2 s that follow cover that delay,
    // so a second back or a second signal would show up.
    await navigator.systemBack()
    await settle()
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    // One signal after a decline is the button's own; the closing must not add another. An
    // answered call has none, as the closing is then no refusal.
    expect(signals()).toHaveLength(button === 'decline' ? 1 : 0)
    // a decline's state is cleared with the screen; an answer's stays with the call
    expect(basics.rtcRooms.has(ME)).toBe(button === 'answer')
  })

  it('cancelled by the caller: its close sends nothing', async () => {
    await ring()
    const cancel = im.deliver(CALLER, { custom: { num: 2, type: 1, mess: '取消通话', noShow: true } }, ME)!
    // The message is pushed as the own user would see it, because the dispatcher judges it from
    // the receiver's side.
    useStore().pushCurrentMessageList([im.viewFor(cancel, ME)])
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(routes()).toEqual(['pages/chat/chat'])
    // This screen closes while still ringing, which otherwise counts as a decline; a cancel has to
    // rule that out first.
    expect(signals()).toEqual([])
  })

  it('a second invitation takes nothing over: the first is shown, declined and cancelled as before', async () => {
    const { w } = await ring()
    const other = im.deliver(
      '10006',
      {
        custom: invitation({ userid: '10006', name: '小雨', roomid: 999, hinMessage: '邀请你进行语音通话' }),
      },
      ME,
    )!
    // Kept from before the second invitation arrives, to prove below that its arrival does not
    // overwrite the waiting call record.
    const record = getStorage('groupVoideCall')
    useStore().pushCurrentMessageList([im.viewFor(other, ME)])
    await settle()
    expect(routes().filter((r) => r === ROUTE)).toHaveLength(1)
    // callUser must still name the first caller, or the buttons would act on a call the screen
    // does not show.
    expect(useStore().callUser).toMatchObject({ userid: CALLER })
    expect(getStorage('groupVoideCall')).toBe(record)
    expect(w.get('[data-test="name"]').text()).toBe('DJ阿峰')
    // nothing reached the second caller
    expect(im.history('10006', `C2C${ME}`).messageList.filter((m) => m.from === ME)).toEqual([])
    await w.get('[data-test="decline"]').trigger('click')
    await settle()
    // The decline reaches the first caller, whose name is still on the screen, after the second
    // invitation has come in.
    expect(signals()).toEqual([{ num: 3, type: 1, mess: '拒绝通话', noShow: true, userId: ME }])
  })

  it('cancelled while covered: shown again it goes back without a word', async () => {
    await ring()
    const { navigator } = await import('@/runtime')
    await navigator.open('pages/chat/GroupList?id=g')
    const cancel = im.deliver(CALLER, { custom: { num: 2, type: 1, mess: '取消通话', noShow: true } }, ME)!
    useStore().pushCurrentMessageList([im.viewFor(cancel, ME)])
    await vi.advanceTimersByTimeAsync(100)
    // The cancel may not pop the page on top. The call screen waits below and leaves when the back
    // uncovers it.
    expect(routes().at(-1)).toBe('pages/chat/GroupList?id=g')
    await navigator.back()
    await settle()
    expect(routes()).toEqual(['pages/chat/chat'])
    expect(signals()).toEqual([])
  })

  it('once answered it rings no more: the next invitation is taken', async () => {
    const { w } = await ring()
    await w.get('[data-test="answer"]').trigger('click')
    // Arrives before the answered screen has closed. The dispatcher asks that screen whether it
    // still rings, which is why ring() hands its instance to the stack entry.
    const next = im.deliver('10006', { custom: invitation({ userid: '10006', roomid: 999 }) }, ME)!
    useStore().pushCurrentMessageList([im.viewFor(next, ME)])
    await settle()
    expect(useStore().callUser).toMatchObject({ userid: '10006', roomid: 999 })
    // Two entries are right here: the answered screen waiting for its delayed back, and the new
    // one ringing.
    expect(routes().filter((r) => r === ROUTE)).toHaveLength(2)
  })

  it('a second invitation does not answer the other call', async () => {
    const { w } = await ring()
    // written straight into the store, as a stray update would
    useStore().callUser = invitation({ userid: '10006', roomid: 999 }) as any
    await w.get('[data-test="answer"]').trigger('click')
    await settle()
    // The screen still shows the first caller while the store names another, so answering must not
    // open room 999, which the user never saw offered.
    expect(callStandin.opened).toHaveLength(0)
  })

  it.each([
    ['a venue chat room', 'AVChatRoom', '@TGS#av1'],
    ['a chat group', 'Public', '@QTV#g7'],
  ])('a one-to-one invitation posted into %s rings nobody', async (_n, type, groupID) => {
    const { navigator } = await import('@/runtime')
    // Starts from the chat alone, with no call screen on the stack, so a later entry for it could
    // only come from the posted message.
    await navigator.relaunch('pages/chat/chat')
    im.addGroup({ groupID, name: '房间', type, members: [ME, CALLER] })
    // The content is a valid one-to-one invitation; what disqualifies it is that it came through a
    // group.
    const posted = im.deliverToGroup(groupID, CALLER, { custom: invitation() })!
    useStore().pushCurrentMessageList([im.viewFor(posted, ME)])
    await settle()
    expect(useStore().callUser).toEqual({})
    expect(routes()).not.toContain(ROUTE)
    // No record may be left behind either, as a conversation could later show it as a call that
    // took place.
    expect(getStorage('groupVoideCall')).toBe('')
  })

  it('a back after the answer waits for the screen to be on top', async () => {
    const { w } = await ring()
    await w.get('[data-test="answer"]').trigger('click')
    const { navigator } = await import('@/runtime')
    await navigator.open('pages/chat/GroupList?id=g')
    // The delayed back comes due here while another page is on top, and that page must not be the
    // one it closes.
    await vi.advanceTimersByTimeAsync(1000)
    expect(routes().at(-1)).toBe('pages/chat/GroupList?id=g')
  })

  it('the caller cancels while ringing: the dispatcher closes the screen within about 100 ms', async () => {
    await ring()
    // This cancel carries a typeName, unlike those above, and closes the screen just the same.
    const cancel = im.deliver(
      CALLER,
      { custom: { num: 2, type: 1, mess: '取消通话', typeName: 'call', noShow: true } },
      ME,
    )!
    useStore().pushCurrentMessageList([im.viewFor(cancel, ME)])
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(routes()).toEqual(['pages/chat/chat'])
    expect(ringing()).toBe(false)
  })
})
