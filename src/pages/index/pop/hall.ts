/*
 * Runs the venue hall screen: useHall creates the state, reacts to messages from the panorama page
 * and to the screen's lifecycle, and returns what the view calls. Loading mounts the page and asks
 * for the venue record; the first room check needs both the page's load report and that record, so
 * whichever comes second starts it. Entering the venue then leads to the people, stream and chest
 * lists. Answers that arrive after the screen has closed are dropped through life.alive.
 */
import { api } from '@/common/api'
import { $im } from '@/common/im'
import { canDoFunction, getStorage, removeStorage, setStorage, showToast } from '@/common/main'
import { pressGuard } from '@/common/press'
import { openPage, type PageBridge, type PageCall, type PageMessage } from '@/common/rooms/pageBridge'
import { ROOM_KEY, checkRoom, joinRoom, writeRoomRecord } from '@/common/rooms/roomRecord'
import { createFollowUser } from '@/common/rooms/followUser'
import { screenLife } from '@/common/rooms/screenLife'
import { createStayTask } from '@/common/rooms/stayTask'
import { ownUser, ownUserId, storedToken } from '@/common/session'
import { cachedVenue, SHOP_DETAIL_KEY } from '@/common/rooms/venueRecord'
import { useStore } from '@/common/store'
import { VENUE_TAG } from '@/platform/im'
import { back, onHide, onLoad, onShow, onUnload, open, relaunch, replace } from '@/runtime'
import { useHallNotices } from './notices'
import { POP_IN, SIGN_IN, chatUrl, detailUrl, liveListUrl, liveRoomUrl, seatsUrl } from './routes'
import { hallState } from './state'
import { useHallTickets } from './tickets'
import { isRecord, text } from '@/common/loose'

// The venue hall: the venue's panorama page across the screen and the venue's chat room behind
// it. The room is joined once the page has loaded and the venue record has named the room;
// presence, people, streams and chests follow a fresh join.

export const ROOM_CHECK_DELAY_MS = 1000
export const GIFT_RESET_DELAY_MS = 300
export const CARD_DELAY_MS = 100
export const PEOPLE_ROW = 10
export const LIVE_PAGE = 50

/** What the hall asks of the gift dialog it places. */
export interface GiftDialogHandle {
  openDia(mode?: '购买'): void
  defaultFirst(): void
}

/**
 * These are getters, read at the moment of use, so useHall can run before the elements and dialogs
 * exist. A null result just means the call is skipped.
 */
export interface HallParts {
  /** where the panorama page goes */
  pageHost: () => HTMLElement | null
  chat: () => { addWarning(): void; openInput(param?: Record<string, unknown>): void } | null
  giftDialog: () => GiftDialogHandle | null
  userList: () => { openDia(): void } | null
}

/**
 * Used as the rejection handler, so a failed request leaves the state as it was and shows the
 * guest nothing.
 */
const quietly = () => undefined
const signedIn = () => ownUser() !== null

