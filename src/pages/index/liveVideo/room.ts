import { api } from '@/common/api'
import { canDoFunction, removeStorage, setStorage } from '@/common/main'
import { pressGuard } from '@/common/press'
import type { Artist, LiveDetail } from '@/common/records'
import {
  checkRoom,
  joinRoom,
  leaveRoomGroup,
  readRoomRecord,
  writeRoomRecord,
} from '@/common/rooms/roomRecord'
import { screenLife } from '@/common/rooms/screenLife'
import { createStayTask } from '@/common/rooms/stayTask'
import { ownUserId } from '@/common/session'
import { cachedVenue, SHOP_DETAIL_KEY } from '@/common/rooms/venueRecord'
import { back, onHide, onLoad, onShow, onUnload, open } from '@/runtime'
import { useLiveEffects, type EffectView } from './effects'
import { useLandscape, type BackArg, type LandscapeParts } from './landscape'
import { useRanking } from './ranking'
import { chatUrl, profileUrl } from './routes'
import { liveState } from './state'
import { needsTicket, useLiveTickets } from './tickets'
import { isRecord, text } from '@/common/loose'

// The live room: a venue's stream with the venue chat room's strip, performers, heat ranking,
// gifts, sharing and a landscape mode. Opened from the hall or the live list it relies on the
// hall's membership of the chat room and only rewrites the room record; opened from a card or a
// link it joins the room itself, with the group, venue and anchor the server names for the
// stream.

export const CHAT_LINES_KEY = 'groupChatArr'
export const PLAYER_START_MS = 300
export const WARNING_DELAY_MS = 1000

export interface LiveParts extends LandscapeParts {
  /** the gift dialog of the current orientation */
  giftDialogNow: () => { openDia(): void } | null
  venueCard: () => { openDia(): void } | null
  share: () => { showShare(): void } | null
  userList: () => { openDia(): void } | null
  effectView: () => EffectView | null
}

const quietly = () => undefined
const isOwn = (id: unknown) => {
  const me = ownUserId()
  return !!me && text(id) === me
}

