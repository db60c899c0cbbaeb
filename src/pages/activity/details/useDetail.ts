import { onBeforeUnmount, reactive } from 'vue'
import { buildQuery, makePhoneCall, onReachBottom, onShow, onUnload, open, showToast } from '@/runtime'
import { api } from '@/common/api'
import { FeedSlot, newOnes } from '@/common/feedSlot'
import { useLoadedQuery } from '@/common/loadedQuery'
import { canDoFunction, holdPress, listComparison } from '@/common/main'
import { pagedTotal } from '@/common/paging'
import { maskPhone, showTime } from '@/common/parties'
import { openPlace } from '@/common/place'
import { readPosts } from '@/common/posts'
import type { Id, PartyDetail, Post, UserBrief } from '@/common/records'
import { ownUserId } from '@/common/session'
import { useScreenTimers } from '@/common/screenTimers'
import type { PopUpData } from '@/components/popUp/popUp.vue'
import { validPosition } from '@/platform/map'
import { Countdown } from './countdown'
import { isRecord } from '@/common/loose'

// One party: its detail through the list's pull, the countdown, the members (or, once it has
// ended, the posts about it), and what the organiser, the members and everyone else may do.

export const LIST_END_MS = 500
export const BACK_AFTER_FAIL_MS = 500
export const TOAST_MS = 2000

/** The detail as the screen shows it: the answer plus the masked number and the start to the minute. */
export type ShownDetail = PartyDetail & { userPhoneText: string; showTime: string }

/** 1 admit an applicant, 2 send a participant away, 3 cancel the party */
export type PromptAction = 0 | 1 | 2 | 3

const ignore = () => undefined
const hasId = (v: unknown) =>
  (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))

function readMembers(items: unknown): UserBrief[] {
  return Array.isArray(items) ? items.filter((u): u is UserBrief => isRecord(u) && hasId(u.id)) : []
}

