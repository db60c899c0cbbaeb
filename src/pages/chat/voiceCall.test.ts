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
  useStore().callUser = invitation(extra) as any
  const { wrapper, ctx } = await mountScreen(VoiceCall, { route: ROUTE, below: ['pages/chat/chat'] })
  return { w: wrapper, ctx }
}

const ringing = () => audioStandin.players.some((p) => p.playing)

describe('the incoming-call screen', () => {
  it('shows the caller, marks the user as in the call and rings', async () => {
    const { w } = await ring()
    expect(w.get('[data-test="name"]').text()).toBe('DJ阿峰')
    expect(w.get('[data-test="hint"]').text()).toBe('邀请你进行视频通话')
    expect(basics.rtcRooms.get(ME)).toBe('1234567')
    expect(ringing()).toBe(true)
  })

  it.each([
    [1, [{ num: 4, type: 1, mess: '无人接听', noShow: true }]],
    [0, []],
  ])('no action (type %i): the ring stops and the screen closes at 30 s', async (type, sent) => {
    await ring({ type })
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
    expect(signals()).toEqual([{ num: 3, type: 1, mess: '拒绝通话', noShow: true, userId: ME }])
    expect(ringing()).toBe(false)
    expect(useStore().callUser).toEqual({})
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

  it('sent to the background: the ring stops and no no-answer follows; shown after 30 s it closes silently', async () => {
    const { ctx } = await ring()
    ctx.emit('hide')
    expect(ringing()).toBe(false)
    await vi.advanceTimersByTimeAsync(31_000)
    expect(routes().at(-1)).toBe(ROUTE)
    ctx.emit('show')
    await settle()
    expect(routes()).toEqual(['pages/chat/chat'])
    expect(signals()).toEqual([])
    expect(basics.rtcRooms.has(ME)).toBe(false)
    expect(useStore().callUser).toEqual({})
  })

  it('a back after the answer waits for the screen to be on top', async () => {
    const { w } = await ring()
    await w.get('[data-test="answer"]').trigger('click')
    const { navigator } = await import('@/runtime')
    await navigator.open('pages/chat/GroupList?id=g')
    await vi.advanceTimersByTimeAsync(1000)
    expect(routes().at(-1)).toBe('pages/chat/GroupList?id=g')
  })

  it('the caller cancels while ringing: the dispatcher closes the screen within about 100 ms', async () => {
    await ring()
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
