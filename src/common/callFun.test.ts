/*
 * Drives the call functions through a scripted call port, mocked REST answers and a fake clock,
 * then checks what they leave behind: messages sent, requests made, storage flags, ring tone and
 * toasts. Most tests start a call with `dial` or directly, let pending work finish with `settle`,
 * make the port report an event, and move the clock with `elapse`. The call module, the port and
 * the recording variables are shared by all tests, so the setup resets what it records and the
 * teardown closes any open call before real time returns.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@/mocks/node'
import { apiBase } from '@/config'
import { feedback, getStorage, setStorage } from '@/runtime'
import { setAudioPort, type AudioPlayer } from '@/platform/audio'
import { nativeCall } from '@/platform/call/native'
import { setCallPort, type CallPluginOptions, type CallStatusListener } from '@/platform/call'
import { callStandin } from '@/mocks/call'
import { resetRingTone } from '@/common/main'
import { createCustomMessage } from '@/common/im'
import { getLiveCall, getOutgoingPeer, onCallEnded, type LiveCall } from '@/common/callSession'
import type { AnswerRecord, CallOptions } from '@/common/records/call'
import { close, groupCall, openCall, openCallAnswer } from './callFun'

// Vitest lifts this call above the imports, so `callFun` receives the mock as well. Messages are
// recorded and none is delivered.
vi.mock('@/common/im', () => ({ createCustomMessage: vi.fn() }))

const OWN = '1001'
const PEER = '2002'
const GROUP = '@QTV#g1'

/**
 * Filled by the `entry` and `clear` handlers in order of arrival. It is emptied in place before
 * each test, because the handlers and `ops` hold on to this same array.
 */
const requests: Array<{ op: string; query: Record<string, string> }> = []
let signFails = false

const recordOp =
  (op: string) =>
  ({ request }: { request: Request }) => {
    // Query values are always text, so the numeric room 77 is recorded as `'77'`.
    requests.push({ op, query: Object.fromEntries(new URL(request.url).searchParams) })
    return HttpResponse.json({ code: 200, message: 'success', data: null })
  }

const ops = (op: string) => requests.filter((r) => r.op === op)

// the ring tone's player, as the audio port hands it out
const ringer = { src: '', playing: false, plays: 0 }
/**
 * Reads and writes go through to `ringer`, so resetting that object resets this player without
 * replacing it. `plays` counts starts, which lets a test tell a ring that has stopped from one
 * that never began.
 */
const player: AudioPlayer = {
  get src() {
    return ringer.src
  },
  set src(v) {
    ringer.src = v
  },
  get playing() {
    return ringer.playing
  },
  play() {
    ringer.playing = true
    ringer.plays++
  },
  stop() {
    ringer.playing = false
  },
}

