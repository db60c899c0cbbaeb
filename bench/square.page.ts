import { createApp, h, nextTick, reactive } from 'vue'
import type { Post } from '@/common/records'
import RecommendedColumns from '@/pages/find/square/RecommendedColumns.vue'

// The square's recommended feed holding 500 posts, in a real browser: a like's redraw (the post
// takes its new state and the page draws it) and a page of 20 appended (the columns take it and
// lay it out). Each sample is the script time of one change and the layout it leaves.

const N = 500
const PAGE = 20
const picture = (i: number) =>
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="#${(i * 2654435761).toString(16).slice(-6).padStart(6, '0')}"/></svg>`,
  )

let seq = 0
function post(): Post {
  const id = ++seq
  return {
    id,
    user: { id: String(10000 + (id % 12)), nick: `用户${id % 12}`, avatar: picture(id % 12) },
    creationTime: '2025-01-01 20:00:00',
    content: `第 ${id} 条动态：今晚的 livehouse 太燃了，下周还来`,
    images: id % 3 ? [picture(id), picture(id + 1)] : [picture(id)],
    videos: [],
    liked: id % 4 === 0,
    likes: id % 90,
    commentCount: id % 7,
  }
}

const posts = reactive<Post[]>(Array.from({ length: N }, post))
const el = document.getElementById('feed') as HTMLElement
createApp({ render: () => h(RecommendedColumns, { posts }) }).mount(el)

const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)))

async function measure(change: () => void) {
  const t0 = performance.now()
  change()
  await nextTick()
  void el.offsetHeight
  return performance.now() - t0
}

async function run(samples: number) {
  await frame()
  const like: number[] = []
  const append: number[] = []
  for (let i = 0; i < samples; i++) {
    const p = posts[(i * 37) % N]
    like.push(
      await measure(() => {
        p.liked = !p.liked
        p.likes += p.liked ? 1 : -1
      }),
    )
    await frame()
    // the answer's page is made before the clock starts: only the app's filing and redraw count
    const page = Array.from({ length: PAGE }, post)
    append.push(await measure(() => posts.push(...page)))
    // back to 500 for the next sample, outside the measure
    posts.splice(N)
    await nextTick()
    await frame()
  }
  return { like, append, tiles: el.querySelectorAll('.tile').length }
}

;(window as any).runSquareBench = run
;(window as any).squareBenchReady = true
