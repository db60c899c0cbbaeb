import { nextTick, watch } from 'vue'
import { api } from '@/common/api'
import { calloo, canDoFunction } from '@/common/main'
import { createFollowUser } from '@/common/rooms/followUser'
import { openPage, type PageBridge, type PageCall, type PageMessage } from '@/common/rooms/pageBridge'
import {
  checkRoom,
  joinRoom,
  leaveRoomGroup,
  readRoomRecord,
  writeRoomRecord,
} from '@/common/rooms/roomRecord'
import { screenLife } from '@/common/rooms/screenLife'
import { ownUser, ownUserId, storedToken } from '@/common/session'
import { useStore } from '@/common/store'
import { back, onBackPress, onHide, onLoad, onShow, onUnload, open } from '@/runtime'
import { cachedVenue } from '@/common/rooms/venueRecord'
import { useTableCalls } from './calls'
import { useTableChat } from './chat'
import { useTableGame } from './game'
import { useTableGifts, type EffectView } from './gifts'
import { chatUrl, deskUrl } from './routes'
import { tableState } from './state'
import { isRecord, text } from '@/common/loose'

// The table room: seats the guest at a venue's table, keeps the guest in the venue's chat room,
// shows the table's view of the panorama page with the table chat laid over it. The venue's
// room is always the venue record's, never one an opener named.

export const SWIPE_MS = 500
export const TAP_MS = 500

/** What the table asks of the gift dialog it places. */
export interface GiftDialogHandle {
  openDia(mode?: '购买'): void
}

export interface TableParts {
  pageHost: () => HTMLElement | null
  giftDialog: () => GiftDialogHandle | null
  userList: () => { openDia(): void; closeDia(): void } | null
  effectView: () => EffectView | null
  list: () => HTMLElement | null
  input: () => HTMLInputElement | null
  /** the screen, which the game view is laid over */
  root: () => HTMLElement | null
  /** the height the game view leaves above it: status bar and the pane's header */
  gameTop: () => number
  ios: () => boolean
}

const quietly = () => undefined

