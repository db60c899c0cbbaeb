import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { delay, http, HttpResponse } from 'msw'
import type { VueWrapper } from '@vue/test-utils'
import { apiBase } from '@/config'
import { answerModal, feedback, getStorage, navigator, setStorage } from '@/runtime'
import { close } from '@/common/callFun'
import { CALL_ROOM_MIN } from '@/common/callRoom'
import { TYPES } from '@/platform/im'
import { callStandin } from '@/mocks/call'
import type { ImService } from '@/mocks/im'
import { server } from '@/mocks/node'
import { basics } from '@/mocks/world/basics'
import { callsTo, DEMO_USER_ID } from '@/mocks/world/core'
import { chatSignedIn } from '@/test/chat'
import { mountScreen, routes, settle, useScreenTestEnv } from '@/test/screen'
import SessionDetails from '../sessionDetails.vue'

// Vitest hoists these mocks above the imports, so they are in place before the screen loads. Both
// resolve to the same test module, which must therefore export what the users of either one
// import.
vi.mock('virtua/vue', () => import('@/test/chat'))
vi.mock('./optional', () => import('@/test/chat'))

const ME = DEMO_USER_ID
const PEER = '30002'
const GROUP = '@QTV#30002'
/**
 * The own check and the peer check ask this same path and differ only in the uid parameter, so
 * tests that fail or count checks must keep that in mind.
 */
const CHECK = '/api/im/userRtcState/check'
let im: ImService

useScreenTestEnv({ standins: true, signedIn: true, resetStore: true })
beforeEach(async () => {
  im = await chatSignedIn(50)
  im.addAccount({
    userID: PEER,
    nick: '阿杰',
    avatar: 'https://img.example/jie.png',
    gender: TYPES.GENDER_MALE,
  })
  // The custom field holds the room of the group's call. callVideoGroup refuses a group where it
  // is missing or blank, so the group tests depend on it.
  im.addGroup({
    groupID: GROUP,
    name: '小分队',
    type: 'Public',
    members: [ME, PEER],
    custom: { groupRoomid: '52099' },
  })
})
// The call is closed and its answers are awaited here, so that a call left open by one test does
// not reach into the next.
afterEach(async () => {
  close()
  await settle()
})

/**
 * The target travels as JSON in one query parameter. It is encoded because the JSON holds quotes
 * and the group id a "#", which would cut a plain query short.
 */
const groupQuery = (id = GROUP) =>
  `data=${encodeURIComponent(JSON.stringify({ id, type: 'GROUP', activity: true }))}`

async function openChat(query = `userID=${PEER}`) {
  const { wrapper, ctx } = await mountScreen(SessionDetails, {
    route: `pages/chat/sessionDetails?${query}`,
    below: ['pages/chat/chat'],
  })
  return { w: wrapper, ctx }
}

const toast = () => feedback.toast?.title
const calls = (w: VueWrapper<any>) => w.findAll('[data-test="call"]').map((c) => c.text())

/**
 * Waits after the click because a start is a chain of answers: own check, peer check or group
 * profile, then the room.
 */
async function tap(w: VueWrapper<any>, button: string) {
  await w.get(`[data-test="${button}"]`).trigger('click')
  await settle()
}