export function useDetail() {
  const state = reactive({
    id: '' as Id,
    userId: '',
    detailsData: {} as ShownDetail | Record<string, never>,
    Administrator: false,
    cut: 0 as 0 | 1,
    userList: [] as UserBrief[],
    marvellous: [] as Post[],
    totalCount: 0,
    popState: 0 as PromptAction,
    disposeData: null as UserBrief | null,
    carryData: { state: false } as PopUpData,
  })
  const clock = new Countdown()
  const timers = useScreenTimers()
  const detailSlot = new FeedSlot()
  const memberSlot = new FeedSlot()
  const postSlot = new FeedSlot()

  const held = () => hasId((state.detailsData as ShownDetail).id)
  const detail = () => state.detailsData as ShownDetail
  const ended = () => Number(detail().status) === 4

  const loaded = useLoadedQuery().then((q) => {
    state.id = q.id ?? ''
    state.userId = ownUserId()
  })
  onUnload(() => clock.stop())
  onBeforeUnmount(() => clock.stop())

  function loadDetail() {
    state.userList = []
    state.marvellous = []
    return detailSlot.refresh(async (live) => {
      await loaded
      let d: unknown
      try {
        d = (await api.getActivityDetails({ id: state.id })).data
      } catch {
        d = null
      }
      if (!live()) return
      if (!isRecord(d) || !hasId(d.id)) {
        // the request layer has said why; the screen cannot stand without its party
        timers.backLater(BACK_AFTER_FAIL_MS)
        return
      }
      state.detailsData = {
        ...(d as PartyDetail),
        userPhoneText: maskPhone(d.userPhone),
        showTime: showTime(d.startTime),
      }
      clock.start(d.startTime)
      if (state.userId !== '' && String(d.userId) === state.userId) state.Administrator = true
      void firstPage()
    })
  }

  /** The first page of what the party shows now: its posts once ended, else the current tab. */
  function firstPage() {
    return ended() ? getPosts(true) : getPersonnel(true)
  }

  function getPersonnel(first: boolean) {
    const fields = {
      id: state.id,
      status: (state.cut === 0 ? 1 : 0) as 0 | 1,
      skipCount: first ? 0 : state.userList.length,
    }
    const run = async (live: () => boolean) => {
      const r = await api.getJoinPersonnel(fields)
      if (!live()) return
      const rows = readMembers(r?.data?.items)
      // a list shifted by members joining or leaving repeats some: each is listed once
      state.userList = first ? newOnes([], rows) : [...state.userList, ...newOnes(state.userList, rows)]
      state.totalCount = pagedTotal(r?.data?.totalCount, state.userList.length, rows.length === 0)
    }
    return first ? memberSlot.refresh(run) : memberSlot.nextPage(run)
  }

  function getPosts(first: boolean) {
    const fields = { id: state.id, skipCount: first ? 0 : state.marvellous.length }
    const run = async (live: () => boolean) => {
      const r = await api.getActivityComment(fields)
      if (!live()) return
      const posts = readPosts(r?.data?.items)
      // the same posts again change nothing, not even the total
      if (listComparison(posts, state.marvellous)) return
      state.marvellous = first ? posts : [...state.marvellous, ...posts]
      state.totalCount = pagedTotal(r?.data?.totalCount, state.marvellous.length, posts.length === 0)
    }
    return first ? postSlot.refresh(run) : postSlot.nextPage(run)
  }

  onShow(() => {
    if (held()) void firstPage()
  })
  onReachBottom(() => {
    if (!held()) return
    if (ended()) {
      if (state.marvellous.length < state.totalCount) void getPosts(false)
    } else if (state.userList.length < state.totalCount) void getPersonnel(false)
  })

  // ---- the organiser's prompt ----

  function ask(action: PromptAction, row: UserBrief | null) {
    state.popState = action
    state.disposeData = row
    const nick = String(row?.nick ?? '')
    if (action === 1)
      state.carryData = {
        state: true,
        contentText: `同意${nick}参与活动？`,
        btn1: { text: '同意', color: '#1889f4' },
        btn2: { text: '取消', color: '#999' },
      }
    else if (action === 2)
      state.carryData = {
        state: true,
        contentText: `确定让${nick}退出活动？`,
        btn1: { text: '清退', color: '#ff3b30' },
        btn2: { text: '取消', color: '#999' },
      }
    else
      state.carryData = {
        state: true,
        contentText: '是否取消当前派对！~',
        btn1: { text: '是', color: '#ff3b30' },
        btn2: { text: '否', color: '#999' },
      }
  }

  function hidePrompt() {
    state.carryData = { ...state.carryData, state: false }
  }

  async function confirmPrompt() {
    if (!canDoFunction({ funcName: 'btn1', time: 1000 })) return
    // what the prompt stood for, fixed at the tap
    const action = state.popState
    const row = state.disposeData
    const id = state.id
    hidePrompt()
    const release = holdPress(`partyAction:${String(id)}`)
    if (!release) return
    try {
      if (action === 1 && row) {
        await api.disposeConsent({ userId: row.id as Id, id })
        void getPersonnel(true)
        showToast({ title: '已同意', icon: 'none', duration: TOAST_MS })
      } else if (action === 2 && row) {
        await api.disposeGetOut({ userId: row.id as Id, id })
        void getPersonnel(true)
        showToast({ title: '已踢出', icon: 'none', duration: TOAST_MS })
      } else if (action === 3) {
        await api.CancelActivity({ id })
        timers.backNow()
      }
    } catch {
      // the request layer has said why; the prompt is already hidden
    } finally {
      release()
    }
  }

  // ---- everyone's actions ----

  async function apply() {
    const id = state.id
    const release = holdPress(`partyApply:${String(id)}`)
    if (!release) return
    try {
      await api.applyToJoin({ id })
      if (!timers.loaded() || String(detail().id) !== String(id)) return
      detail().isSignUp = 1
      showToast({ title: '申请成功', icon: 'success', duration: TOAST_MS })
    } catch {
      // the request layer has said why
    } finally {
      release()
    }
  }

  return {
    state,
    clock,
    /** the list's pull: both lists empty and the detail again; the pull ends 500 ms later */
    pulled(end: () => void) {
      void loadDetail()
      timers.later(LIST_END_MS, end)
    },
    pulledUp(end: () => void) {
      timers.later(LIST_END_MS, end)
    },
    switchTab(cut: 0 | 1) {
      if (cut === state.cut) return
      state.cut = cut
      state.totalCount = 0
      void getPersonnel(true)
    },
    /** the action icon of a member row: admit on the applicants tab, send away on the participants tab */
    act(row: UserBrief) {
      ask(state.cut === 1 ? 1 : 2, row)
    },
    cancelParty: () => ask(3, null),
    confirmPrompt,
    dismissPrompt() {
      if (canDoFunction({ funcName: 'btn2', time: 1000 })) hidePrompt()
    },
    hidePrompt,
    apply,
    openUser(id: unknown) {
      if (hasId(id)) open(`/pages/my/userInfo?${buildQuery({ userID: id })}`).catch(ignore)
    },
    openHall() {
      const d = detail()
      open(
        `/pages/index/pop?${buildQuery({ BCID: d.shopId, groupId: d.shopGroupId, panoramaUrl: d.panoramaAddress })}`,
      ).catch(ignore)
    },
    dial(number: unknown) {
      if (typeof number === 'string' && number) makePhoneCall(number)
    },
    showPlace() {
      const d = detail()
      const at = validPosition(d.lat, d.lng)
      if (at) void openPlace({ ...at, name: d.shopName, address: d.address ?? '' })
    },
    openGroupChat() {
      const data = JSON.stringify({ id: detail().groupId, type: 'GROUP', activity: true })
      open(`/pages/chat/sessionDetails?${buildQuery({ data })}`).catch(ignore)
    },
    postAbout() {
      open(`/pages/my/releaseInstant?${buildQuery({ type: 2, id: state.id })}`).catch(ignore)
    },
    held,
  }
}
