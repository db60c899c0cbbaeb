import { createApp, nextTick } from 'vue'
import type { Post } from '@/common/records'
import { PAGE_CONTEXT } from '@/runtime'
import { PageContext } from '@/runtime/page'
import MyColumn from '@/components/MyColumn/MyColumn.vue'
import { Strip } from './profileStrip'

// A user's page in a real browser: the posts column holding 200 posts takes a page of 20 as its
// loader files it (script and the layout it leaves), and a scroll event of the pinned strip's
// handler, timed while the layout is dirty and counted for the layout it reads (none).

const HELD = 200
const PAGE = 20
// picture addresses as the server hands them out (the bench's server answers them 404: only
// the page's own script and layout are measured)
const picture = (i: number) => `/pictures/${i % 500}.jpg`

let seq = 0
function post(): Post {
  const id = ++seq
  return {
    id,
    user: { id: '10001', nick: '夜行的猫', avatar: picture(1), gender: 1, level: 12 },
    creationTime: '2025-01-01 20:00:00',
    content: `第 ${id} 条动态：今晚的 livehouse 太燃了，下周还来`,
    images: id % 3 ? [picture(id), picture(id + 1), picture(id + 2)] : [picture(id)],
    videos: [],
    liked: id % 4 === 0,
    likes: id % 90,
    commentCount: id % 7,
  }
}

const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)))
const columnsEl = document.getElementById('columns') as HTMLElement
const pageEl = document.getElementById('page') as HTMLElement

const column = createApp(MyColumn, { tabCur: 0 }).mount(columnsEl) as any

const ctx = new PageContext('pages/my/my')
createApp(Strip).provide(PAGE_CONTEXT, ctx).mount(pageEl)

// layout reads of the kinds a handler could make, counted while a scroll is handled
let reads = 0
const counted = (proto: object, name: string) => {
  const d = Object.getOwnPropertyDescriptor(proto, name)!
  if (typeof d.value === 'function') {
    const f = d.value
    Object.defineProperty(proto, name, {
      ...d,
      value: function (this: unknown, ...a: unknown[]) {
        reads++
        return f.apply(this, a)
      },
    })
  } else if (d.get) {
    const g = d.get
    Object.defineProperty(proto, name, {
      ...d,
      get: function (this: unknown) {
        reads++
        return g.call(this)
      },
    })
  }
}
for (const n of ['getBoundingClientRect', 'getClientRects']) counted(Element.prototype, n)
for (const n of ['offsetTop', 'offsetHeight', 'offsetWidth']) counted(HTMLElement.prototype, n)
for (const n of ['scrollTop', 'clientHeight', 'clientWidth']) counted(Element.prototype, n)

async function run(samples: number) {
  await frame()
  ctx.emit('ready')
  await nextTick()
  const append: number[] = []
  const scroll: number[] = []
  let scrollReads = 0
  const body = pageEl.querySelector('.body') as HTMLElement
  for (let i = 0; i < samples; i++) {
    column.s.personList = Array.from({ length: HELD }, post)
    await nextTick()
    await frame()
    // the page as the answer brings it; the loader files it as here
    const page = Array.from({ length: PAGE }, post)
    const t0 = performance.now()
    column.s.personList = [...column.s.personList, ...page]
    await nextTick()
    void columnsEl.offsetHeight
    append.push(performance.now() - t0)

    // a dirty layout: any read in the handler would force it
    body.style.height = `${400 + (i % 2)}px`
    reads = 0
    const t1 = performance.now()
    ctx.emit('pageScroll', { scrollTop: (i * 53) % 900 })
    await nextTick()
    scroll.push(performance.now() - t1)
    scrollReads += reads
    await frame()
  }
  return { append, scroll, scrollReads, posts: columnsEl.querySelectorAll('.post-row').length }
}

;(window as any).runProfileBench = run
;(window as any).profileBenchReady = true