describe('one-to-one calls', () => {
  it.each(['video-call', 'voice-call', 'voice'])(
    'a user already in a call hears so from %s',
    async (button) => {
      // The mark is set before the tap. The own check comes first in callVideoAudio, so the start
      // ends there and the peer is not asked about.
      basics.rtcRooms.set(ME, '5')
      const { w } = await openChat()
      await tap(w, button)
      expect(toast()).toBe('自己正在通话中')
      expect(callStandin.opened).toHaveLength(0)
    },
  )

  it('a peer in a call: "对方正在通话中", no room asked for', async () => {
    basics.rtcRooms.set(PEER, '5')
    const { w } = await openChat()
    await tap(w, 'video-call')
    expect(toast()).toBe('对方正在通话中')
    // A busy peer ends the start before applyRoomId, so the server hands out no room for a call
    // that cannot take place.
    expect(callsTo('/api/im/rtcRoom/applyRoomId')).toHaveLength(0)
  })

  it("a video call: the server's room, the peer's name, and a sent bubble once in the room", async () => {
    const { w } = await openChat()
    await tap(w, 'video-call')
    expect(getStorage('callNoHide')).toBe(true)
    expect(callStandin.opened[0]).toMatchObject({
      roomid: 1001,
      type: 1,
      callType: 'video',
      username: '阿杰',
    })
    // Opening the call lists nothing yet. The record comes through the callback given to openCall,
    // here once 50 ms have passed.
    expect(calls(w)).toEqual([])
    await vi.advanceTimersByTimeAsync(50)
    await settle()
    expect(calls(w)).toEqual(['视频通话'])
  })

  it('invites the peer: the invitation goes to the peer alone, as one to one', async () => {
    const { w } = await openChat()
    await tap(w, 'voice-call')
    await vi.advanceTimersByTimeAsync(50)
    await settle()
    // Reads a conversation as the given viewer sees it and keeps what the own user sent, with the
    // payload parsed.
    const sentBy = (viewer: string, conv: string) =>
      im
        .history(viewer, conv)
        .messageList.filter((m) => m.from === ME)
        .map((m) => JSON.parse(m.payload.data))
    expect(sentBy(PEER, `C2C${ME}`)).toEqual([
      expect.objectContaining({ num: 1, type: 1, userid: ME, mess: '语音通话', roomid: 1001 }),
    ])
    // The own user's conversation with himself stays empty, so the invitation was not addressed to
    // the wrong end.
    expect(sentBy(ME, `C2C${ME}`)).toEqual([])
    expect(callStandin.opened[0]).toMatchObject({
      username: '阿杰',
      useravatar: 'https://img.example/jie.png',
    })
  })

  it.each([
    ['the own state check', CHECK, ME],
    ['the peer state check', CHECK, PEER],
    ['applyRoomId', '/api/im/rtcRoom/applyRoomId', ''],
  ])('a failed answer to %s starts no call', async (_n, path, uid) => {
    const refuse = () => HttpResponse.json({ code: 500, message: '服务器开小差了', data: null })
    // A resolver that returns undefined lets msw fall through to the next matching handler. In the
    // peer row the own check is thus answered as usual and only the second one fails.
    server.use(
      path === CHECK
        ? http.get(`${apiBase}${CHECK}`, ({ request }) =>
            new URL(request.url).searchParams.get('uid') === uid ? refuse() : undefined,
          )
        : http.post(`${apiBase}${path}`, refuse),
    )
    const { w } = await openChat()
    await tap(w, 'video-call')
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    // The text is the server's own message, shown by the request layer; inCall and the room
    // request catch the error without a toast of their own.
    expect(toast()).toBe('服务器开小差了')
    expect(callStandin.opened).toHaveLength(0)
    if (path === CHECK) expect(callsTo('/api/im/rtcRoom/applyRoomId')).toHaveLength(0)
    expect(basics.rtcRooms.has(ME)).toBe(false)
    expect(calls(w)).toEqual([])
  })

  it('a room answered without its id is made up from the wide range', async () => {
    // The answer succeeds but its data is empty, so roomId is undefined and roomOrMadeUp has to
    // supply the number.
    server.use(
      http.post(`${apiBase}/api/im/rtcRoom/applyRoomId`, () =>
        HttpResponse.json({ code: 200, message: '', data: {} }),
      ),
    )
    const { w } = await openChat()
    await tap(w, 'voice-call')
    expect(callStandin.opened[0].callType).toBe('voice')
    expect(Number(callStandin.opened[0].roomid)).toBeGreaterThanOrEqual(CALL_ROOM_MIN)
  })

  it('two taps within 2 s start one check', async () => {
    const { w } = await openChat()
    await w.get('[data-test="video-call"]').trigger('click')
    await w.get('[data-test="voice-call"]').trigger('click')
    await settle()
    // Two checks are one start, the own user's and the peer's. The second tap is dropped although
    // it is another button, as both share one throttle name.
    expect(callsTo(CHECK)).toHaveLength(2)
    expect(callStandin.opened).toHaveLength(1)
  })

  it('a tap while a start is being set up does nothing, whatever the throttle; a call that never reached its room frees the buttons', async () => {
    // With 3 s per check the own answer comes at 3 s and the peer's at 6 s. The second tap at 2.5
    // s is past the 2 s throttle, so what stops it is the start still held.
    server.use(
      http.get(`${apiBase}${CHECK}`, async () => {
        await delay(3000)
        return HttpResponse.json({ code: 200, message: '', data: { isInRtcRoom: false } })
      }),
    )
    const { w } = await openChat()
    await w.get('[data-test="video-call"]').trigger('click')
    await vi.advanceTimersByTimeAsync(2500)
    await w.get('[data-test="video-call"]').trigger('click')
    await vi.advanceTimersByTimeAsync(4000)
    await settle()
    // Runs on to 10.5 s. Had the second tap got through, its checks would have ended at about 8.5
    // s and a second call would show here.
    await vi.advanceTimersByTimeAsync(4000)
    await settle()
    expect(callStandin.opened).toHaveLength(1)
    // hung up before the room was entered
    callStandin.hangUp()
    server.resetHandlers()
    await vi.advanceTimersByTimeAsync(2000)
    await tap(w, 'video-call')
    // A start not released by the hang-up would make beginCallStart refuse this tap, and the count
    // would stay at 1.
    expect(callStandin.opened).toHaveLength(2)
  })
})

