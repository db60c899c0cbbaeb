// Data of the store's benchmarks: what one busy venue room receives, and a long conversation list.

const json = (v: unknown) => JSON.stringify(v)

/** 1,000 received messages: chat lines, gifts, chest and red-packet notices, entries, gift
 * messages and call signals from a stranger (which the dispatcher must read and drop). */
export function mixedBatch(n = 1000): Record<string, any>[] {
  const out: Record<string, any>[] = []
  for (let i = 0; i < n; i++) {
    const from = `u${i % 97}`
    switch (i % 8) {
      case 0:
      case 1:
        out.push({ type: 'TIMTextElem', from, payload: { text: json({ value: `line ${i}`, from: 'BCPG' }) } })
        break
      case 2:
        out.push({
          type: 'TIMGroupSystemNoticeElem',
          from: '@TIM#SYSTEM',
          payload: {
            userDefinedField: json({
              type: 1,
              data: [{ type: 1, from: i, to: i + 1, shopId: 12, weight: 10, giftName: 'rose', amount: 3 }],
            }),
          },
        })
        break
      case 3:
        out.push({
          type: 'TIMGroupSystemNoticeElem',
          payload: {
            userDefinedField: json({ type: [700, 701, 801, 802, 900, 901][i % 6], data: { ShopId: 12 } }),
          },
        })
        break
      case 4:
        out.push({
          type: 'TIMGroupSystemNoticeElem',
          payload: { userDefinedField: json({ type: 200, data: { id: i, nick: `guest ${i}`, type: 1 } }) },
        })
        break
      case 5:
        out.push({
          type: 'TIMCustomElem',
          from,
          payload: { data: json({ types: 'give_C2C', giftName: 'rose' }) },
        })
        break
      case 6:
        out.push({ type: 'TIMCustomElem', from, payload: { data: json({ num: 3, type: 0, userId: from }) } })
        break
      default:
        out.push({ type: 'TIMGroupTipElem', from, payload: { operationType: 1 } })
    }
  }
  return out
}

/** 1,000 conversations: one-to-one, the app's groups and other groups, some unread. */
export function conversations(n = 1000): Record<string, any>[] {
  return Array.from({ length: n }, (_, i) => {
    const kind = i % 4
    const groupID = kind === 2 ? `@QTV#g${i}` : `@TGS#g${i}`
    return {
      conversationID: kind < 2 ? `C2Cu${i}` : `GROUP${groupID}`,
      type: kind < 2 ? 'C2C' : 'GROUP',
      groupProfile: kind < 2 ? undefined : { groupID },
      unreadCount: i % 5,
      lastMessage: { lastTime: 1715313600 + i, messageForShow: `hello ${i}` },
    }
  })
}