// the shared server is listened to by this suite itself, whatever ran before it in the file
describe('$callFun', () => {
  // A request that no handler matches raises an error instead of reaching the network.
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterAll(() => server.close())

  beforeEach(() => {
    vi.useFakeTimers()
    requests.length = 0
    signFails = false
    Object.assign(ringer, { src: '', playing: false, plays: 0 })
    setAudioPort({ createPlayer: () => player })
    resetRingTone()
    vi.mocked(createCustomMessage).mockClear()
    // These handlers take precedence over the server's own until `resetHandlers` drops them. The
    // sign handler reads `signFails` when the request arrives, so a test can set it at any point
    // before starting its call.
    server.use(
      http.get(`${apiBase}/api/im/tIM/sign`, () =>
        signFails
          ? HttpResponse.json({ code: 500, message: '签名失败', data: null })
          : HttpResponse.json({
              code: 200,
              message: 'success',
              data: { im_identifier: OWN, user_sig: 'sig-1' },
            }),
      ),
      http.get(`${apiBase}/api/im/userRtcState/entry`, recordOp('entry')),
      http.get(`${apiBase}/api/im/userRtcState/clear`, recordOp('clear')),
    )
    callStandin.reset()
    // Nobody picks up unless a test calls `answer()`; the tests of the 31 s countdown depend on
    // this. The settings come after `reset()` so that it cannot undo them.
    callStandin.autoAnswerMs = null
    callStandin.connectMs = 0
    setCallPort(callStandin)
  })

  afterEach(() => {
    // Ends a call the test left open while the fake clock still holds its countdown, so neither
    // the call nor its timer runs into the next test.
    close()
    server.resetHandlers()
    vi.useRealTimers()
  })

  /** lets the REST answers and the stand-in's zero delays through without moving the clock */
  async function settle() {
    // Advancing by zero runs due timers and pending promise steps without using up any time. One
    // answer takes several such hops, hence the repetition. Ten is a fixed allowance, not a wait
    // for a condition, so a much longer chain of awaits would need more rounds.
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0)
  }

  async function elapse(ms: number) {
    // The extra `settle` lets requests started by a timer at the very end of the span finish
    // before the test looks at them.
    await vi.advanceTimersByTimeAsync(ms)
    await settle()
  }

  const oneToOne = (extra: Partial<CallOptions> = {}): CallOptions => ({
    roomid: 77,
    type: 1,
    callType: 'video',
    userid: PEER,
    username: 'Lin',
    useravatar: 'https://img.example/lin.png',
    myname: 'Me',
    myavatar: 'https://img.example/me.png',
    wait: '等待中...',
    prompt: '通话中...',
    ...extra,
  })

  // `extra` is spread last, so it also overrides the group's own values: `groupCallUser:
  // undefined` takes the member list away for the joining test.
  const group = (extra: Partial<CallOptions> = {}): CallOptions => ({
    ...oneToOne({ userid: GROUP, username: '', useravatar: '' }),
    type: 0,
    roomid: 505,
    groupCallUser: ['3003', '4004'],
    ...extra,
  })

  // Oldest first, so after an outgoing call `sent()[0]` is the invitation and `sent()[1]` the
  // cancellation, if there is one.
  const sent = () => vi.mocked(createCustomMessage).mock.calls.map(([to, rec, conv]) => ({ to, rec, conv }))
  const toast = () => feedback.toast?.title ?? null

  /** starts an outgoing call and brings it into the room (code 4) */
  async function dial(opts = oneToOne(), onRecord = vi.fn()) {
    // Set here as it would be before a call screen opens; several tests then check that ending the
    // call clears it back to an empty string.
    setStorage('callNoHide', true)
    ;(opts.type === 0 ? groupCall : openCall)(opts, onRecord)
    await settle()
    return onRecord
  }

  describe('openCall', () => {
    it('opens the plug-in, rings and invites at code 4, and hands the record once', async () => {
      const onRecord = await dial(oneToOne({ callType: 'voice' }))

      // The whole option record is compared, so an added option fails the test. An outgoing
      // one-to-one call has `isShowBackIcon` 2 and no `buttons`, while group calls and answers
      // have 1 and a `buttons` record.
      expect(callStandin.opened).toEqual([
        {
          userid: OWN,
          usersig: 'sig-1',
          roomid: 77,
          type: 1,
          callType: 'voice',
          username: 'Lin',
          useravatar: 'https://img.example/lin.png',
          myname: 'Me',
          myavatar: 'https://img.example/me.png',
          wait: '等待中...',
          prompt: '通话中...',
          isShowBackIcon: 2,
        },
      ])
      expect(ops('entry').map((r) => r.query)).toEqual([{ room: '77' }])
      expect(ringer.playing).toBe(true)
      expect(sent()).toHaveLength(1)
      expect(sent()[0].to).toBe(PEER)
      expect(sent()[0].conv).toBe('C2C')
      // Comparing the text fixes the order of the keys as well as their values. `userid` is the
      // sender's own id taken from the signature answer, not the person invited.
      expect(JSON.stringify(sent()[0].rec)).toBe(
        '{"num":1,"name":"Me","imgUrl":"https://img.example/me.png","roomid":77,"mess":"语音通话",' +
          '"hinMessage":"邀请你进行语音通话","type":1,"userid":"1001","typeName":"call"}',
      )
      expect(onRecord).toHaveBeenCalledTimes(1)
      expect(onRecord).toHaveBeenCalledWith('{"num":4,"type":1,"mess":"语音通话","typeName":"call"}')
      expect(getOutgoingPeer()).toBe(PEER)

      // a repeated code 4 invites nobody twice
      callStandin.emit({ code: 4 })
      expect(sent()).toHaveLength(1)
      expect(onRecord).toHaveBeenCalledTimes(1)
    })

    it('gives up 31 s after code 4 with "无人接听" and sends no signal of its own', async () => {
      await dial()
      // Probes both sides of the limit: at 30,999 ms the call is still open, and one more
      // millisecond ends it.
      await elapse(30_999)
      expect(callStandin.current).not.toBeNull()
      expect(ops('clear')).toHaveLength(0)

      await elapse(1)
      expect(callStandin.current).toBeNull()
      expect(callStandin.closeCount).toBe(1)
      expect(getStorage('callNoHide')).toBe('')
      expect(ops('clear')).toHaveLength(1)
      expect(ringer.playing).toBe(false)
      expect(getOutgoingPeer()).toBeNull()
      expect(toast()).toBeNull()
      // The toast follows 100 ms after the call closes, which is why it is still null just before
      // this step.
      await elapse(100)
      expect(toast()).toBe('无人接听')
      expect(sent()).toHaveLength(1) // the invitation only
    })

    it('the caller hanging up cancels the invitation and nothing ends later', async () => {
      await dial()
      await elapse(5_000)
      callStandin.hangUp()
      await settle()

      expect(sent().map((s) => JSON.stringify(s.rec))).toEqual([
        expect.stringContaining('"num":1'),
        '{"num":2,"type":1,"mess":"取消通话","typeName":"call","noShow":true}',
      ])
      expect(sent()[1]).toMatchObject({ to: PEER, conv: 'C2C' })
      expect(ops('clear')).toHaveLength(1)
      expect(getStorage('callNoHide')).toBe('')
      expect(ringer.playing).toBe(false)
      expect(getOutgoingPeer()).toBeNull()

      // Runs to 45 s after code 4, well past the 31 s limit, so a countdown that survived the
      // hang-up would show itself as a toast or a second `clear`.
      await elapse(40_000)
      expect(toast()).toBeNull()
      expect(ops('clear')).toHaveLength(1)
    })

    it('an answer stops ring and countdown; the other side leaving toasts "对方已挂断"', async () => {
      await dial()
      callStandin.answer()
      expect(ringer.playing).toBe(false)
      // Nearly twice the countdown, to prove that answering cancelled it and did not merely delay
      // it.
      await elapse(60_000)
      expect(callStandin.current).not.toBeNull()
      expect(ops('clear')).toHaveLength(0)

      callStandin.peerLeave()
      await settle()
      expect(ops('clear')).toHaveLength(1)
      expect(getStorage('callNoHide')).toBe('')
      await elapse(100)
      expect(toast()).toBe('对方已挂断')
    })

    it('a declined call stops its countdown: 31 s after it nothing happens to a newer call', async () => {
      await dial(oneToOne({ roomid: 1 }))
      await elapse(5_000)
      // the callee declined: the dispatcher closes the call through the adapter handed to the store
      close()
      await settle()
      expect(ringer.playing).toBe(false)
      expect(getOutgoingPeer()).toBeNull()
      // Closing the first call may already have sent a `clear`, so later checks compare with this
      // number instead of zero.
      const clearsAfterDecline = ops('clear').length

      await elapse(5_000)
      await dial(oneToOne({ roomid: 2 }))
      expect(callStandin.current?.roomid).toBe(2)

      // The first call reached code 4 at 0 s and the second at 10 s. This step ends at 31.1 s,
      // past the first limit but only 21.1 s into the second call, so a leftover timer would close
      // the wrong one.
      await elapse(21_100) // 31.1 s after the first call's code 4
      expect(callStandin.current?.roomid).toBe(2)
      expect(callStandin.closeCount).toBe(1)
      expect(getStorage('callNoHide')).toBe(true)
      expect(ops('clear')).toHaveLength(clearsAfterDecline)
      expect(toast()).toBeNull()
      expect(ringer.playing).toBe(true)
      expect(getOutgoingPeer()).toBe(PEER)

      // Brings the second call to 31.1 s: its 31 s limit plus the 100 ms before the toast.
      await elapse(10_000) // the newer call's own 31 s
      expect(callStandin.current).toBeNull()
      expect(toast()).toBe('无人接听')
    })

    it('reports from a call screen that was already closed change nothing', async () => {
      const listeners: CallStatusListener[] = []
      // This port keeps the listener and ignores `close`, so the test can go on reporting events
      // for a screen that the module already regards as closed.
      setCallPort({ open: (_o, l) => listeners.push(l), close: () => {} })
      setStorage('callNoHide', true)
      openCall(oneToOne(), vi.fn())
      await settle()
      listeners[0]({ code: 4 })
      close()
      await settle()
      const before = { sent: sent().length, clears: ops('clear').length }

      listeners[0]({ code: 1 })
      listeners[0]({ code: 6 })
      // Long enough for the 100 ms toast delay, so a late reaction to either report would be
      // visible by now.
      await elapse(200)
      expect(sent()).toHaveLength(before.sent)
      expect(ops('clear')).toHaveLength(before.clears)
      expect(toast()).toBeNull()
    })
  })

  describe('groupCall', () => {
    it('holds "getpermissions" until code 4 and invites the group with its members', async () => {
      setStorage('callNoHide', true)
      groupCall(group(), vi.fn())
      // Checked before anything is awaited: the flag must be set in the same turn as the call
      // starts, not after the signature arrives.
      expect(getStorage('getpermissions')).toBe(1)
      // Setting this after `groupCall` still works because the port is opened only once the
      // signature has been answered. The 500 ms gap separates an open screen from code 4, so the
      // flag can be seen to last until the latter.
      callStandin.connectMs = 500
      await settle()
      expect(callStandin.opened[0]).toMatchObject({
        isShowBackIcon: 1,
        type: 0,
        callType: 'video',
        buttons: { float: 0, beauty: 0, videoEnable: 1, mic: 0, camera: 0 },
      })
      expect(getStorage('getpermissions')).toBe(1)

      await elapse(500)
      expect(getStorage('getpermissions')).toBe('')
      expect(sent()).toHaveLength(1)
      expect(sent()[0]).toMatchObject({ to: GROUP, conv: 'GROUP' })
      expect(JSON.stringify(sent()[0].rec)).toBe(
        '{"num":1,"name":"Me","imgUrl":"https://img.example/me.png","roomid":505,"mess":"视频通话",' +
          '"hinMessage":"邀请你进行视频通话","type":0,"userid":"1001","groupid":"@QTV#g1","typeName":"call",' +
          '"groupCallUser":["3003","4004"]}',
      )
      // The outgoing peer is tracked for one-to-one calls only; a group call leaves it null even
      // while it rings.
      expect(getOutgoingPeer()).toBeNull()
    })

    it('hands a call record with type 1', async () => {
      const onRecord = await dial(group())
      // The options have type 0, yet the record handed back says 1. The invitation and the
      // cancellation sent to the group keep 0.
      expect(onRecord).toHaveBeenCalledWith('{"num":4,"type":1,"mess":"视频通话","typeName":"call"}')
    })

    it('joining a running call sends no invitation but rings and counts down until code 5', async () => {
      await dial(group({ orJoin: true, groupCallUser: undefined }))
      expect(sent()).toHaveLength(0)
      expect(ringer.playing).toBe(true)
      callStandin.answer()
      expect(ringer.playing).toBe(false)
      await elapse(40_000)
      expect(callStandin.current).not.toBeNull()
    })

    // The count is how many others are still in the room. With 2 the call stays open and nothing
    // is cleared; with 0 it closes and sends one `clear`. Neither case shows a toast.
    it.each([
      { what: 'others remain', count: 2, closed: false, toastText: null },
      { what: 'nobody is left', count: 0, closed: true, toastText: null },
    ])('code 6 when $what', async ({ count, closed, toastText }) => {
      await dial(group())
      callStandin.answer()
      callStandin.peerLeave(count)
      await elapse(100)
      expect(callStandin.current === null).toBe(closed)
      expect(callStandin.closeCount).toBe(closed ? 1 : 0)
      expect(ops('clear')).toHaveLength(closed ? 1 : 0)
      expect(getStorage('callNoHide')).toBe(closed ? '' : true)
      expect(toast()).toBe(toastText)
    })

    it('code 6 without a count ends like a one-to-one hang-up', async () => {
      await dial(group())
      // With no count the group rule cannot apply, so the report is treated as the other side
      // hanging up, toast included.
      callStandin.emit({ code: 6 })
      await elapse(100)
      expect(ops('clear')).toHaveLength(1)
      expect(toast()).toBe('对方已挂断')
    })

    it('the caller hanging up cancels to the group', async () => {
      await dial(group())
      callStandin.hangUp()
      await settle()
      expect(sent()[1]).toMatchObject({ to: GROUP, conv: 'GROUP', rec: { num: 2, type: 0, noShow: true } })
      expect(ops('clear')).toHaveLength(1)
    })
  })

  describe('openCallAnswer', () => {
    const invitation = (hinMessage: string, extra: Partial<AnswerRecord> = {}): AnswerRecord => ({
      num: 1,
      name: 'Lin',
      imgUrl: 'https://img.example/lin.png',
      roomid: 42,
      mess: '视频通话',
      hinMessage,
      type: 1,
      userid: PEER,
      typeName: 'call',
      myName: 'Me',
      myImgUrl: 'https://img.example/me.png',
      ...extra,
    })

    // The call kind is read from the invitation's wording. The last row shows that the bare word
    // for voice is not enough: without one of the full phrases above the call opens as video.
    it.each([
      ['邀请你进行语音通话', 'voice'],
      ['请求语音通话', 'voice'],
      ['邀请你进行视频通话', 'video'],
      ['语音', 'video'],
    ])('"%s" opens a %s call', async (hin, callType) => {
      openCallAnswer(invitation(hin))
      await settle()
      expect(callStandin.opened[0].callType).toBe(callType)
    })

    it('opens the invitation room with the caller, rings not and counts not', async () => {
      setStorage('callNoHide', true)
      openCallAnswer(invitation('邀请你进行视频通话'))
      expect(getStorage('getpermissions')).toBe(1)
      await settle()
      const opened: CallPluginOptions = callStandin.opened[0]
      expect(opened).toEqual({
        userid: OWN,
        usersig: 'sig-1',
        roomid: 42,
        type: 1,
        callType: 'video',
        username: 'Lin',
        useravatar: 'https://img.example/lin.png',
        myname: 'Me',
        myavatar: 'https://img.example/me.png',
        isShowBackIcon: 1,
        buttons: { float: 0, beauty: 0, videoEnable: 1, mic: 0, camera: 0 },
      })
      expect(getStorage('getpermissions')).toBe('')
      expect(ringer.plays).toBe(0)
      // The caller's side requests `entry` at code 4; the answering side must not, and it does not
      // ring either.
      expect(ops('entry')).toHaveLength(0)

      await elapse(40_000)
      expect(callStandin.current).not.toBeNull()
      callStandin.hangUp()
      await settle()
      // Hanging up an answered call clears the state but sends no message, whereas an outgoing
      // call that nobody has answered sends a cancellation.
      expect(sent()).toHaveLength(0)
      expect(ops('clear')).toHaveLength(1)
      expect(getStorage('callNoHide')).toBe('')
    })

    it('a group answer closes when nobody else is left', async () => {
      openCallAnswer(invitation('邀请你进行视频通话', { type: 0, groupid: GROUP }))
      await settle()
      // One other person is still there, so the screen stays open; only the following report of 0
      // closes it.
      callStandin.peerLeave(1)
      expect(callStandin.closeCount).toBe(0)
      callStandin.peerLeave(0)
      await settle()
      expect(callStandin.closeCount).toBe(1)
      expect(ops('clear')).toHaveLength(1)
    })

    it('names its caller as the live call until the call ends, and tells the store once', async () => {
      const ended: LiveCall[] = []
      const off = onCallEnded((c) => ended.push(c))
      openCallAnswer(invitation('邀请你进行视频通话'))
      await settle()
      expect(getLiveCall()).toEqual({ role: 'answer', caller: PEER })
      callStandin.hangUp()
      await settle()
      // A second close after the hang-up must not notify again, so `ended` still holds a single
      // entry.
      close()
      off()
      expect(getLiveCall()).toBeNull()
      expect(ended).toEqual([{ role: 'answer', caller: PEER }])
    })

    it('a cancel that arrives while the pair is asked for keeps the call screen shut', async () => {
      openCallAnswer(invitation('邀请你进行视频通话'))
      // Comes while the signature request is still pending. When the answer arrives the call is
      // already over, so the port must not be opened, and the flag set at the start has to be
      // given back.
      close()
      await settle()
      expect(callStandin.opened).toHaveLength(0)
      expect(getStorage('getpermissions')).toBe('')
    })
  })

  describe('failures', () => {
    it.each([
      ['groupCall', () => groupCall(group(), vi.fn())],
      [
        'openCallAnswer',
        () =>
          openCallAnswer({
            ...group(),
            num: 1,
            name: 'x',
            imgUrl: '',
            mess: '视频通话',
            hinMessage: '',
            userid: PEER,
            typeName: 'call',
            myName: 'Me',
            myImgUrl: '',
          } as AnswerRecord),
      ],
    ])('%s: a failed signature opens nothing and gives "getpermissions" back', async (_name, start) => {
      // The sign handler now answers with code 500. Both ways of starting set the flag before
      // asking, so a failure has to clear it, and the server's own message becomes the toast.
      signFails = true
      start()
      expect(getStorage('getpermissions')).toBe(1)
      await elapse(30)
      expect(callStandin.opened).toHaveLength(0)
      expect(getStorage('getpermissions')).toBe('')
      expect(toast()).toBe('签名失败')
    })

    it('without a calling plug-in the call ends at once with a message', async () => {
      setCallPort(nativeCall)
      setStorage('callNoHide', true)
      groupCall(group(), vi.fn())
      await settle()
      expect(toast()).toBe('当前设备不支持通话')
      // Code 4 never arrives here, so this flag and the next must be cleared by the ending of the
      // call itself.
      expect(getStorage('getpermissions')).toBe('')
      expect(getStorage('callNoHide')).toBe('')
    })
  })
})
