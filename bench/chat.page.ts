import { createApp, defineComponent, h, nextTick, shallowRef } from 'vue'
import { VList } from 'virtua/vue'
import 'vant/es/icon/index.css'
import MessageRow from '@/pages/chat/sessionDetails/MessageRow.vue'
import { createMessageList, rowKey } from '@/pages/chat/sessionDetails/messageList'
import { measureSound } from '@/pages/chat/sessionDetails/sounds'
import type { MessageItem } from '@/pages/chat/sessionDetails/rows'
import { setAudioPort } from '@/platform/audio'
import { webAudio } from '@/platform/audio/web'

// The conversation list in a real browser: 1,000 messages of every kind held in the list view; a
// new message at the newest end and an older page of 15 at the far end each take under one frame
// of script, and the rows in view stay where they are (the list is read from its middle, as a
// user who scrolled up). Also: a sound asked for many times is measured once.

let seq = 0
const card = (i: number) =>
  JSON.stringify(
    i % 2
      ? { types: 'shareBC', id: 100 + i, name: `venue ${i}`, groupId: 'g', avatar: '', background: '' }
      : {
          types: 'shareActive',
          id: i,
          status: 2,
          title: `party ${i}`,
          startTime: '2026-01-01 20:00:00',
          people: 8,
          mode: 0,
        },
  )

function message(i = seq): MessageItem {
  const n = ++seq
  const out = n % 3 === 0
  const base = {
    ID: `m${n}`,
    flow: out ? 'out' : 'in',
    from: out ? 'me' : 'peer',
    to: out ? 'peer' : 'me',
    time: n,
  }
  switch (i % 6) {
    case 0:
      return { ...base, type: 'TIMCustomElem', payload: { data: card(n) } }
    case 1:
      return { ...base, type: 'TIMSoundElem', payload: { url: `s${n % 5}.mp3` }, duration: 3 }
    default:
      return { ...base, type: 'TIMTextElem', payload: { text: `消息 ${n} `.repeat(1 + (n % 7)) } }
  }
}

const HELD = 1000
/** a fresh list for every sample, so each one meets 1,000 messages */
const current = shallowRef(createMessageList())
const App = defineComponent({
  setup() {
    return () =>
      h(
        VList,
        {
          data: current.value.rows.value,
          shift: current.value.shift.value,
          style: { height: '760px' },
        },
        {
          default: ({ item }: { item: { item: MessageItem; view: any } }) =>
            h('div', { key: rowKey(item.item), 'data-row': item.item.ID }, [
              h(MessageRow, { item: item.item, view: item.view, avatar: '' }),
            ]),
        },
      )
  },
})
const root = createApp(App).mount('#app') as any
const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)))
const viewport = () => document.querySelector('#app > div') as HTMLElement

/** The first row wholly in view and its place on the screen. */
function anchor(): { id: string; top: number } | null {
  const box = viewport().getBoundingClientRect()
  for (const el of document.querySelectorAll<HTMLElement>('[data-row]')) {
    const r = el.getBoundingClientRect()
    if (r.top >= box.top && r.bottom <= box.bottom) return { id: el.dataset.row!, top: r.top }
  }
  return null
}

function moved(a: { id: string; top: number } | null): number {
  if (!a) return Infinity
  const el = document.querySelector<HTMLElement>(`[data-row="${a.id}"]`)
  return el ? Math.abs(el.getBoundingClientRect().top - a.top) : Infinity
}

/** A new list holding `n` messages, read from its middle. */
async function fill(n: number) {
  const older: MessageItem[] = []
  for (let i = 0; i < n; i++) older.push(message(i))
  current.value = createMessageList()
  current.value.addOlder(older.reverse())
  await nextTick()
  await frame()
  const vp = viewport()
  vp.scrollTop = vp.scrollHeight / 2
  await frame()
  await frame()
}

async function run(kind: 'newest' | 'older', samples: number) {
  const times: number[] = []
  let drift = 0
  let held = 0
  for (let i = 0; i < samples; i++) {
    await fill(kind === 'older' ? HELD - 15 : HELD - 1)
    const list = current.value
    const before = anchor()
    const page = kind === 'older' ? Array.from({ length: 15 }, (_, k) => message(k)).reverse() : []
    const fresh = message(i)
    const t0 = performance.now()
    if (kind === 'newest') list.addNewest(fresh)
    else list.addOlder(page)
    await nextTick()
    // the style and layout work the change leaves for the frame counts too
    void viewport().offsetHeight
    times.push(performance.now() - t0)
    await frame()
    await frame()
    drift = Math.max(drift, moved(before))
    held = list.items.value.length
  }
  return { times, drift, held, drawn: document.querySelectorAll('[data-row]').length }
}

/** How many times one address is measured when it is asked for `asks` times. */
async function soundAsks(asks: number) {
  let measured = 0
  setAudioPort({ createPlayer: webAudio.createPlayer, duration: async () => (measured++, 2.2) })
  const t0 = performance.now()
  await Promise.all(Array.from({ length: asks }, () => measureSound('one.mp3')))
  for (let i = 0; i < asks; i++) await measureSound('one.mp3')
  return { measured, ms: (performance.now() - t0) / (2 * asks) }
}

void root
;(window as any).runChatBench = run
;(window as any).soundAsks = soundAsks
;(window as any).chatBenchReady = true