export function useTable(parts: TableParts) {
  const s = tableState()
  const store = useStore()
  const life = screenLife()
  let bridge: PageBridge | null = null
  const callPage = (name: PageCall, arg?: unknown) => bridge?.call(name, arg)

  const chat = useTableChat(s, life, { list: parts.list, input: parts.input, ios: parts.ios })
  const gifts = useTableGifts(s, life, parts.effectView, (g) => callPage('webViewGive', g))
  const calls = useTableCalls(s, life, { blur: chat.blur, addCallLine: chat.addCallLine })
  const game = useTableGame(s, life, {
    host: parts.root,
    width: () => Number(store.screenWidth) || 0,
    height: () => Math.max(0, (Number(store.screenHeight) || 0) - parts.gameTop()),
  })
  const followUser = createFollowUser(life.alive)

  // ---- the venue's room and the seat

  let venueAsked = 0
  /** the venue's room was joined by this screen (not held by a hall below): it is left on close */
  let ownJoin = false
  /** Runs `then` once the venue record has named the venue's room. */
  function withVenueRoom(then: () => void) {
    if (s.groupIdBC) return then()
    const cached = cachedVenue(s.BCID)
    if (cached && text(cached.groupId)) {
      s.groupIdBC = text(cached.groupId)
      return then()
    }
    const ask = ++venueAsked
    api.storeShop({ shopId: s.BCID }).then((res) => {
      const group = text(res?.data?.groupId)
      if (!life.alive() || ask !== venueAsked || !group || s.groupIdBC) return
      s.groupIdBC = group
      then()
    }, quietly)
  }

  function seat() {
    writeRoomRecord({ groupId: s.groupIdBC, BCID: s.BCID, tableIndex: s.tableIndex })
    sitDown()
  }

  function sitDown() {
    api.sitDown({ shopId: s.BCID, tableIndex: s.tableIndex }).then((res) => {
      // seated after the screen closed: stand up again
      if (!life.alive()) return void api.stand({}).catch(quietly)
      const d = res?.data
      s.groupId = text(d?.groupId)
      s.rtcRoomId = typeof d?.rtcRoomId === 'number' ? d.rtcRoomId : text(d?.rtcRoomId)
      loadPeople()
      chat.readHistory(s.groupId)
    }, quietly)
  }

  /** The room check; on a load, a record of this very table still sits down. */
  function roomCheck(first: boolean) {
    checkRoom({
      groupId: s.groupIdBC,
      alive: life.alive,
      sameGroup: (rec) => {
        if (first || text(rec.tableIndex) !== s.tableIndex) seat()
      },
      join: () =>
        joinRoom(
          s.groupIdBC,
          life.alive,
          (fresh) => {
            if (fresh) ownJoin = true
            seat()
          },
          true,
        ),
    })
  }

  function loadPeople() {
    api.tableUsers({ shopId: s.BCID, tableIndex: s.tableIndex }).then((res) => {
      if (life.alive() && Array.isArray(res?.data)) s.userList = res.data.filter(isRecord)
    }, quietly)
  }

  // ---- the page

  function mountPage() {
    const host = parts.pageHost()
    if (bridge || !host || !s.panoramaUrl) return
    bridge = openPage(host, s.panoramaUrl, handleMessage)
    s.pageTrusted = bridge.trusted
  }

  function handleMessage(m: PageMessage) {
    if (!life.alive() || !ownUser()) return
    const p = m.param ?? {}
    switch (m.action) {
      case 'onhtmlloaded':
        return callVRData()
      case 'cardclick':
        return openDialog(p.id)
      case 'followuser':
        return followUser(p.userId)
      case 'userSitdown':
      case 'userStandup':
        return loadPeople()
    }
  }

  function callVRData() {
    chat.callVRData()
    const me = ownUser()
    callPage('setUserInfo', {
      BCID: s.BCID,
      CardBackUrl: s.cardBackground,
      token: storedToken(),
      userInfo: { userID: me?.id, nick: me?.nick, avatar: me?.avatar, gender: me?.gender },
    })
  }

  watch(
    () => store.store_SeatShoping,
    (n) => callPage('shoppingFun', n),
  )
  watch(
    () => store.store_SeatShopingClear,
    (n) => callPage('shoppingClearFun', n),
  )

  // ---- what the guest taps

  function openDialog(id: unknown) {
    if (!canDoFunction({ funcName: 'openDialog', time: TAP_MS })) return
    const uid = text(id)
    if (!uid || uid === ownUserId()) return
    s.userId = uid
    s.onlyShowGP = false
    s.onlyShowLw = false
    s.fromDia = false
    void nextTick(() => life.alive() && parts.giftDialog()?.openDia())
  }

  function payFun() {
    if (!canDoFunction({ funcName: 'payFun', time: TAP_MS })) return
    chat.blur()
    s.onlyShowGP = true
    s.onlyShowLw = true
    s.fromDia = true
    void nextTick(() => life.alive() && parts.giftDialog()?.openDia('购买'))
  }

  function openUserList() {
    if (!canDoFunction({ funcName: 'openUserList', time: TAP_MS })) return
    s.orShowListMask = true
    parts.userList()?.openDia()
  }

  function closeUserList() {
    s.orShowListMask = false
    parts.userList()?.closeDia()
  }

  function onTopUsers(p: { arr?: unknown }) {
    if (Array.isArray(p?.arr)) s.userList = p.arr.filter(isRecord) as typeof s.userList
  }

  function toChat(userID: unknown) {
    void open(chatUrl(userID)).catch(quietly)
  }

  /** The panorama button: the pane slides to its empty page and then goes. */
  function toAr() {
    s.current = 0
    life.later(() => (s.orShowSwiper = false), SWIPE_MS)
  }

  /** A swipe by hand; to the empty page the pane goes at once. */
  function changeSwiper(index: number) {
    s.current = index
    if (index === 0) s.orShowSwiper = false
  }

  function toChatPane() {
    s.current = 1
    const away = !s.orShowSwiper
    s.orShowSwiper = true
    if (away) chat.paneBack()
  }

  function backPg() {
    game.close()
    void back(1).catch(quietly)
  }

  // ---- lifecycle

  onLoad((query) => {
    s.onFirstpg = true
    s.BCID = text(query.BCID)
    s.tableIndex = text(query.tableIndex)
    s.from = text(query.from)
    s.cardBackground = text(query.cardBackground)
    const given = query.panoramaUrl
    s.sitUrl = given === undefined ? undefined : given === 'undefined' ? '' : given
    s.panoramaUrl = deskUrl(given, s.tableIndex)
    mountPage()
    chat.noteStaleCall()
    withVenueRoom(() => {
      const rec = readRoomRecord()
      // from the hall, the hall below is in the venue's room already
      if (s.from !== 'share' && rec?.groupId === s.groupIdBC) seat()
      else roomCheck(true)
    })
    life.later(() => game.create(), 1)
  })

  onShow(() => {
    chat.blur()
    calloo(0)
    chat.scrollToBottom()
    callPage('setBackgroundMusic', 1)
    chat.showWaitingCall()
    if (s.onFirstpg) return
    // a venue record that never came is asked for again, and the table is then entered afresh
    if (s.groupIdBC) roomCheck(false)
    else withVenueRoom(() => roomCheck(true))
  })

  onHide(() => {
    s.onFirstpg = false
    chat.blur()
    chat.stopSound()
    life.later(() => {
      if (store.orHide === 1) callPage('setBackgroundMusic', 2)
    }, 0)
  })

  onBackPress(() => {
    game.close()
    return false
  })

  onUnload(() => {
    life.close()
    chat.close()
    gifts.close()
    game.close()
    bridge?.destroy()
    api.stand({}).catch(quietly)
    leaveRoomGroup(s.from, s.groupIdBC, ownJoin)
  })

  return {
    s,
    chat,
    gifts,
    calls,
    game,
    callPage,
    handleMessage,
    openDialog,
    payFun,
    openUserList,
    closeUserList,
    onTopUsers,
    toChat,
    toAr,
    changeSwiper,
    toChatPane,
    backPg,
  }
}