export function useHall(parts: HallParts) {
  const s = hallState()
  const store = useStore()
  const life = screenLife()
  const stay = createStayTask('4')
  let bridge: PageBridge | null = null
  // Calls made before the page is mounted are dropped, not queued.
  const callPage = (name: PageCall, arg?: unknown) => bridge?.call(name, arg)

  // Falls back to relaunching the index page when going back is rejected, so the guest is not left
  // stuck here.
  const leave = () => void back(1).catch(() => relaunch('/pages/index/index').catch(quietly))
  const tickets = useHallTickets(s, life, leave)
  const notices = useHallNotices(s, life, callPage)

  // ---- the venue record

  let recordArrived = false
  let recordAsked = 0
  /** the page reported its first load before the record named the room */
  let firstCheckWaits = false

  function storeShop() {
    // Each request takes a number and only the latest may answer. If a second request goes out
    // while the first is pending, recordAsked is 2 and the answer holding 1 is ignored. Once a
    // record has been accepted, recordArrived shuts out any further one.
    const ask = ++recordAsked
    api.storeShop({ shopId: s.BCID }).then((res) => {
      const rec = res?.data
      if (!life.alive() || ask !== recordAsked || recordArrived || !isRecord(rec)) return
      setStorage(SHOP_DETAIL_KEY, rec)
      s.BCDetail = { ...rec, panoramaUrl: s.panoramaUrl }
      s.BCFollow = Number(rec.isFollowed) || 0
      // the record's own room, whatever an opener put in the query
      s.groupId = text(rec.groupId)
      // Set only after groupId, because roomCheck and joinFun both need the room's id.
      recordArrived = true
      void tickets.run()
      if (firstCheckWaits) {
        firstCheckWaits = false
        roomCheck(true)
      }
    }, quietly)
  }

  // ---- joining, presence and the lists

  function joinFun() {
    if (!signedIn() || !s.groupId) return
    // Keeps the id this join was started with, so the room record written in the callback names
    // the same room that was joined.
    const groupId = s.groupId
    joinRoom(groupId, life.alive, () => {
      writeRoomRecord({ groupId, BCID: s.BCID })
      userIn()
      readPresenceTag()
    })
  }

  function userIn() {
    // The three lists wait for the entry call to succeed; if it fails, none of them is loaded from
    // here.
    api.userLocationEntry({ shopId: s.BCID }).then(() => {
      if (!life.alive()) return
      refreshPeople()
      getLiveList()
      notices.loadChests()
    }, quietly)
  }

  function readPresenceTag() {
    const me = ownUserId()
    if (!me) return
    $im.getUserProfile([me], (profiles) => {
      if (!life.alive()) return
      // Turned on as soon as a profile answer arrives, with or without a tag. The tag only decides
      // whether the guest counts as being in this store, and this method never switches orTheStore
      // off.
      s.orShowStoreImg = true
      const p = Array.isArray(profiles) ? profiles[0] : undefined
      const tag = p?.profileCustomField?.find((f) => f?.key === VENUE_TAG)
      if (tag && String(tag.value) === s.BCID) s.orTheStore = true
    })
  }

  function refreshPeople() {
    api.userTopList({ shopId: s.BCID, skipCount: 0, maxResultCount: PEOPLE_ROW }).then((res) => {
      if (!life.alive()) return
      const d = res?.data
      // A malformed answer gives an empty row and a count of 0; a totalCount of "12" becomes 12,
      // and a missing one becomes 0.
      s.user = Array.isArray(d?.items) ? d.items.filter(isRecord) : []
      s.userNum = Number(d?.totalCount) || 0
    }, quietly)
  }

  function getLiveList() {
    api.liveList({ shopId: s.BCID, skipCount: 0, maxResultCount: LIVE_PAGE }).then((res) => {
      if (!life.alive()) return
      const items = Array.isArray(res?.data?.items) ? res.data.items.filter(isRecord) : []
      s.showLiveBtn = true
      s.liveList = items
      // The page gets the first stream's address whatever its status, while liveS looks for status
      // 1 in the whole list. With statuses 0 and 1, the first address is sent and liveS is true.
      if (items.length) callPage('liveAddress', items[0].address)
      s.liveS = items.some((l) => Number(l.status) === 1)
    }, quietly)
  }

  /** The room check; on the page's first load a record of the own room means presence only. */
  function roomCheck(first: boolean) {
    // Does nothing until the record has arrived, so the first load report must go through
    // firstCheckWaits or its check would be lost.
    if (!signedIn() || !recordArrived || !s.groupId) return
    checkRoom({
      groupId: s.groupId,
      alive: life.alive,
      sameGroup: () => {
        // On a later show the guest is already in this room, so presence is not reported a second
        // time.
        if (!first) return
        userIn()
        readPresenceTag()
      },
      join: joinFun,
    })
  }

  // ---- the page

  /** The page is made once per hall. */
  function mountPage() {
    const host = parts.pageHost()
    if (bridge || !host) return
    bridge = openPage(host, s.panoramaUrl, handleMessage)
    s.pageTrusted = bridge.trusted
  }

  function callVRData() {
    // Only the first load report starts the room check and the chat warning. A later report skips
    // this block but still sends the user and table data again, which a reloaded page needs.
    if (s.orFirstStartAR) {
      if (recordArrived) roomCheck(true)
      else firstCheckWaits = true
      parts.chat()?.addWarning()
      s.orFirstStartAR = false
    }
    const me = ownUser()
    callPage('setUserInfo', {
      BCID: s.BCID,
      CardBackUrl: s.cardBackground,
      token: storedToken(),
      userInfo: { userID: me?.id, nick: me?.nick, avatar: me?.avatar, gender: me?.gender },
    })
    api.sitDownUsers({ shopId: s.BCID }).then((res) => {
      const items = res?.data?.items
      // An empty list is still passed on, so the page can learn that nobody is seated; only a
      // missing list is held back.
      if (life.alive() && items !== undefined && items !== null) callPage('tableStatus', items)
    }, quietly)
  }

  function handleMessage(m: PageMessage) {
    // a signed-out guest's page does nothing at all
    if (!signedIn() || !life.alive()) return
    // A message without param gets an empty object, so reading a field yields undefined instead of
    // throwing. Actions not listed below have no effect.
    const p = m.param ?? {}
    switch (m.action) {
      case 'onhtmlloaded':
        return callVRData()
      case 'cardclick':
        return openDialog(p.id)
      case 'followuser':
        return followUser(p.userId)
      case 'sitdown':
        return toSeats(p.deskid)
      case 'counterclick':
        return toPage('吧台')
      case 'stageclick':
        return toStage(p.stageid)
      case 'openInput':
        return parts.chat()?.openInput(p)
      case 'treasureclick':
        return notices.openChest(p.treasureid)
      case 'openRed':
        return notices.openRed()
      case 'userenter':
      case 'userexit':
        return refreshPeople()
    }
  }

  // ---- what the guest taps

  function toSignIn() {
    void replace(SIGN_IN, POP_IN).catch(quietly)
  }

  function go(url: string) {
    void open(url, POP_IN).catch(quietly)
  }

  /** A guest's card in the gift dialog (the people row, the page's cards). */
  function openDialog(id: unknown) {
    if (!canDoFunction({ funcName: 'openDialog', time: 500 })) return
    if (!signedIn()) return toSignIn()
    const uid = text(id)
    // The guest's own card opens nothing, and neither does a card without a usable id.
    if (!uid || uid === ownUserId()) return
    s.userId = uid
    s.onlyShowGP = false
    s.onlyShowLw = false
    s.fromDia = false
    life.later(() => parts.giftDialog()?.openDia(), CARD_DELAY_MS)
  }

  function toPage(what: '直播' | '吧台') {
    if (!canDoFunction({ funcName: 'toPage', time: 1000 })) return
    if (what === '吧台') {
      // The bar uses the same dialog as the guest cards, so both paths set all three flags before
      // opening it; a flag left out would keep its value from the other path.
      s.onlyShowGP = true
      s.onlyShowLw = true
      s.fromDia = true
      life.later(() => parts.giftDialog()?.openDia('购买'), 0)
      return
    }
    // Exactly one stream opens its room directly, after a sign-in check; none or several lead to
    // the list page, with no sign-in check here.
    if (s.liveList.length === 1) {
      if (!signedIn()) return toSignIn()
      go(liveRoomUrl(s.liveList[0], s.BCID))
    } else go(liveListUrl(s.BCID))
  }

  function toStage(stageid: unknown) {
    if (!canDoFunction({ funcName: 'toLiveVideo', time: 500 })) return
    // Stage ids count from 1, and a missing, zero or non-numeric id means stage 1. An id of "2"
    // picks liveList[1]; an id beyond the list opens nothing.
    const n = Number(stageid) || 1
    const stream = s.liveList[n - 1]
    if (stream) go(liveRoomUrl(stream, s.BCID))
  }

  function toSeats(deskid: unknown) {
    const tableIndex = text(deskid)
    if (!tableIndex || !canDoFunction({ funcName: 'toSeats', time: 1000 })) return
    go(
      seatsUrl({
        BCID: s.BCID,
        tableIndex,
        groupId: s.groupId,
        panoramaUrl: s.panoramaUrl,
        cardBackground: s.cardBackground,
      }),
    )
  }

  function openUserList() {
    if (canDoFunction({ funcName: 'openUserList', time: 500 })) parts.userList()?.openDia()
  }

  function toDetail() {
    if (canDoFunction({ funcName: 'popDetailFun', time: 500 })) go(detailUrl(s.BCID))
  }

  /** The conversation opens with the runtime's own transition. */
  function toChat(userID: unknown) {
    void open(chatUrl(userID)).catch(quietly)
  }

  // Fills the same two fields as refreshPeople with the same fallbacks, so whichever result comes
  // last is shown.
  function onTopUsers(p: { arr: unknown[]; nums: number }) {
    s.user = Array.isArray(p?.arr) ? (p.arr.filter(isRecord) as typeof s.user) : []
    s.userNum = Number(p?.nums) || 0
  }

  const toggling = pressGuard()
  function changeTheStore() {
    // Read once before the request, so the value sent and the flip after success start from the
    // same state.
    const on = s.orTheStore
    toggling(
      () =>
        new Promise<void>((done) => {
          $im.updateMyProfile(
            { key: VENUE_TAG, value: on ? '' : s.BCID },
            () => {
              // Settles the promise before the alive check, so it also finishes when the hall has
              // closed in the meantime.
              done()
              if (!life.alive()) return
              s.orTheStore = !on
              showToast(s.orTheStore ? '我在实体店内' : '我不在实体店')
            },
            // a failed update changes nothing and tells nothing; the next tap tries again
            () => done(),
          )
        }),
    )
  }

  // handleMessage uses this constant although it stands further up; that works because the page is
  // mounted only in onLoad, which is registered after this line.
  const followUser = createFollowUser(life.alive)

  // ---- lifecycle

  let cancelRoomCheck: () => void = quietly

  onLoad((query) => {
    s.onFirstpg = true
    s.BCID = text(query.BCID)
    s.panoramaUrl = text(query.panoramaUrl)
    s.isNewplayer = !getStorage('isNewplayer')
    // Must follow the lines that set panoramaUrl, since the page is opened with that address.
    mountPage()
    api.advertisement({ storeId: s.BCID }).then((res) => {
      if (life.alive()) s.cardBackground = text(res?.data?.cardBackground)
    }, quietly)
    storeShop()
  })

  onShow(() => {
    store.setShowLoadingCom(false)
    const cached = cachedVenue(s.BCID)
    if (cached) {
      // Shows the cached details at once but leaves recordArrived alone, so a cached venue never
      // starts a room check by itself.
      s.BCDetail = { ...cached, panoramaUrl: s.panoramaUrl }
      s.BCFollow = Number(cached.isFollowed) || 0
    }
    // a venue record that never came is asked for again
    if (!recordArrived && !s.onFirstpg) storeShop()
    stay.start()
    life.later(() => parts.giftDialog()?.defaultFirst(), GIFT_RESET_DELAY_MS)
    callPage('setBackgroundMusic', 1)
    if (!s.onFirstpg) {
      // Cancels a check still pending from an earlier show, so quick switching leaves one timer at
      // most.
      cancelRoomCheck()
      cancelRoomCheck = life.later(() => roomCheck(false), ROOM_CHECK_DELAY_MS)
    }
  })

  onHide(() => {
    s.onFirstpg = false
    stay.stop()
    cancelRoomCheck()
    // the app shell notes first whether the app itself went to the background
    life.later(() => {
      if (store.orHide === 1) callPage('setBackgroundMusic', 2)
    }, 0)
  })

  onUnload(() => {
    // Closed first, so answers that come in during the teardown no longer change state or call the
    // page.
    life.close()
    stay.stop()
    notices.close()
    bridge?.destroy()
    removeStorage(ROOM_KEY)
    removeStorage(SHOP_DETAIL_KEY)
    if (signedIn() && s.BCID) api.userLocationExit({ shopId: s.BCID }).catch(quietly)
    if (s.groupId) $im.quitGroup({ groupID: s.groupId })
  })

  return {
    s,
    tickets,
    notices,
    handleMessage,
    callPage,
    openDialog,
    toPage,
    toChat,
    openUserList,
    toDetail,
    onTopUsers,
    changeTheStore,
    leave,
  }
}
