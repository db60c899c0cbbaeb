import { reactive } from 'vue'
import { api } from '@/common/api'
import { canDoFunction, showToast } from '@/common/main'
import { storedRecord } from '@/common/storedRecord'
import { ownUserId, storedToken } from '@/common/session'
import type { Id, PagedList, UserBrief } from '@/common/records'
import { sendInvite } from '@/common/sendInvite'

// The three lists of the invitation screen (followed users, fans, the venue's people) and the
// invitations sent from their rows. Each row is its own: the same person in two tabs is two rows.

export const FRIEND_PAGE = 20
export const LOBBY_PAGE = 30

export interface InviteRow extends UserBrief {
  /** the invitation to this row was sent */
  invite: boolean
  /** the invitation is on its way */
  sending: boolean
}

export const TABS = [
  { title: '关注', empty: '还没有关注的用户哦~' },
  { title: '粉丝', empty: '暂时还没有粉丝哦~' },
  { title: '大厅', empty: '大厅暂时还没有更多用户哦~' },
] as const

export const FOLLOW = 0
export const FANS = 1
export const LOBBY = 2

interface ListState {
  rows: InviteRow[]
  total: number
  pending: boolean
}

const signIn = () => ({ token: storedToken(), id: ownUserId() })

/** The prepared invitation in storage "shareDetail", read anew at every use. */
export function storedInvite(): Record<string, unknown> | null {
  return storedRecord('shareDetail')
}

const toRows = (items: unknown): InviteRow[] =>
  Array.isArray(items)
    ? items
        .filter((u): u is UserBrief => !!u && typeof u === 'object')
        .map((u) => ({ ...u, invite: false, sending: false }))
    : []

const totalOf = (page: Partial<PagedList<unknown>> | undefined) => {
  const n = Number(page?.totalCount)
  return Number.isFinite(n) && n > 0 ? n : 0
}

export function useInviteLists() {
  const list = (): ListState => ({ rows: [], total: 0, pending: false })
  const s = reactive({ current: FOLLOW as number, lists: [list(), list(), list()] })
  let closed = false

  function loadFriends(tab: typeof FOLLOW | typeof FANS) {
    const l = s.lists[tab]
    const me = signIn()
    if (!me.token || l.pending) return
    if (l.rows.length && l.rows.length >= l.total) return
    l.pending = true
    const req = { userId: me.id, skipCount: l.rows.length, maxResultCount: FRIEND_PAGE }
    const call = tab === FOLLOW ? api.getFollower(req) : api.getFans(req)
    call.then(
      (res) => {
        l.pending = false
        if (closed) return
        l.total = totalOf(res?.data)
        l.rows.push(...toRows(res?.data?.items))
      },
      () => {
        l.pending = false
      },
    )
  }

  function loadLobby() {
    const l = s.lists[LOBBY]
    if (l.rows.length || l.pending) return
    if (!canDoFunction({ funcName: 'getLobby', time: 1000 })) return
    const shopId = storedInvite()?.BCID as Id | undefined
    if (shopId === undefined || shopId === null || shopId === '') return
    l.pending = true
    // the whole ranking, one page after the other
    const page = (skipCount: number) => {
      api.userTopList({ shopId, skipCount, maxResultCount: LOBBY_PAGE }).then(
        (res) => {
          if (closed) return
          l.rows.push(...toRows(res?.data?.items))
          l.total = totalOf(res?.data)
          const asked = skipCount + LOBBY_PAGE
          if (l.total > asked) page(asked)
          else l.pending = false
        },
        () => {
          l.pending = false
        },
      )
    }
    page(0)
  }

  function load(tab: number) {
    if (tab === LOBBY) loadLobby()
    else loadFriends(tab === FANS ? FANS : FOLLOW)
  }

  function choose(tab: number) {
    s.current = tab
    load(tab)
  }

  function onBottom() {
    load(s.current)
  }

  function invite(row: InviteRow) {
    if (row.invite || row.sending) return
    const card = storedInvite()
    if (!card || row.id === undefined || row.id === null) {
      showToast('邀请失败，请重试')
      return
    }
    row.sending = true
    sendInvite(String(row.id), card).then(
      () => {
        row.sending = false
        row.invite = true
        if (!closed) showToast('邀请成功')
      },
      () => {
        // not sent: the row can be tapped again
        row.sending = false
        if (!closed) showToast('邀请失败，请重试')
      },
    )
  }

  function close() {
    closed = true
  }

  return { s, load, choose, onBottom, invite, close }
}
