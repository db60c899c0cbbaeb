/*
 * Keeps the state of the two party tabs and loads their pages. A pull, the page's bottom and a tab
 * switch all go through getList, which picks the current tab, sends the request through that tab's
 * FeedSlot and writes list and total back. A pull sets state.refresh and a written answer clears
 * it, so a pull that fails leaves it set and the next load starts over.
 */
import { reactive } from 'vue'
import { buildQuery, onReachBottom, open } from '@/runtime'
import { api } from '@/common/api'
import { FeedSlot, newOnes } from '@/common/feedSlot'
import { useLoadedQuery } from '@/common/loadedQuery'
import { pagedTotal } from '@/common/paging'
import { readParties, shownParty, type ShownParty } from '@/common/parties'
import { isSignedIn, ownUserId } from '@/common/session'
import { useScreenTimers } from '@/common/screenTimers'

// A user's parties, twenty at a time: those organised and those joined, each tab paged on its
// own with one request at a time; "0" (or no query) stands for the signed-in user.

export const PAGE_SIZE = 20
export const LIST_END_MS = 500
export type OwnTab = 0 | 1

const ignore = () => undefined

export function useOwnParties() {
  const state = reactive({
    userid: '0',
    tabCur: 0 as OwnTab,
    listDataLaunch: [] as ShownParty[],
    listDataLaunchTotal: 0,
    listDataJoin: [] as ShownParty[],
    listDataJoinTotal: 0,
    pageSize: PAGE_SIZE,
    refresh: false,
  })
  const slots = [new FeedSlot(), new FeedSlot()] as const
  const timers = useScreenTimers()
  // Each request awaits this promise, so none is sent before the user id from the query is known.
  const loaded = useLoadedQuery().then((q) => {
    state.userid = q.id && q.id !== '' ? q.id : '0'
  })

  const listOf = (tab: OwnTab) => (tab === 0 ? state.listDataLaunch : state.listDataJoin)
  const totalOf = (tab: OwnTab) => (tab === 0 ? state.listDataLaunchTotal : state.listDataJoinTotal)

  function getList() {
    if (!isSignedIn()) return Promise.resolve()
    // Tab and refresh are fixed at the call; switchTab may change tabCur before the answer comes,
    // which must still go to the asking tab.
    const tab = state.tabCur
    const refresh = state.refresh
    const held = listOf(tab).length
    // 45 held of 45 stops here; an empty tab goes on, even with a total of 0.
    if (!refresh && held > 0 && held >= totalOf(tab)) return Promise.resolve()
    const run = async (live: () => boolean) => {
      await loaded
      const r = await api.userActivity({
        userId: state.userid === '0' ? ownUserId() : state.userid,
        skipCount: refresh ? '0' : held,
        maxResultCount: PAGE_SIZE,
        type: tab === 0 ? '1' : '2',
      })
      if (!live()) return
      const items = readParties(r?.data?.items).map((p) => shownParty(p, false))
      // Reads the list again after the await, so new rows are merged into its current contents.
      const list = refresh ? newOnes([], items) : [...listOf(tab), ...newOnes(listOf(tab), items)]
      const total = pagedTotal(r?.data?.totalCount, list.length, items.length < PAGE_SIZE)
      if (tab === 0) {
        state.listDataLaunch = list
        state.listDataLaunchTotal = total
      } else {
        state.listDataJoin = list
        state.listDataJoinTotal = total
      }
      state.refresh = false
    }
    return refresh ? slots[tab].refresh(run) : slots[tab].nextPage(run)
  }

  onReachBottom(() => void getList())

  return {
    state,
    listOf,
    pulled(end: () => void) {
      state.refresh = true
      void getList()
      // Ends the pull after a fixed time, whether or not the answer has come.
      timers.later(LIST_END_MS, end)
    },
    pulledUp(end: () => void) {
      timers.later(LIST_END_MS, end)
    },
    switchTab(tab: OwnTab) {
      state.tabCur = tab
      void getList()
    },
    openParty: (p: ShownParty) => open(`/pages/activity/details?${buildQuery({ id: p.id })}`).catch(ignore),
  }
}
