import { createApp, nextTick } from 'vue'
import type { UserBrief } from '@/common/records'
import { PAGE_CONTEXT } from '@/runtime'
import { PageContext } from '@/runtime/page'
import MyFriendList from '@/pages/my/myFriendList.vue'

// The friends-and-fans screen in a real browser, the own follow tab holding 500 users: a page of
// 20 more as an answer appends it. Each sample is the script time from the answer to the rows
// drawn and laid out. Nobody is signed in, so the screen itself asks the server nothing.

const HELD = 500
const PAGE = 20
// picture addresses as the server hands them out (the bench's server answers them 404)
const picture = (i: number) => `/pictures/${i % 300}.jpg`

let seq = 0
function user(): UserBrief {
  const id = ++seq
  return {
    id: 20000 + id,
    nick: `夜行的猫 ${id}`,
    avatar: picture(id),
    gender: id % 3 === 0 ? 2 : 1,
    level: id % 50,
    headBox: id % 4 === 0 ? picture(id + 7) : null,
    isAnchor: id % 9 === 0 ? 1 : 0,
    onlineStatus: id % 2 === 0 ? 1 : 0,
    isfollowed: [2, 3, 0][id % 3],
  }
}

const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)))
const el = document.getElementById('page') as HTMLElement
const ctx = new PageContext('pages/my/myFriendList')
const screen = createApp(MyFriendList).provide(PAGE_CONTEXT, ctx).mount(el) as any
ctx.emit('load', { tabcur: '0' })
ctx.emit('show')
ctx.emit('ready')

async function run(samples: number) {
  const tab = screen.tabs[0]
  const times: number[] = []
  for (let i = 0; i < samples; i++) {
    tab.list = Array.from({ length: HELD }, user)
    await nextTick()
    // the list measures the fresh rows it drew in the frames after: not the append's work
    for (let f = 0; f < 3; f++) await frame()
    // the page as the answer brings it; the screen's loader files it as here
    const page = Array.from({ length: PAGE }, user)
    const t0 = performance.now()
    tab.list = [...tab.list, ...page]
    await nextTick()
    void el.offsetHeight
    times.push(performance.now() - t0)
    await frame()
  }
  return { times, held: tab.list.length, drawn: el.querySelectorAll('[data-test="friend"]').length }
}

;(window as any).runFriendsBench = run
;(window as any).friendsBenchReady = true
