import { reactive } from 'vue'
import { buildQuery, onShow, open } from '@/runtime'
import { api } from '@/common/api'
import { FeedSlot, newOnes } from '@/common/feedSlot'
import { getStorage, holdPress, listComparison } from '@/common/main'
import { pagedTotal } from '@/common/paging'
import { readParties, shownParty, type ShownParty } from '@/common/parties'
import { isSignedIn } from '@/common/session'
import { useScreenTimers } from '@/common/screenTimers'
import type { PopUpData } from '@/components/popUp/popUp.vue'
import { locationPort } from '@/platform/location'
import {
  chooseOption,
  closePanel,
  filterGroups,
  tapTab,
  type FilterGroup,
  type FilterOption,
} from './filters'

// The parties tab: the sign-in checks and a fresh fix each time it comes to the front, the list
// for the latest position and filters, and the way into creating a party.

export const LIST_END_MS = 500
export const SIGN_IN = '/pages/login/loginSel'
export const FIRST_REGISTER = '/pages/login/firstRegister'
export const BIND_MOBILE = '/pages/settings/bindMobile'
export const ADD_PARTY = '/pages/activity/addActivity'
export const MY_PARTIES = '/pages/my/myActvities'

const ignore = () => undefined

export const BIND_PROMPT: PopUpData = {
  state: true,
  contentText: '绑定手机之后才可以发起派对去绑定手机？',
  btn1: { text: '去绑定', color: '#1889f4' },
  btn2: { text: '取消', color: '#999' },
}

export function useParties() {
  const state = reactive({
    distance: -1,
    mode: -1,
    status: 1,
    lat: 0,
    lng: 0,
    listData: [] as ShownParty[],
    totalCount: 0,
    cutList: filterGroups(),
    cutListS: null as FilterGroup | null,
    popState: false,
    screenClass: 'items1' as FilterGroup['Class'],
    carryData: { state: false } as PopUpData,
  })
  // a fresh load takes over from whatever runs, so an answer asked before the latest fix (or
  // filter) never lands; a next page waits for nothing and is not asked while one runs
  const slot = new FeedSlot()
  const timers = useScreenTimers()

  function getList(first: boolean) {
    // signed out, the show opens the sign-in choice; a request would only be refused
    if (!isSignedIn()) return Promise.resolve()
    // the position and filters as they are when the request goes
    const fields = {
      skipCount: first ? 0 : state.listData.length,
      lat: state.lat,
      lng: state.lng,
      distance: state.distance,
      status: state.status,
      mode: state.mode,
    }
    const run = async (live: () => boolean) => {
      const r = await api.getActivityList(fields)
      if (!live()) return
      const raw = readParties(r?.data?.items)
      const items = raw.map((p) => shownParty(p, true))
      // a list shifted meanwhile repeats some parties: each is listed once
      const fresh = first ? newOnes([], items) : newOnes(state.listData, items)
      const listed = first ? fresh.length : state.listData.length + fresh.length
      state.totalCount = pagedTotal(r?.data?.totalCount, listed, raw.length === 0)
      if (listComparison(items, state.listData)) return
      state.listData = first ? fresh : [...state.listData, ...fresh]
    }
    return first ? slot.refresh(run) : slot.nextPage(run)
  }

  onShow(() => {
    if (!isSignedIn()) return void open(SIGN_IN, { animation: 'pop-in', duration: 200 }).catch(ignore)
    if (getStorage('hasLogin') !== true) return void open(FIRST_REGISTER).catch(ignore)
    locationPort()
      .getLocation({ type: 'wgs84' })
      .then(
        (fix) => {
          if (!timers.loaded()) return
          state.lat = fix.latitude
          state.lng = fix.longitude
          void getList(true)
        },
        // no position: nothing more, and no message
        ignore,
      )
  })

  async function launch() {
    const release = holdPress('launchParty')
    if (!release) return
    try {
      const r = await api.getAccountStatus()
      if (r?.data?.phone?.isBind === true) open(ADD_PARTY).catch(ignore)
      else state.carryData = { ...BIND_PROMPT }
    } catch {
      // the request layer has said why
    } finally {
      release()
    }
  }

  return {
    state,
    getList,
    /** the list's pull: the first page with the position held; the pull ends 500 ms later */
    pulled(end: () => void) {
      void getList(true)
      timers.later(LIST_END_MS, end)
    },
    /** pull-up: the next page while fewer are shown than the total; it ends 500 ms later with more */
    pulledUp(end: () => void) {
      if (state.listData.length < state.totalCount) void getList(false)
      timers.later(LIST_END_MS, end)
    },
    tapTab: (g: FilterGroup) => tapTab(state, g),
    chooseOption(o: FilterOption) {
      chooseOption(state, o)
      void getList(true)
    },
    closePanel: () => closePanel(state),
    launch,
    bind: () => open(BIND_MOBILE).catch(ignore),
    hidePrompt: () => (state.carryData = { state: false }),
    openMine: () => open(MY_PARTIES).catch(ignore),
    openParty: (p: ShownParty) => open(`/pages/activity/details?${buildQuery({ id: p.id })}`).catch(ignore),
  }
}
