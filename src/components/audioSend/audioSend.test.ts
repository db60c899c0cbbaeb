import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { feedback, getStorage } from '@/runtime'
import { storePinia, useStore } from '@/common/store'
import { TYPES } from '@/platform/im'
import { setRecorderPort, VOICE_RECORDING } from '@/platform/media/recorder'
import { recorderStandin as rec } from '@/mocks/media/recorder'
import type { ImService } from '@/mocks/im'
import { DEMO_USER_ID } from '@/mocks/world/core'
import { chatSignedIn } from '@/test/chat'
import { drain, mountScreen, settle, useScreenTestEnv } from '@/test/screen'
import SessionDetails from '@/pages/chat/sessionDetails.vue'
import AudioSend from './audioSend.vue'

// Vitest hoists this above the imports, so the statically imported conversation screen already
// gets the replacement for virtua/vue.
vi.mock('virtua/vue', () => import('@/test/chat'))

const ME = DEMO_USER_ID
const PEER = '30001'
const GROUP = '@QTV#30009'
/**
 * Replaced before each test; the helpers read it when called, so they see the current client and
 * its own call list.
 */
let im: ImService
/**
 * The panel afterEach has to unmount. A test that unmounts it itself must set this to null, or it
 * would be unmounted twice.
 */
let wrapper: VueWrapper<any> | null = null

useScreenTestEnv({ standins: true, signedIn: true, resetStore: true })
// the encoder loads once, on the real clock; after that a clip is made within a settle
beforeAll(() => import('@breezystack/lamejs'))
// The recorder port is set before any panel is mounted. The peer and the group are added to the
// fresh client each time, since the tests send to both.
beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  rec.reset()
  setRecorderPort(rec)
  im = await chatSignedIn()
  im.addAccount({ userID: PEER, nick: 'Luna小月', avatar: '', gender: TYPES.GENDER_FEMALE })
  im.addGroup({ groupID: GROUP, name: '卡座 6', type: 'Public', members: [ME, PEER] })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * openAudio is a toggle, so the panel comes back open and idle, and one more call by a test closes
 * it. Props given here override the peer and the height.
 */
async function panel(props: Record<string, unknown> = {}) {
  const w = mount(AudioSend, {
    props: { userID: PEER, screenHeight: 800, ...props },
    global: { plugins: [storePinia] },
  })
  wrapper = w
  w.vm.openAudio()
  await nextTick()
  return w
}

const button = (w: VueWrapper<any>) => w.get('[data-test="audio-button"]')
const down = (w: VueWrapper<any>) =>
  button(w).trigger('touchstart', { touches: [{ screenY: 700, pageY: 700 }] })
/**
 * With screen false the event carries screenY 0 and gives the finger's position in pageY alone.
 */
const move = (w: VueWrapper<any>, y: number, screen = true) =>
  button(w).trigger('touchmove', { touches: [{ screenY: screen ? y : 0, pageY: y }] })
/**
 * On touchend the lifted finger is listed in changedTouches and no longer in touches.
 */
const up = (w: VueWrapper<any>) => button(w).trigger('touchend', { changedTouches: [{ screenY: 700 }] })
const toast = () => (feedback.toast as { title?: string } | null)?.title
/**
 * Lists attempts, not successes: a send made to fail by failNext is recorded as well.
 */
const sent = () => im.calls.filter((c) => c.op === 'sendMessage')

/** A press held `ms` on the page's clock, then let go; what the send does is taken too. */
async function hold(w: VueWrapper<any>, ms: number) {
  await down(w)
  await vi.advanceTimersByTimeAsync(ms)
  await letGo(w)
}

/** Lets go, and waits for the recording (its encoding runs on no clock) and the send after it. */
async function letGo(w: VueWrapper<any>) {
  await up(w)
  await settle()
  // lastStop is unset when nothing was stopped, and a rejection is swallowed here because this
  // only waits; the tests judge the outcome by calls, toasts and events. The settle after it lets
  // the send run.
  await rec.lastStop?.catch(() => undefined)
  await settle()
}

describe('opening the panel', () => {
  it('openAudio opens it idle and asks for the microphone; again, it closes and gives it back', async () => {
    const w = await panel()
    await drain()
    expect(w.get('[data-test="audio-hint"]').text()).toBe('按住说话')
    expect(rec.holding).toBe(true)
    w.vm.openAudio()
    await nextTick()
    expect(w.find('[data-test="audio-panel"]').exists()).toBe(false)
    // The exact list also shows that opening prepared the microphone once and that closing gave it
    // back once.
    expect(rec.calls).toEqual(['prepare', 'release'])
  })

  it('a tap on the layer over the screen closes it and tells the host', async () => {
    const w = await panel()
    expect(w.get('[data-test="audio-layer"]').attributes('style')).toContain('height: 800px')
    await w.get('[data-test="audio-layer"]').trigger('click')
    expect(w.emitted('closeAudio')).toHaveLength(1)
    expect(w.find('[data-test="audio-panel"]').exists()).toBe(false)
    expect(rec.holding).toBe(false)
  })
})