export function useLiveRoom(parts: LiveParts) {
  const s = liveState()
  const life = screenLife()
  const stay = createStayTask('5')
  const ranking = useRanking(s, life)
  const effects = useLiveEffects(s, life, parts.effectView)
  const landscape = useLandscape(s, life, effects.queue, parts)
  const leave = () => void back(1).catch(quietly)
  const tickets = useLiveTickets(s, life, {
    leave,
    upright: () => {
      if (s.orHscreen) landscape.backQP()
    },
  })

  // ---- the chat room and presence

  const room = () => ({ groupId: s.groupId, BCID: s.BCID, liveId: s.liveId })

  function userIn() {
    api.userLocationEntry({ shopId: s.BCID, liveId: s.liveId }).then(() => {
      if (!life.alive()) return
      loadVenue()
      ranking.reset()
    }, quietly)
  }

  /** Enters the chat room on a card or a return, against the record another room may have left. */
  function theToVideo() {
    if (!s.groupId) return
    const groupId = s.groupId
    checkRoom({
      groupId,
      alive: life.alive,
      sameGroup: (r) => {
        if (text(r.liveId) === s.liveId) return
        writeRoomRecord(room())
        userIn()
      },
      join: () =>
        joinRoom(groupId, life.alive, () => {
          ownJoin = true
          writeRoomRecord(room())
          userIn()
        }),
    })
  }

  function startPlaying(address: string) {
    if (needsTicket(address)) void tickets.run()
    else if (s.from === 'share') void tickets.cardPath(address)
    else s.address = address
  }

  // ---- the stream's record: the server names the anchor, the venue and the group

  /** the server's record has named the anchor: gifts may go out */
  let anchorKnown = false
  let asking = false
  /** the load has entered the room (or given up on it) */
  let entered = false
  /** this screen joined the venue's room itself, so it leaves it on close */
  let ownJoin = false
  /** opened over the hall of the link's group: the hall's membership is relied on */
  let hallHolds = false
  /** the query's stream address, played once the load may */
  let loadAddress = ''

  async function askDetails(onFailure?: () => void) {
    if (asking) return
    asking = true
    let d: Partial<LiveDetail> | undefined
    try {
      d = (await api.getLiveDetails({ liveId: s.liveId })).data
    } catch {
      d = undefined
    } finally {
      asking = false
    }
    if (!life.alive()) return
    if (!isRecord(d)) return onFailure?.()
    takeDetails(d)
  }

  function takeDetails(d: Record<string, any>) {
    const shopId = text(d.shopId)
    if (shopId && shopId !== s.BCID) {
      s.BCID = shopId
      s.ArtistList = []
      loadPerformers()
    }
    if (text(d.anchorId)) {
      s.anchorId = text(d.anchorId)
      anchorKnown = true
    }
    if (entered) return
    entered = true
    const groupId = text(d.groupId)
    if (hallHolds && (!groupId || groupId === s.groupId)) {
      writeRoomRecord(room())
      userIn()
      return
    }
    s.groupId = groupId
    if (!hallHolds) startPlaying(loadAddress)
    theToVideo()
  }

  /** Whether a gift dialog may open now; until the anchor is known, a tap asks the server again. */
  function giftsReady() {
    if (!anchorKnown) void askDetails()
    return anchorKnown
  }

  let performersAsked = 0
  function loadPerformers() {
    const n = ++performersAsked
    api.liveArtistList({ shopId: s.BCID }).then((res) => {
      if (life.alive() && n === performersAsked && Array.isArray(res?.data))
        s.ArtistList = res.data.filter(isRecord) as Artist[]
    }, quietly)
  }

  // ---- the venue

  function takeVenue(rec: Record<string, any>) {
    s.BCDetail = rec
    s.BCFollow = Number(rec.isFollowed) || 0
  }

  function loadVenue() {
    const cached = cachedVenue(s.BCID)
    if (cached) return takeVenue(cached)
    api.storeShop({ shopId: s.BCID }).then((res) => {
      if (life.alive() && isRecord(res?.data)) takeVenue(res.data)
    }, quietly)
  }

  function openVenueCard() {
    if (canDoFunction({ funcName: 'btn', time: 500 })) parts.venueCard()?.openDia()
  }

  function onChildFollow() {
    s.BCFollow = s.BCFollow ? 0 : 1
    const cached = cachedVenue(s.BCID)
    if (cached) {
      cached.isFollowed = Number(cached.isFollowed) ? 0 : 1
      setStorage(SHOP_DETAIL_KEY, cached)
    }
  }

  // ---- the gift dialog

  function openGift(user: { id: string; onlyShowUser: boolean; fromYr: boolean }) {
    s.tab = ['礼物', '道具']
    s.userId = user.id
    s.onlyShowUser = user.onlyShowUser
    s.onlyShowGP = false
    s.fromYr = user.fromYr
    life.later(() => parts.giftDialogNow()?.openDia(), 0)
  }

  /** A name in the chat strip, an avatar of the landscape header. */
  function openDialog(p: unknown) {
    if (!canDoFunction({ funcName: 'openDialog', time: 500 })) return
    const id = text(isRecord(p) ? p.id : p)
    if (!id || isOwn(id) || !giftsReady()) return
    openGift({ id, onlyShowUser: true, fromYr: false })
  }

  function openDialogYr(a: Partial<Artist>) {
    if (!canDoFunction({ funcName: 'openDialogYr', time: 500 })) return
    const id = text(a?.userId)
    if (!id || isOwn(id) || !giftsReady()) return
    openGift({ id, onlyShowUser: false, fromYr: true })
  }

  function openGP() {
    if (!canDoFunction({ funcName: 'btn', time: 1000 }) || !giftsReady()) return
    s.tab = ['道具']
    s.onlyShowGP = true
    s.fromYr = false
    life.later(() => parts.giftDialogNow()?.openDia(), 0)
  }

  // ---- sharing

  const sharing = pressGuard()
  function openShare() {
    const liveId = s.liveId
    sharing(async () => {
      const res = await api.getLiveDetails({ liveId })
      if (!life.alive() || !isRecord(res?.data)) return
      s.liveDetail = { ...res.data, address: s.address }
      life.later(() => parts.share()?.showShare(), 0)
    })
  }

  // ---- the ranking and leaving for a person

  function onCorrespond(code: number) {
    if ((code === 3 || code === 4) && canDoFunction({ funcName: 'openDialog', time: 500 }))
      ranking.refreshHead()
  }

  function onTabChange(i: number) {
    s.tabBottomInd = i
    if (i === 1) ranking.reset()
  }

  function openUserList() {
    if (canDoFunction({ funcName: 'openUserList', time: 500 })) parts.userList()?.openDia()
  }

  function onTopUsers(p: { arr?: unknown; nums?: unknown }) {
    s.user = Array.isArray(p?.arr) ? p.arr.filter(isRecord) : []
    s.userNum = Number(p?.nums) || 0
  }

  function toChat(id: unknown) {
    if (!text(id) || isOwn(id)) return
    void open(chatUrl(id)).catch(quietly)
  }

  function toProfile(id: unknown) {
    if (!text(id) || isOwn(id)) return
    void open(profileUrl(id)).catch(quietly)
  }

  /** The landscape ranking panel's row: upright first when turned. */
  function onOpenUserDia(id: unknown) {
    if (!text(id) || isOwn(id)) return
    if (s.orHscreen) landscape.backQP({ name: 'toChat', id: text(id) })
    else toChat(id)
  }

  function onBackQP(arg?: BackArg) {
    landscape.backQP(arg)
  }

  // ---- the player

  function onPlayerError() {
    if (s.address) s.playFailed = true
  }

  // ---- lifecycle

  onLoad((q) => {
    s.onFirstpg = true
    s.groupId = text(q.groupId)
    s.anchorId = text(q.anchorId)
    s.BCID = text(q.BCID)
    s.liveId = text(q.liveId)
    s.from = text(q.from)
    loadAddress = text(q.address)
    // opened over the hall of the stream's room: the player starts at once, the record is the
    // hall's; any other opening waits for the server's record to join and play
    hallHolds = s.from !== 'share' && !!s.groupId && readRoomRecord()?.groupId === s.groupId
    if (hallHolds) {
      startPlaying(loadAddress)
      writeRoomRecord(room())
    }
    void askDetails(() => {
      // without the record the hall's room is still reported; a link joins nothing
      if (entered || !hallHolds) return
      entered = true
      userIn()
    })
    loadPerformers()
    life.later(() => parts.chat()?.addWarning(), WARNING_DELAY_MS)
  })

  onShow(() => {
    removeStorage(CHAT_LINES_KEY)
    stay.start()
    life.later(() => void parts.player()?.play(), PLAYER_START_MS)
    // before the stream's record has come, the link's group is not entered
    if (!s.onFirstpg && entered) theToVideo()
    // gifts that waited through the hide
    if (!landscape.waitsForRecharge()) effects.queue.resume()
  })

  onHide(() => {
    s.onFirstpg = false
    stay.stop()
    landscape.backQP('close')
    effects.queue.hold()
    parts.player()?.pause()
  })

  onUnload(() => {
    life.close()
    effects.close()
    removeStorage(CHAT_LINES_KEY)
    stay.stop()
    if (s.BCID) api.userLocationExit({ shopId: s.BCID, liveId: s.liveId }).catch(quietly)
    leaveRoomGroup(s.from, s.groupId, ownJoin)
  })

  return {
    s,
    life,
    tickets,
    ranking,
    effects,
    landscape,
    leave,
    openVenueCard,
    onChildFollow,
    openDialog,
    openDialogYr,
    openGP,
    openShare,
    onCorrespond,
    onTabChange,
    openUserList,
    onTopUsers,
    toChat,
    toProfile,
    onOpenUserDia,
    onBackQP,
    onPlayerError,
  }
}

export type LiveRoom = ReturnType<typeof useLiveRoom>
