import { defineAsyncComponent, defineComponent, h, type Component } from 'vue'

// The gift dialog and the voice panel are built apart from this screen. Each is taken from its
// own folder when the build has it; until then a part that shows nothing stands in its place,
// with the same operations, so the screen's buttons do no harm.

const giftDialogs = import.meta.glob<{ default: Component }>('@/components/UserDialog/UserDialog.vue')
const audioPanels = import.meta.glob<{ default: Component }>('@/components/audioSend/audioSend.vue')

function absent(name: string, exposed: string[]): Component {
  return defineComponent({
    name,
    inheritAttrs: false,
    setup(_props, { expose }) {
      expose(Object.fromEntries(exposed.map((op) => [op, () => undefined])))
      return () => h('div', { style: { display: 'none' } })
    },
  })
}

function pick(found: Record<string, () => Promise<{ default: Component }>>, stand: Component): Component {
  const load = Object.values(found)[0]
  return load ? defineAsyncComponent(() => load().then((m) => m.default)) : stand
}

/** `UserDialog`: exposes `openDia` and `closeDia`; raises `switchFocus`, `hideMask`, `addGiveSession`. */
export const GiftDialog = pick(giftDialogs, absent('UserDialog', ['openDia', 'closeDia']))

/** `AudioSend`: exposes `openAudio`; raises `closeAudio`, `startAudio`, `endAudio`, `sendAudio`, `sendAudioFailed`. */
export const AudioPanel = pick(audioPanels, absent('AudioSend', ['openAudio']))