describe('a press', () => {
  it('of 1.2 s sends a voice of 1.1 s to the peer: start, then end, then the sent message', async () => {
    // emitted() groups events by name and so loses the order between different ones; handlers
    // pushing into one list keep it.
    const order: string[] = []
    const w = await panel({
      onStartAudio: () => order.push('startAudio'),
      onEndAudio: () => order.push('endAudio'),
      onSendAudio: () => order.push('sendAudio'),
    })
    await down(w)
    expect(getStorage('callNoHide')).toBe(true)
    expect(w.get('[data-test="audio-hint"]').text()).toBe('松手发送，上划取消')
    // The recorder starts exactly 100 ms into the press: not yet at 99, running one millisecond
    // later.
    await vi.advanceTimersByTimeAsync(99)
    expect(rec.recording).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(rec.starts).toEqual([VOICE_RECORDING])
    // The press now lasts 100 + 1100 = 1200 ms, but the clip counts from the recorder's start. It
    // is 1100 ms long, and the message gives it as 1 whole second.
    await vi.advanceTimersByTimeAsync(1100)
    await letGo(w)
    expect(rec.recordings.map((r) => r.duration)).toEqual([1100])
    const [m] = w.emitted('sendAudio')![0] as [any]
    expect([m.type, m.to, m.conversationType, m.payload.second]).toEqual([TYPES.MSG_AUDIO, PEER, 'C2C', 1])
    expect(order).toEqual(['startAudio', 'endAudio', 'sendAudio'])
    // the flag that kept the rooms goes with the press; the panel waits for the next one
    expect(getStorage('callNoHide')).toBe('')
    expect(w.vm.pressDown).toBe(0)
  })

  it.each([
    ['0.5 s', [500]],
    ['0.5 s and at once 0.4 s', [500, 400]],
  ])('of %s is too short: nothing sent, each measured from its own press', async (_n, presses) => {
    const w = await panel()
    for (const ms of presses) {
      // Cleared before each press, so that the first press's message cannot pass for the second's.
      feedback.toast = null
      await hold(w, ms)
      expect(toast()).toBe('说话时间太短')
    }
    expect(sent()).toHaveLength(0)
    // A press that is too short still ends with its own endAudio, so a host that reacted to
    // startAudio can undo it.
    expect(w.emitted('endAudio')).toHaveLength(presses.length)
    expect(getStorage('callNoHide')).toBe('')
    expect(rec.recording).toBe(false)
  })

  it('let go within its first 100 ms: the recorder never starts', async () => {
    const w = await panel()
    await hold(w, 60)
    // Moves on to 260 ms after the press began; a start timer that outlived the let-go would have
    // fired at 100.
    await vi.advanceTimersByTimeAsync(200)
    expect(rec.starts).toHaveLength(0)
  })

  // Smaller y is higher on the screen, and the cancel arms above a line that depends on the
  // platform. The same 550 px arms it on android but not on ios, where 490 px does.
  it.each([
    ['android, 550 px', 'android', 550, true],
    ['android, 640 px', 'android', 640, false],
    ['ios, 550 px', 'ios', 550, false],
    ['ios, 490 px', 'ios', 490, true],
  ])('a finger at %s arms the cancel: %s', async (_n, platform, y, armed) => {
    useStore().setplatform(platform)
    const w = await panel()
    await down(w)
    await move(w, y)
    expect(w.find('[data-test="audio-cancel"]').exists()).toBe(armed)
  })

  it('slid above the line and back down, then let go: nothing is sent', async () => {
    const w = await panel()
    await down(w)
    await vi.advanceTimersByTimeAsync(800)
    await move(w, 300, false)
    expect(w.get('[data-test="audio-cancel"]').text()).toBe('取消发送')
    // Coming back below the line does not revive the press: sliding above it once has cancelled it
    // for good. The press lasts 1600 ms in all, longer than the 1500 ms that are sent elsewhere,
    // so it is not dropped for being short.
    await move(w, 700)
    await vi.advanceTimersByTimeAsync(800)
    await letGo(w)
    expect(sent()).toHaveLength(0)
    expect(rec.recordings).toHaveLength(0)
    expect(w.emitted('endAudio')).toHaveLength(1)
    expect(w.vm.pressDown).toBe(0)
  })

  // Either sign is enough to choose the group: isCrowd, or from set to the table room's value
  // without isCrowd.
  it.each([
    ['a group conversation', { userID: GROUP, isCrowd: true }],
    ['the table room', { userID: GROUP, from: '座位' }],
  ])('%s sends to the group', async (_n, props) => {
    const w = await panel(props)
    await hold(w, 1500)
    const [m] = w.emitted('sendAudio')![0] as [any]
    expect([m.to, m.conversationType]).toEqual([GROUP, 'GROUP'])
  })

  it('with no receiver the recording is dropped without a word', async () => {
    const w = await panel({ userID: '' })
    // At 1500 ms the press is long enough to send, so the empty receiver is the reason nothing
    // goes. endAudio is still raised.
    await hold(w, 1500)
    expect(sent()).toHaveLength(0)
    expect(w.emitted('endAudio')).toHaveLength(1)
    expect(feedback.toast).toBeNull()
  })

  // 30 s of sound to encode: slow on a busy machine
  it('held past 30 s: the first 30 s are sent when the finger lifts', { timeout: 30_000 }, async () => {
    const w = await panel()
    // Without the limit the clip would be 35000 - 100 = 34900 ms; it has to stop at exactly 30000.
    await hold(w, 35000)
    expect(rec.recordings.map((r) => r.duration)).toEqual([30000])
    expect((w.emitted('sendAudio')![0][0] as any).payload.second).toBe(30)
  })
})

