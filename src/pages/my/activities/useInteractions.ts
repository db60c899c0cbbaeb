import { reactive } from 'vue'
import { buildQuery, hideTabBarRedDot, onReachBottom, onShow, open, showTabBarRedDot } from '@/runtime'
import { api } from '@/common/api'
import { FeedSlot } from '@/common/feedSlot'
import { useLoadedQuery } from '@/common/loadedQuery'
import { canDoFunction, holdPress } from '@/common/main'
import { pagedTotal } from '@/common/paging'
import type { DynamicMsgCounts, Id, ReceivedComment, ReceivedLike, RecentFollower } from '@/common/records'
import { useScreenTimers } from '@/common/screenTimers'
import { isRecord } from '@/common/loose'

// What others did with the user's posts and profile: comments, likes and new followers, each a
// tab with its unread dot. A kind is marked read once its rows and the unread counters are both
// in, and the square tab's dot follows the counters.

export type InteractionTab = 1 | 2 | 3
export const SQUARE_TAB_INDEX = 2
export const LIST_END_MS = 500
export const SWITCH_DELAY_MS = 30

const ignore = () => undefined
const COUNTER: Record<InteractionTab, keyof DynamicMsgCounts> = {
  1: 'commentCount',
  2: 'likeCount',
  3: 'followCount',
}

function readCounts(d: unknown): DynamicMsgCounts | null {
  if (!isRecord(d)) return null
  const n = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)
  return { commentCount: n(d.commentCount), likeCount: n(d.likeCount), followCount: n(d.followCount) }
}
const rowsOf = <T>(items: unknown): T[] => (Array.isArray(items) ? items.filter(isRecord) : []) as T[]

export function useInteractions() {
  const state = reactive({
    tab_switch: 1 as InteractionTab,
    commentList: [] as ReceivedComment[],
    favoriteList: [] as ReceivedLike[],
    attentionList: [] as RecentFollower[],
    commentTotal: 0,
    favoriteTotal: 0,
    attentionTotal: 0,
    refresh: false,
    data: { commentCount: 0, followCount: 0, likeCount: 0 } as DynamicMsgCounts,
  })
  const timers = useScreenTimers()
  const slots = { 1: new FeedSlot(), 2: new FeedSlot(), 3: new FeedSlot() }
  // the counters the last show asked for; a kind is judged by them once they are in (the
  // list's first pull may answer before the first show has asked)
  let firstIn!: () => void
  let countersIn: Promise<void> = new Promise((r) => (firstIn = r))

  function askCounters(): Promise<DynamicMsgCounts | null> {
    return api.dynamicMsg().then(
      (r) => (r?.code === 200 ? readCounts(r.data) : null),
      () => null,
    )
  }

  const loaded = useLoadedQuery().then((q) => {
    const t = Number(q.type)
    if (t === 1 || t === 2 || t === 3) state.tab_switch = t
  })
  onShow(() => {
    countersIn = askCounters().then((c) => {
      if (c && timers.loaded()) state.data = c
    })
    void countersIn.then(firstIn)
  })

  const listOf = (tab: InteractionTab): unknown[] =>
    tab === 1 ? state.commentList : tab === 2 ? state.favoriteList : state.attentionList
  const totalOf = (tab: InteractionTab) =>
    tab === 1 ? state.commentTotal : tab === 2 ? state.favoriteTotal : state.attentionTotal

  function setRows(tab: InteractionTab, rows: unknown[], total: number) {
    if (tab === 1) {
      state.commentList = rows as ReceivedComment[]
      state.commentTotal = total
    } else if (tab === 2) {
      state.favoriteList = rows as ReceivedLike[]
      state.favoriteTotal = total
    } else {
      state.attentionList = rows as RecentFollower[]
      state.attentionTotal = total
    }
  }

  const ops = {
    1: (skipCount: number) => api.getCommentLists({ skipCount }),
    2: (skipCount: number) => api.getFavoriteLise({ skipCount }),
    3: (skipCount: number) => api.getFanList({ skipCount }),
  }

  /** Marks the kind read when the counters say it has unread ones, then sets the square tab's dot. */
  async function markRead(tab: InteractionTab) {
    await countersIn
    let marked = false
    if (state.data[COUNTER[tab]] > 0) {
      try {
        marked = (await api.markDynamicMsg({ msgType: tab }))?.code === 200
      } catch {
        // the request layer has said why; nothing is marked
      }
    }
    const c = await askCounters()
    if (!c || !timers.loaded()) return
    if (marked) state.data = c
    if (c.commentCount > 0 || c.likeCount > 0 || c.followCount > 0) showTabBarRedDot(SQUARE_TAB_INDEX)
    else hideTabBarRedDot(SQUARE_TAB_INDEX)
  }

  function getList() {
    const tab = state.tab_switch
    const reload = state.refresh
    const held = listOf(tab).length
    if (!reload && totalOf(tab) > 0 && held >= totalOf(tab)) return Promise.resolve()
    const run = async (live: () => boolean) => {
      const r = await ops[tab](reload ? 0 : held)
      if (!live()) return
      const items = rowsOf(r?.data?.items)
      const rows = reload ? items : [...listOf(tab), ...items]
      setRows(tab, rows, pagedTotal(r?.data?.totalCount, rows.length, items.length === 0))
      state.refresh = false
      void markRead(tab)
    }
    return reload ? slots[tab].refresh(run) : slots[tab].nextPage(run)
  }

  onReachBottom(() => void getList())

  function toPage(url: string) {
    if (canDoFunction({ funcName: 'toPage', time: 500 })) open(url).catch(ignore)
  }

  async function follow(row: RecentFollower) {
    const release = holdPress(`followBack:${String(row.id)}`)
    if (!release) return
    try {
      if (Number(row.isFollowed) === 1) {
        await api.setFollowUser({ id: row.id })
        row.isFollowed = 3
      } else {
        await api.setFollowCancel({ id: row.id })
        row.isFollowed = 1
      }
    } catch {
      // the request layer has said why; the button stays
    } finally {
      release()
    }
  }

  return {
    state,
    listOf,
    pulled(end: () => void) {
      // the first pull comes before the query has chosen the tab
      void loaded.then(() => {
        state.refresh = true
        return getList()
      })
      timers.later(LIST_END_MS, end)
    },
    pulledUp(end: () => void) {
      timers.later(LIST_END_MS, end)
    },
    tabSwitch(tab: InteractionTab) {
      state.tab_switch = tab
      timers.later(SWITCH_DELAY_MS, () => void getList())
    },
    openUser(id: Id | undefined) {
      if (id !== undefined && id !== '') open(`pages/my/userInfo?${buildQuery({ userID: id })}`).catch(ignore)
    },
    openPost: (postId: Id) =>
      toPage(`pages/find/active_detail?${buildQuery({ id: postId, source: 'find' })}`),
    openChat: (userId: Id) => toPage(`pages/chat/sessionDetails?${buildQuery({ userID: userId })}`),
    follow,
  }
}
