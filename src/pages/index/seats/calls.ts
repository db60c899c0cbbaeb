import { api } from '@/common/api'
import { Forgroup } from '@/common/im'
import { canDoFunction, setStorage } from '@/common/main'
import { pressGuard } from '@/common/press'
import type { ScreenLife } from '@/common/rooms/screenLife'
import { cachedVenue } from '@/common/rooms/venueRecord'
import { useStore } from '@/common/store'
import { beginCallStart, joinOrPick, type CallStart } from '@/pages/chat/calls'
import { selfFree } from '@/pages/chat/sessionDetails/useCalls'
import { open } from '@/runtime'
import { INVITE_ROUTE } from './routes'
import type { TableState } from './state'
import { text } from '@/common/loose'

// The table's group video call (joined when it runs, else started through the member picker)
// and the invitation card that brings friends to this table.

export const SHARE_KEY = 'shareDetail'
export const INVITE_TAP_MS = 500

/** The invitation to a table, as the invite screen sends it. */
export interface SeatInvite {
  bgc: string
  avatar: string
  BCname: string
  BCID: string
  tableIndex: string
  groupIdBC: string
  groupId: string
  /** absent when the table room had no panorama address at all */
  sitUrl?: string
  types: 'sitShare'
}

export function seatInviteOf(s: TableState, venue: Record<string, any>): SeatInvite {
  const card: SeatInvite = {
    bgc: text(venue.background),
    avatar: text(venue.avatar),
    BCname: text(venue.name),
    BCID: s.BCID,
    tableIndex: s.tableIndex,
    groupIdBC: s.groupIdBC,
    groupId: s.groupId,
    types: 'sitShare',
  }
  if (s.sitUrl !== undefined) card.sitUrl = s.sitUrl
  return card
}

export interface CallParts {
  blur: () => void
  /** the running call's record, once the guest is in its room */
  addCallLine: (recordText: string) => void
}

export function useTableCalls(s: TableState, life: ScreenLife, parts: CallParts) {
  const store = useStore()

  /** The video button. */
  async function callVideoAudio() {
    parts.blur()
    if (!canDoFunction({ funcName: 'callVideoAudio', time: 500 })) return
    const start = beginCallStart()
    if (!start) return
    try {
      if (!(await selfFree()) || !life.alive()) return start.release()
      callVideoGroup(start)
    } catch {
      start.release()
    }
  }

  function callVideoGroup(start: CallStart) {
    store.setShowLoadingCom(true)
    Forgroup(
      s.groupId,
      () =>
        void joinOrPick(start, {
          groupId: s.groupId,
          room: s.rtcRoomId,
          loaded: life.alive,
          onRecord: parts.addCallLine,
          counted: () => store.setShowLoadingCom(false),
        }),
      () => start.release(),
    )
  }

  const inviting = pressGuard()
  /** The invite button: the card waits in storage for the invite screen. */
  function toSit() {
    if (!canDoFunction({ funcName: 'toSit', time: INVITE_TAP_MS })) return
    inviting(async () => {
      let venue = cachedVenue(s.BCID)
      if (!venue) {
        const rec = (await api.storeShop({ shopId: s.BCID }))?.data
        venue = rec && typeof rec === 'object' ? (rec as Record<string, any>) : null
      }
      if (!venue || !life.alive()) return
      setStorage(SHARE_KEY, seatInviteOf(s, venue))
      await open(INVITE_ROUTE).catch(() => undefined)
    })
  }

  return { callVideoAudio, toSit }
}
