import { createApp, defineComponent, h, nextTick, reactive, shallowRef } from 'vue'
import TableList from './tableList.vue'
import { scrollListToEnd } from '@/pages/index/seats/chat'
import { rowOf, type ChatItem, type TableRow as Row } from '@/pages/index/seats/rows'

// The table chat in a real browser: with 500 rows of every kind listed, one more row and the
// scroll to it take under one frame of script, style and layout.

let seq = 0
function item(): ChatItem {
  const n = ++seq
  const flow = n % 3 === 0 ? 'out' : 'in'
  const base = { ID: `m${n}`, flow, avatar: 'https://a.example/x.png' }
  switch (n % 5) {
    case 0:
      return { ...base, type: 'TIMSoundElem', payload: { url: `https://snd.example/${n}.mp3` } }
    case 1:
      return { ...base, type: 'TIMCustomElem', payload: { data: JSON.stringify({ mess: '视频通话' }) } }
    default:
      return {
        ...base,
        type: 'TIMTextElem',
        payload: { text: JSON.stringify({ value: `第 ${n} 句 `.repeat(1 + (n % 6)) }) },
      }
  }
}

const HELD = 500
const rows = shallowRef<Row[]>([])
const durations = reactive<Record<string, number>>({})
const App = defineComponent({
  setup() {
    return () => h(TableList, { rows: rows.value, playing: '', durations })
  },
})
createApp(App).mount('#app')
const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)))
const list = () => document.getElementById('list') as HTMLElement

async function fill(n: number) {
  rows.value = Array.from({ length: n }, () => rowOf(item())!)
  await nextTick()
  scrollListToEnd(list())
  await frame()
  await frame()
}

async function run(samples: number) {
  const times: number[] = []
  let atEnd = true
  for (let i = 0; i < samples; i++) {
    await fill(HELD)
    // the message as the IM client hands it is made before the clock starts; the app's row for
    // it (rowOf), the filing and the redraw count
    const fresh = item()
    const t0 = performance.now()
    rows.value = rows.value.concat(rowOf(fresh)!)
    await nextTick()
    scrollListToEnd(list())
    // the style and layout work the change leaves for the frame counts too
    void list().offsetHeight
    times.push(performance.now() - t0)
    const el = list()
    atEnd &&= Math.abs(el.scrollTop + el.clientHeight - el.scrollHeight) <= 1
    await frame()
  }
  return { times, atEnd, held: rows.value.length }
}

;(window as any).runTableBench = run
;(window as any).tableBenchReady = true