describe('when something fails', () => {
  it('a refused microphone: the message, the press ends at once, endAudio, and the let-go says nothing more', async () => {
    rec.refuseMicrophone()
    const w = await panel()
    await down(w)
    // startAudio goes out with the touch, before the microphone's answer is known, so the refusal
    // has to be balanced by an endAudio of its own.
    expect(w.emitted('startAudio')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(100)
    await drain()
    expect(feedback.toast?.title).toBe('无法录音，请检查麦克风权限')
    expect(w.emitted('endAudio')).toHaveLength(1)
    expect(w.vm.pressDown).toBe(0)
    expect(getStorage('callNoHide')).toBe('')
    feedback.toast = null
    // Holds on past the length that is normally sent, then lets go. The press has already ended,
    // so there must be no second toast and no second endAudio.
    await vi.advanceTimersByTimeAsync(1500)
    await up(w)
    await settle()
    expect(toast()).toBeUndefined()
    expect(w.emitted('endAudio')).toHaveLength(1)
  })

  it('a send that fails hands the message made to the host, not as sent', async () => {
    const w = await panel()
    // Creating the message still works and the send alone fails, so there is a message to hand to
    // the host.
    im.failNext('sendMessage')
    await hold(w, 1500)
    expect(w.emitted('sendAudio')).toBeUndefined()
    const [m] = w.emitted('sendAudioFailed')![0] as [any]
    expect([m.type, m.to]).toEqual([TYPES.MSG_AUDIO, PEER])
  })

  it('the host closing mid-press ends the press and gives the microphone back', async () => {
    const heard: string[] = []
    const w = await panel({
      onStartAudio: () => heard.push('startAudio'),
      onEndAudio: () => heard.push('endAudio'),
    })
    await down(w)
    await vi.advanceTimersByTimeAsync(500)
    // Unmounting in the middle of a press has to end it: the host hears endAudio, the microphone
    // is released and the callNoHide flag is cleared.
    w.unmount()
    wrapper = null
    expect(heard).toEqual(['startAudio', 'endAudio'])
    expect(rec.holding).toBe(false)
    expect(getStorage('callNoHide')).toBe('')
  })
})

// A voice the user let go of is sent once encoded, whatever closed meanwhile.
describe('a voice let go of', () => {
  /** Lets go, then runs `meanwhile` while the recording is still being encoded. */
  async function letGoThen(w: VueWrapper<any>, meanwhile: () => void) {
    await down(w)
    await vi.advanceTimersByTimeAsync(1500)
    await up(w)
    // Runs right after the touchend and before any settling, while the clip is not yet encoded.
    meanwhile()
    await settle()
    await rec.lastStop?.catch(() => undefined)
    await settle()
  }
  // Keeps sound messages only, so that other messages sent by a screen do not count.
  const sounds = () => sent().filter((c) => (c.args[0] as any)?.type === TYPES.MSG_AUDIO)

  it('is sent when the panel closed while it was encoded; the microphone goes after', async () => {
    const w = await panel()
    // The panel is open, so this call closes it. The microphone may go only after the clip is
    // finished, and holding is checked at the end for that reason.
    await letGoThen(w, () => w.vm.openAudio())
    expect(sounds()).toHaveLength(1)
    expect(w.find('[data-test="audio-panel"]').exists()).toBe(false)
    expect(rec.holding).toBe(false)
  })

  // The last column tells whether a failed voice is kept for later: it is for the peer
  // conversation, not for the table room.
  it.each([
    ['the conversation screen', { userID: PEER }, 'C2C', PEER, true],
    ['the table room', { userID: GROUP, from: '座位' }, 'GROUP', GROUP, false],
  ])(
    'is sent when %s closed meanwhile; a failed one is kept only there',
    async (_n, props, type, to, keeps) => {
      const { keptFor } = await import('@/common/failedMessages')
      // Both rounds share one client, so counts add up: one attempt after the good round, two
      // after the failing one, as failed attempts are recorded too.
      for (const fails of [false, true]) {
        const w = await panel(props)
        if (fails) im.failNext('sendMessage')
        await letGoThen(w, () => {
          w.unmount()
          wrapper = null
        })
        expect(sounds()).toHaveLength(fails ? 2 : 1)
        expect(rec.holding).toBe(false)
      }
      // Only the good round reached the history. The conversation id is the type followed by the
      // receiver, such as C2C30001.
      expect(
        im.history(ME, `${type}${to}`).messageList.filter((m) => m.type === TYPES.MSG_AUDIO),
      ).toHaveLength(1)
      expect(keptFor(`${type}${to}`).map((e) => e.item.type)).toEqual(keeps ? [TYPES.MSG_AUDIO] : [])
    },
  )

  it('a press while the last one is encoded says "语音处理中，请稍候" and starts nothing', async () => {
    const w = await panel()
    await letGoThen(w, () => {
      // Not awaited, since meanwhile is synchronous. The event is dispatched before trigger first
      // yields, so the toast can be read on the next line.
      void down(w)
      expect(toast()).toBe('语音处理中，请稍候')
    })
    expect(rec.starts).toHaveLength(1)
    expect(sounds()).toHaveLength(1)
    // once it is sent the next press records again
    feedback.toast = null
    // The busy state must end with the send: this press starts the recorder a second time and
    // raises no message.
    await hold(w, 1500)
    expect(rec.starts).toHaveLength(2)
    expect(toast()).toBeUndefined()
  })
})

describe('in the conversation screen', () => {
  /** A voice held for 1.5 s in the open conversation, the client's `op` failing for it. */
  async function voiceFailing(op: Parameters<ImService['failNext']>[0]) {
    const { wrapper: screen } = await mountScreen(SessionDetails, {
      route: `pages/chat/sessionDetails?userID=${PEER}`,
      below: ['pages/chat/chat'],
    })
    await screen.get('[data-test="voice"]').trigger('click')
    await settle()
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    // Armed just before the press, after the screen has loaded, so the failure falls on the voice.
    im.failNext(op)
    await hold(screen, 1500)
    // Looked up again on each call, because a tap on the failed mark changes the list and an
    // element found earlier may be gone.
    const row = () => screen.findAll('[data-test="row"]').find((r) => r.find('[data-test="sound"]').exists())!
    return { screen, row }
  }

  it('a voice the client cannot make is listed with its mark and made anew on a tap', async () => {
    const { screen, row } = await voiceFailing('createAudioMessage')
    expect(row().find('[data-test="state-failed"]').exists()).toBe(true)
    await row().get('[data-test="state-failed"] i').trigger('click')
    await settle()
    // Read from the peer's side: exactly one sound arrived, so the tap created and sent a new
    // message after the first could not be created.
    expect(im.history(PEER, `C2C${ME}`).messageList.map((m) => m.type)).toEqual([TYPES.MSG_AUDIO])
    expect(screen.findAll('[data-test="state-failed"]')).toHaveLength(0)
  })

  it('a voice whose send failed is listed with its mark and goes on a tap', async () => {
    const { row } = await voiceFailing('sendMessage')
    expect(row().find('[data-test="state-failed"]').exists()).toBe(true)
    await row().get('[data-test="state-failed"] i').trigger('click')
    await settle()
    expect(row().find('[data-test="state-failed"]').exists()).toBe(false)
    // Here the message already exists, so the tap resends that one instead of creating another.
    expect(im.calls.filter((c) => c.op === 'resendMessage')).toHaveLength(1)
  })
})