describe('group calls', () => {
  it.each([
    ['no "groupRoomid"', {}],
    ['an empty one', { groupRoomid: '' }],
  ])('a group with %s: "该群禁止视频通话"', async (_n, custom) => {
    im.addGroup({ groupID: '@QTV#30003', name: 'g', type: 'Public', members: [ME], custom })
    const { w } = await openChat(groupQuery('@QTV#30003'))
    await tap(w, 'group-call')
    expect(toast()).toBe('该群禁止视频通话')
    // Lets the 2 s throttle pass, so that the second tap tests the release of the start and not
    // the throttle.
    await vi.advanceTimersByTimeAsync(2000)
    await tap(w, 'group-call')
    // Two profile reads show that the refusal released the first start; a held one would have
    // returned before asking for the group.
    expect(im.calls.filter((c) => c.op === 'getGroupProfile')).toHaveLength(2)
  })

  it('an empty room opens the member picker with the group and its room', async () => {
    const { w } = await openChat(groupQuery())
    await tap(w, 'group-call')
    expect(routes().at(-1)).toBe(`pages/chat/selCallUser?groupId=${encodeURIComponent(GROUP)}&roomid=52099`)
  })

  it('a running call asks to join: "取消" leaves all as it was, "加入" joins without inviting', async () => {
    // A member marked in the group's own room is what makes its call a running one.
    basics.rtcRooms.set(PEER, '52099')
    const { w } = await openChat(groupQuery())
    await tap(w, 'group-call')
    expect(feedback.modals.at(-1)?.content).toBe('正在视频通话，是否加入')
    answerModal(false)
    await settle()
    expect(callStandin.opened).toHaveLength(0)
    // The refusal has to release the start as well, or the next tap would bring no second
    // question.
    await vi.advanceTimersByTimeAsync(2000)
    await tap(w, 'group-call')
    answerModal(true)
    await settle()
    expect(callStandin.opened[0]).toMatchObject({ roomid: '52099', type: 0, userid: ME })
    await vi.advanceTimersByTimeAsync(50)
    await settle()
    expect(calls(w)).toEqual(['视频通话'])
    // The bubble above is a local row. Joining posts no custom message to the group, so its
    // members are not invited again.
    const invited = im.history(ME, `GROUP${GROUP}`).messageList.filter((m) => m.type === TYPES.MSG_CUSTOM)
    expect(invited).toHaveLength(0)
  })
})

describe('a call record waiting in storage', () => {
  const record = (extra: Record<string, unknown>) =>
    JSON.stringify({ num: 4, type: 1, mess: '视频通话', typeName: 'call', ...extra })

  // The record is written while another screen covers the chat, and "show" is then emitted by
  // hand, as coming back is the moment the chat looks for it.
  async function comeBack(ctx: { emit: (e: any) => void }, text: string) {
    await navigator.open('pages/chat/voiceCall')
    setStorage('groupVoideCall', text)
    await navigator.back(1)
    ctx.emit('show')
    await settle()
  }

  it("shows in the group it names, received with the caller's picture, once", async () => {
    const { w, ctx } = await openChat(groupQuery())
    await comeBack(ctx, record({ flow: 'in', avatar: 'https://img.example/c.png', groupid: GROUP }))
    expect(calls(w)).toEqual(['视频通话'])
    expect(w.get('.msg-in .msg-avatar img').attributes('src')).toBe('https://img.example/c.png')
    // Taking a record blanks the key, which is why the second "show" below adds no second row.
    expect(getStorage('groupVoideCall')).toBe('')
    ctx.emit('hide')
    ctx.emit('show')
    await settle()
    expect(calls(w)).toHaveLength(1)
  })

  it("the picker's record shows as sent", async () => {
    const { w, ctx } = await openChat(groupQuery())
    // Without a flow field the record counts as "out", and no avatar is passed on.
    await comeBack(ctx, record({ groupid: GROUP }))
    expect(w.findAll('.msg-out [data-test="call"]')).toHaveLength(1)
  })

  it.each([
    ["another group's record waits for that group", record({ groupid: '@QTV#other' }), true],
    ['a record naming no group shows nowhere', record({ flow: 'in', avatar: '' }), false],
  ])('%s', async (_n, text, kept) => {
    const { w, ctx } = await openChat(groupQuery())
    await comeBack(ctx, text)
    expect(calls(w)).toEqual([])
    // A record that names no group is wiped although it is not shown, as no group could ever claim
    // it; one that names another group must survive.
    expect(getStorage('groupVoideCall') !== '').toBe(kept)
  })

  it('a one-to-one conversation never shows one', async () => {
    const { w, ctx } = await openChat()
    // The record names a real group, yet showWaitingCall returns before reading storage when the
    // target is a single user.
    await comeBack(ctx, record({ groupid: GROUP }))
    expect(calls(w)).toEqual([])
  })
})
