import { reactive } from 'vue'
import { api } from '@/common/api'
import { emitFindUpdate } from '@/common/events'
import { endsList, pagedTotal } from '@/common/paging'
import { isSignedIn, ownUserId } from '@/common/session'
import type { UserBrief } from '@/common/records'

// The follows and the fans of one user. Each tab has one request in flight; whether an answer
// replaces or extends its tab is fixed when the request is sent; a reload asked while one is in
// flight waits for it and runs when it settles. In the follow tab, rows unfollowed since the
// last reload stay shown (with "关注") but no longer count: the server has dropped them, so the
// next page starts that many rows earlier.

export const PAGE_SIZE = 20

export type TabIndex = 0 | 1

interface TabState {
  list: UserBrief[]
  total: number
  /** reloads asked and reloads done: a mark is set while asked > done */
  asked: number
  done: number
  /** a request of this tab is in flight */
  busy: boolean
  /** a reload met the request in flight: it runs when that one settles */
  queued: boolean
  /** follow tab: ids unfollowed since the last reload */
  dropped: Set<string>
}

const tabState = (): TabState => ({
  list: [],
  total: 0,
  asked: 0,
  done: 0,
  busy: false,
  queued: false,
  dropped: new Set(),
})

const idOf = (u: UserBrief) => (u?.id === undefined || u?.id === null ? '' : String(u.id))

export function useFriendLists(opts: { id: () => string }) {
  const tabs = reactive([tabState(), tabState()]) as [TabState, TabState]
  const following = reactive(new Set<string>())

  const own = () => opts.id() === '0' || opts.id() === ownUserId()
  const userId = () => (opts.id() !== '0' ? opts.id() : ownUserId())
  const marked = (t: TabState) => t.asked > t.done
  /** The rows of a tab the server still counts. */
  const counted = (t: TabState) => t.list.length - t.dropped.size

  function mark(tab: TabIndex) {
    tabs[tab].asked++
  }

  async function loadStep(tab: TabIndex): Promise<void> {
    const t = tabs[tab]
    if (!isSignedIn()) return
    if (t.busy) {
      if (marked(t)) t.queued = true
      return
    }
    const reload = marked(t)
    if (!reload && t.list.length && counted(t) >= t.total) return
    const markSent = t.asked
    const skipCount = reload ? '0' : counted(t)
    const maxResultCount = tab === 0 && reload && t.list.length ? t.list.length : PAGE_SIZE
    t.busy = true
    try {
      const req = { userId: userId(), skipCount, maxResultCount }
      const res = await (tab === 0 ? api.getFollower(req) : api.getFans(req))
      const items = Array.isArray(res.data?.items) ? res.data.items : []
      if (reload) {
        t.list = items
        t.dropped = new Set()
        t.done = markSent
      } else t.list = [...t.list, ...items]
      t.total = pagedTotal(res.data?.totalCount, counted(t), endsList(items.length, maxResultCount))
    } catch {
      // the request has said why; a reload mark stays for the next step
    } finally {
      t.busy = false
    }
    if (t.queued) {
      t.queued = false
      await loadStep(tab)
    }
  }

  /** A pull: both tabs start over, the shown one at once. */
  function pull(shown: TabIndex) {
    mark(0)
    mark(1)
    return loadStep(shown)
  }

  /** One follow change for `row`, one per user at a time: its id once the server agreed, else null. */
  async function send(row: UserBrief, request: (req: { id: string }) => Promise<unknown>) {
    const id = idOf(row)
    if (!id || following.has(id)) return null
    following.add(id)
    try {
      await request({ id })
    } catch {
      return null
    } finally {
      following.delete(id)
    }
    emitFindUpdate('find')
    return id
  }

  async function follow(shown: TabIndex, row: UserBrief) {
    const id = await send(row, api.setFollowUser)
    if (id === null) return
    if (shown === 1) {
      row.isfollowed = 3
      mark(0)
    } else {
      tabs[0].dropped.delete(id)
      mark(0)
      mark(1)
    }
    await loadStep(shown)
  }

  async function cancelFollow(shown: TabIndex, row: UserBrief) {
    const id = await send(row, api.setFollowCancel)
    if (id === null) return
    row.isfollowed = 0
    if (shown === 0) {
      tabs[0].dropped.add(id)
      mark(1)
      await loadStep(0)
    } else mark(0)
  }

  return { tabs, following, own, loadStep, pull, follow, cancelFollow }
}
