/* eslint-disable vue/one-component-per-file -- stand-ins of several parts, for tests */
import { camelize, defineComponent, h, type PropType } from 'vue'
import { imClient, imService, userSigFor } from '@/mocks/im'
import { setAudioPort } from '@/platform/audio'
import { audioStandin } from '@/mocks/audio'
import { callStandin } from '@/mocks/call'
import { setCallPort } from '@/platform/call'
import { resetThrottle } from '@/common/main'
import { vi } from 'vitest'
import { DEMO_USER_ID } from '@/mocks/world/core'
import { forgetSoundLengths } from '@/pages/chat/sessionDetails/sounds'

// What the chat screens' tests share: a list view that draws every row (a page without layout
// measures nothing, so the real one would draw none), stand-ins of the voice panel and the gift
// dialog that record what the screen asked and raise their events on demand, and a signed-in IM
// client with sound lengths the test sets.

/** The list view: every row drawn in order; scroll offsets are the test's to raise. */
export const VList = defineComponent({
  name: 'VList',
  props: {
    data: { type: Array as PropType<unknown[]>, required: true },
    shift: Boolean,
  },
  emits: ['scroll'],
  setup(props, { slots, expose, emit }) {
    const scrolled: number[] = []
    expose({
      scrollToIndex: (i: number) => scrolled.push(i),
      scrolled,
      scrollTo: (offset: number) => emit('scroll', offset),
    })
    return () =>
      h(
        'div',
        { 'data-shift': String(props.shift) },
        props.data.map((item, index) => h('div', { key: index }, slots.default?.({ item, index }))),
      )
  },
})

type Emit = (event: string, ...args: unknown[]) => void

/** The last mounted stand-in of each part: what it was given and how to make it speak. */
export const parts = {
  audio: { opened: 0, props: {} as Record<string, unknown>, emit: null as Emit | null },
  gift: { opened: 0, props: {} as Record<string, unknown>, emit: null as Emit | null },
  reset() {
    for (const p of [this.audio, this.gift]) {
      p.opened = 0
      p.props = {}
      p.emit = null
    }
  },
}

function standIn(name: string, slot: typeof parts.audio, op: string, emits: string[]) {
  return defineComponent({
    name,
    inheritAttrs: false,
    emits,
    setup(_p, { attrs, emit, expose }) {
      slot.emit = emit as Emit
      expose({ [op]: () => slot.opened++ })
      return () => {
        slot.props = Object.fromEntries(Object.entries(attrs).map(([k, v]) => [camelize(k), v]))
        return h('div', { 'data-test': `part-${name}` })
      }
    },
  })
}

export const AudioPanel = standIn('AudioSend', parts.audio, 'openAudio', [
  'closeAudio',
  'startAudio',
  'endAudio',
  'sendAudio',
  'sendAudioFailed',
])
export const GiftDialog = standIn('UserDialog', parts.gift, 'openDia', [
  'switchFocus',
  'hideMask',
  'addGiveSession',
])

/**
 * Signs the demo user in to the IM stand-in and binds the sound and call stand-ins (the room is
 * entered `connectMs` after a call screen opens; nobody answers unless the test says so).
 */
export async function chatSignedIn(connectMs = 0) {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  resetThrottle()
  callStandin.reset()
  callStandin.drawScreen = false
  callStandin.connectMs = connectMs
  callStandin.autoAnswerMs = null
  setCallPort(callStandin)
  audioStandin.reset()
  setAudioPort(audioStandin)
  forgetSoundLengths()
  parts.reset()
  await imClient.login({ userID: DEMO_USER_ID, userSig: userSigFor(DEMO_USER_ID) })
  return imService
}
