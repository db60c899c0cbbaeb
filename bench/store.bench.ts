import { bench, describe } from 'vitest'
import { createStoreInstance } from '@/common/store'
import { formatDate } from '@/common/main'
import { conversations, mixedBatch } from './fixtures'

// Each group holds the store's mutation and a "plain loop" over the same data, the least work
// anything reading those messages must do; scripts/bench.mjs prints the ratio and the target.

const store = createStoreInstance()
const batch = mixedBatch(1000)
const list = conversations(1000)
/** keeps the baselines' results alive */
let _sink: unknown

describe('pushCurrentMessageList, 1,000 mixed messages [target 16 ms]', () => {
  bench('store', () => {
    store.pushCurrentMessageList(batch)
  })
  bench('plain loop', () => {
    const last: Record<string, unknown> = {}
    for (const m of batch) {
      const text = m.type === 'TIMCustomElem' ? m.payload.data : m.payload.userDefinedField
      if (typeof text !== 'string') continue
      const rec = JSON.parse(text)
      last[String(rec.type ?? rec.types)] = rec
    }
    _sink = last
  })
})

describe('updateConversationList, 1,000 conversations [target 16 ms]', () => {
  bench('store', () => {
    store.updateConversationList(list)
    _sink = store.conversationList
  })
  bench('plain loop', () => {
    const kept = []
    let unread = 0
    for (const c of list) {
      if (c.type !== 'C2C' && !(c.type === 'GROUP' && c.groupProfile.groupID.startsWith('@QTV#'))) continue
      c.lastMessage.lastTimeCustom = formatDate(c.lastMessage.lastTime * 1000)
      unread += c.unreadCount
      kept.push(c)
    }
    _sink = [kept, unread]
  })
})
