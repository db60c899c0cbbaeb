/*
 * Mounts a wallet record list in the page and puts a function on window that times appends to it.
 * A sample resets the list to the shared 1,000 rows, lets that draw, then replaces the reactive
 * array with one 20 rows longer and times the update through to layout. The ready flag is set
 * last, after mounting and once the function is in place.
 */
import { createApp, defineComponent, h, nextTick, shallowReactive } from 'vue'
import { formatTime } from '@/common/filters'
import type { CoinLogItem } from '@/common/records'
import { signedHundredths } from '@/pages/my/wallet/amounts'
import RecordList from '@/pages/my/wallet/RecordList.vue'

// A record tab of the wallet in a real browser: 1,000 coin movements held, one page of 20 more
// appended as an answer appends it. Each sample is the script time from the answer to the rows
// drawn and laid out.

const HELD = 1000
const PAGE = 20
const at = (i: number) => {
  const d = new Date(Date.now() - i * 3_600_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
/**
 * Rows with i % 3 === 1 get a zero amount; the rest fall between -2500 and 2499. Row 0 gives
 * -2500, row 1 gives 0 and row 2 gives 74 - 2500 = -2426.
 */
const row = (i: number): CoinLogItem => ({
  description: ['充值', '赠送礼物 玫瑰花×3', '购买门票 蓝调时光酒吧', '抢到红包'][i % 4],
  time: at(i),
  amount: (i % 3) - 1 === 0 ? 0 : ((i * 37) % 5000) - 2500,
})
const held = Array.from({ length: HELD }, (_, i) => row(i))
/**
 * Shallow: replacing rows triggers a redraw, while pushing into the array would not.
 */
const tab = shallowReactive({ rows: held as CoinLogItem[] })

const Tab = defineComponent({
  render: () =>
    h('div', { style: { height: '100%' } }, [
      h(
        RecordList<CoinLogItem>,
        { rows: tab.rows, firstPull: false },
        {
          default: ({ row: r }: { row: CoinLogItem }) => {
            const a = signedHundredths(r.amount)
            return h(
              'div',
              { class: 'row', style: { display: 'flex', padding: '13px 14px', margin: '10px 12px 0' } },
              [
                h('div', { style: { flex: 1 } }, [h('div', r.description), h('div', formatTime(r.time))]),
                h('span', { style: a.gain ? undefined : { color: '#ff7f7f' } }, a.text),
              ],
            )
          },
        },
      ),
    ]),
})

const el = document.getElementById('app') as HTMLElement
createApp(Tab).mount(el)
const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)))

async function run(samples: number) {
  const times: number[] = []
  for (let i = 0; i < samples; i++) {
    // Goes back to the same 1,000 rows, outside the timed span; without this the list would grow
    // by 20 with each sample.
    tab.rows = held
    await nextTick()
    await frame()
    const page = Array.from({ length: PAGE }, (_, k) => row(HELD + k))
    const t0 = performance.now()
    tab.rows = [...tab.rows, ...page]
    await nextTick()
    // Reading offsetHeight forces the pending layout to happen now, before the clock is read.
    void el.offsetHeight
    times.push(performance.now() - t0)
    await frame()
  }
  return { times, drawn: el.querySelectorAll('.row').length }
}

declare global {
  interface Window {
    recordsBenchReady?: boolean
    runRecordsBench?: typeof run
  }
}
window.runRecordsBench = run
window.recordsBenchReady = true
