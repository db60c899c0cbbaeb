import { createApp, h, nextTick, type App } from 'vue'
import { storePinia, useStore } from '@/common/store'
import MarkSlideList from '@/components/markSlideList/markSlideList.vue'

// The chat tab's list in a real browser with 1,000 conversations in the store: its first
// drawing (mount, render and layout of the rows in view), and one update as the IM client hands
// it: a fresh list in which one conversation has a new last message and moved to the top, filed
// by the store and drawn again. Each sample is the script time up to the layout after it.

const N = 1000
const BUTTONS = [
  { title: '拉黑', background: '#a3becc' },
  { title: '删除', background: '#ff6666' },
]
const KINDS = [
  () => ({ type: 'TIMTextElem', messageForShow: '今晚去不去 Mellow？' }),
  () => ({ type: 'TIMImageElem', messageForShow: '[图片]' }),
  () => ({
    type: 'TIMCustomElem',
    messageForShow: '[自定义消息]',
    payload: { data: '{"types":"shareBC","id":101}' },
  }),
  () => ({
    type: 'TIMCustomElem',
    messageForShow: '[自定义消息]',
    payload: { data: '{"num":2,"mess":"取消通话","typeName":"call"}' },
  }),
  () => ({ type: 'TIMCustomElem', messageForShow: '[自定义消息]', payload: { data: 'not json' } }),
]

let turn = 0

/** The client's list: new records every time, newest first; `top` has a new last message. */
function clientList(top = -1): Record<string, unknown>[] {
  turn++
  const order = top < 0 ? [...Array(N).keys()] : [top, ...[...Array(N).keys()].filter((i) => i !== top)]
  return order.map((i) => {
    const group = i % 5 === 4
    const last =
      i === top ? { type: 'TIMTextElem', messageForShow: `第 ${turn} 条新消息` } : KINDS[i % KINDS.length]()
    return {
      conversationID: group ? `GROUP@QTV#g${i}` : `C2Cu${i}`,
      type: group ? 'GROUP' : 'C2C',
      userProfile: group ? undefined : { userID: `u${i}`, nick: `用户${i}`, avatar: '' },
      groupProfile: group ? { groupID: `@QTV#g${i}`, name: `群${i}`, avatar: '' } : undefined,
      unreadCount: i % 7,
      lastMessage: { ...last, lastTime: 1_780_000_000 - i * 60 + (i === top ? turn * 3600 : 0) },
    }
  })
}

const el = document.getElementById('tab') as HTMLElement
const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)))
let app: App | null = null

function mountList() {
  const store = useStore()
  app = createApp({
    render: () => h(MarkSlideList, { list: store.conversationList, button: BUTTONS, border: true }),
  })
  app.use(storePinia)
  app.mount(el)
}

async function firstDrawing(samples: number) {
  const store = useStore()
  store.updateConversationList(clientList())
  const times: number[] = []
  for (let i = 0; i < samples; i++) {
    app?.unmount()
    app = null
    await frame()
    const t0 = performance.now()
    mountList()
    // the list measures its box once mounted and draws its rows in the frame after
    while (!el.querySelector('[data-test="row"]')) await frame()
    void el.offsetHeight
    times.push(performance.now() - t0)
    await frame()
  }
  return { times, drawn: el.querySelectorAll('[data-test="row"]').length }
}

async function updates(samples: number) {
  const store = useStore()
  if (!app) mountList()
  await frame()
  const times: number[] = []
  for (let i = 0; i < samples; i++) {
    const next = clientList((i * 37) % N)
    const t0 = performance.now()
    store.updateConversationList(next)
    await nextTick()
    void el.offsetHeight
    times.push(performance.now() - t0)
    await frame()
  }
  const first = el.querySelector('[data-test="preview"]')?.textContent ?? ''
  return { times, drawn: el.querySelectorAll('[data-test="row"]').length, first }
}

;(window as any).runChatListBench = { firstDrawing, updates }
;(window as any).chatListBenchReady = true
