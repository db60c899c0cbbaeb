import { reactive } from 'vue'
import { api } from '@/common/api'
import { readParties, shownParty } from '@/common/parties'
import { pagedTotal, endsList } from '@/common/paging'
import { applyStatus as setStatus, samePost } from '@/common/posts'
import type { PostStatus } from '@/common/events'
import { isSignedIn, ownUserId } from '@/common/session'
import type { Id, Party, Post } from '@/common/records'

// The two lists of a profile's columns and their one loader: pages of 20, one load at a time
// for both tabs together, each answer filed under the tab that asked for it, and a refresh that
// belongs to the load it starts.

export const PAGE_SIZE = 20

export type Tab = 0 | 1

export interface ColumnsState {
  personList: Post[]
  personCount: number
  activeData: Party[]
  activeCount: number
  pageNumber: number
  /** true while no load is under way */
  flag: boolean
  /** the next load starts from the beginning and replaces its list */
  isRefresh: boolean
}

export function useColumns(opts: { userid: () => string; tab: () => number }) {
  const s = reactive<ColumnsState>({
    personList: [],
    personCount: 0,
    activeData: [],
    activeCount: 0,
    pageNumber: PAGE_SIZE,
    flag: true,
    isRefresh: false,
  })

  const tabNow = (): Tab => (opts.tab() === 1 ? 1 : 0)
  const userId = (): Id => (opts.userid() !== '0' ? opts.userid() : ownUserId())
  const held = (tab: Tab) => (tab === 0 ? s.personList.length : s.activeData.length)
  const total = (tab: Tab) => (tab === 0 ? s.personCount : s.activeCount)

  async function load(): Promise<void> {
    if (!isSignedIn() || !s.flag) return
    s.flag = false
    // what this load files and how are fixed now, not when it answers
    const tab = tabNow()
    const refresh = s.isRefresh
    const skipCount = refresh ? '0' : held(tab)
    const req = { userId: userId(), skipCount, maxResultCount: s.pageNumber }
    try {
      if (tab === 0) {
        const res = await api.postBlogs(req)
        const items = Array.isArray(res.data?.items) ? res.data.items : []
        const list = refresh ? items : [...s.personList, ...items]
        s.personList = list
        s.personCount = pagedTotal(
          res.data?.totalCount,
          list.length,
          endsList(items.length, req.maxResultCount),
        )
      } else {
        const res = await api.userActivity({ ...req, type: '0' })
        // the start as the lists show it: no seconds, the hour without its leading zero
        const items = readParties(res.data?.items).map((p) => shownParty(p, false) as Party)
        const list = refresh ? items : [...s.activeData, ...items]
        s.activeData = list
        s.activeCount = pagedTotal(
          res.data?.totalCount,
          list.length,
          endsList(items.length, req.maxResultCount),
        )
      }
      if (refresh) s.isRefresh = false
    } catch {
      // the request has told the user; a failed refresh stays pending for the next load
    } finally {
      s.flag = true
    }
  }

  /** Reload the current tab from the beginning; dropped while a load is under way. */
  function Refresh() {
    if (!s.flag) return
    s.isRefresh = true
    return load()
  }

  /** The current tab's next page while it is not complete. */
  function ReachBottoms() {
    const tab = tabNow()
    if (held(tab) === 0 || held(tab) < total(tab)) return load()
  }

  /** A post's new counters from its detail, matched by id; a status without one changes nothing. */
  function applyStatus(st: PostStatus) {
    setStatus(s.personList, st)
  }

  /** A post deleted in its detail leaves the list, and only then the total goes down. */
  function removePost(id: Id) {
    const i = s.personList.findIndex(samePost(id))
    if (i < 0) return
    s.personList.splice(i, 1)
    s.personCount = Math.max(0, s.personCount - 1)
  }

  return { s, load, Refresh, ReachBottoms, applyStatus, removePost }
}
