import { $im, $TIM } from '@/common/im'
import { removeStorage, setStorage } from '@/common/main'
import { storedRecord } from '@/common/storedRecord'
import { isId as given } from '@/common/loose'

// The venue room the app is in, storage "AVCHATROOM" ({groupId, BCID} from the hall, with
// `tableIndex` from a table room or `liveId` from a live room), and the room check every room
// runs against it: a record of another group is left first and removed once the service has
// confirmed; a room's own group is the room's to judge; no record means joining afresh.

export const ROOM_KEY = 'AVCHATROOM'

export interface RoomRecord {
  groupId: string
  BCID?: string | number
  tableIndex?: string | number
  liveId?: string | number
}

/** The stored record when it names a group, else null. */
export function readRoomRecord(): RoomRecord | null {
  const r = storedRecord(ROOM_KEY)
  if (!r || typeof r.groupId !== 'string' || !r.groupId) return null
  const room: RoomRecord = { groupId: r.groupId }
  if (given(r.BCID)) room.BCID = r.BCID
  if (given(r.tableIndex)) room.tableIndex = r.tableIndex
  if (given(r.liveId)) room.liveId = r.liveId
  return room
}

/** Replaces the record whole. */
export function writeRoomRecord(room: RoomRecord) {
  const r: RoomRecord = { groupId: room.groupId }
  if (given(room.BCID)) r.BCID = room.BCID
  if (given(room.tableIndex)) r.tableIndex = room.tableIndex
  if (given(room.liveId)) r.liveId = room.liveId
  setStorage(ROOM_KEY, r)
}

export function removeRoomRecord() {
  removeStorage(ROOM_KEY)
}

export interface RoomCheck {
  /** this room's group */
  groupId: string
  /** false once the screen has closed: late answers change nothing */
  alive: () => boolean
  /** the record names this room's group */
  sameGroup: (record: RoomRecord) => void
  /** no record, or the recorded group has been left */
  join: () => void
}

export function checkRoom(c: RoomCheck) {
  const record = readRoomRecord()
  if (!record) return c.join()
  if (record.groupId === c.groupId) return c.sameGroup(record)
  $im.quitGroup({ groupID: record.groupId }, () => {
    if (!c.alive()) return
    removeRoomRecord()
    c.join()
  })
}

/**
 * Joins `groupId` as a venue room; `joined` runs for a fresh join (`fresh` true), and for the
 * service's "already a member" when `alreadyCounts` (`fresh` false). A join that succeeds after
 * the screen closed is left again.
 */
export function joinRoom(
  groupId: string,
  alive: () => boolean,
  joined: (fresh: boolean) => void,
  alreadyCounts = false,
) {
  $im.joinGroup(
    { groupID: groupId, type: $TIM.TYPES.GRP_AVCHATROOM },
    () => {
      if (!alive()) {
        $im.quitGroup({ groupID: groupId })
        return
      }
      joined(true)
    },
    alreadyCounts ? () => alive() && joined(false) : undefined,
  )
}

/**
 * What a room that joined the venue's room itself does as it closes: it leaves the group and
 * removes the record, unless another room has recorded its own since (that one left this group
 * already).
 */
function leaveJoinedRoom(groupId: string) {
  if (!groupId) return
  const record = readRoomRecord()
  if (!record || record.groupId === groupId) removeRoomRecord()
  $im.quitGroup({ groupID: groupId })
}

/**
 * What a room does with its group as it closes: one opened from a share has no hall under it, so
 * it leaves its group and removes the record; one that joined the group itself leaves as
 * `leaveJoinedRoom`; any other stays in the hall's group.
 */
export function leaveRoomGroup(from: string, groupId: string, ownJoin: boolean) {
  if (from === 'share') {
    removeRoomRecord()
    if (groupId) $im.quitGroup({ groupID: groupId })
  } else if (ownJoin) leaveJoinedRoom(groupId)
}
