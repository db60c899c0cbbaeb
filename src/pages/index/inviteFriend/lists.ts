import { reactive } from 'vue'
import { api } from '@/common/api'
import { canDoFunction, showToast } from '@/common/main'
import { storedRecord } from '@/common/storedRecord'
import { ownUserId, storedToken } from '@/common/session'
import { endsList, MAX_CHAINED_PAGES, totalOf } from '@/common/paging'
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
  /** a page or the total has ended the list */
  ended: boolean
  /** the venue's people: rows asked so far, where the next chain goes on */
  asked: number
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

const itemsOf = (page: Partial<PagedList<unknown>> | undefined) =>
  Array.isArray(page?.items) ? page.items : []

export function useInviteLists() {
  const list = (): ListState => ({ rows: [], total: 0, pending: false, ended: false, asked: 0 })
  const s = reactive({ current: FOLLOW as number, lists: [list(), list(), list()] })
  let closed = false

  function loadFriends(tab: typeof FOLLOW | typeof FANS) {
    const l = s.lists[tab]
    const me = signIn()
    if (!me.token || l.pending || l.ended) return
    l.pending = true
    const req = { userId: me.id, skipCount: l.rows.length, maxResultCount: FRIEND_PAGE }
    const call = tab === FOLLOW ? api.getFollower(req) : api.getFans(req)
    call.then(
      (res) => {
        l.pending = false
        if (closed) return
        const items = itemsOf(res?.data)
        l.total = totalOf(res?.data?.totalCount)
        l.rows.push(...toRows(items))
        l.ended = endsList(items.length, FRIEND_PAGE) || l.rows.length >= l.total
      },
      () => {
        l.pending = false
      },
    )
  }

  /**
   * The venue's people, the whole ranking one page after the other. One gesture fetches a few
   * pages at most; the next scroll to the bottom goes on where that chain stopped.
   */
  function loadLobby() {
    const l = s.lists[LOBBY]
    if (l.ended || l.pending) return
    if (!canDoFunction({ funcName: 'getLobby', time: 1000 })) return
    const shopId = storedInvite()?.BCID as Id | undefined
    if (shopId === undefined || shopId === null || shopId === '') return
    l.pending = true
    const page = (skipCount: number, chained: number) => {
      api.userTopList({ shopId, skipCount, maxResultCount: LOBBY_PAGE }).then(
        (res) => {
          if (closed) return
          const items = itemsOf(res?.data)
          l.rows.push(...toRows(items))
          l.total = totalOf(res?.data?.totalCount)
          l.asked = skipCount + LOBBY_PAGE
          l.ended = endsList(items.length, LOBBY_PAGE) || l.total <= l.asked
          if (!l.ended && chained < MAX_CHAINED_PAGES) page(l.asked, chained + 1)
          else l.pending = false
        },
        () => {
          l.pending = false
          // a later page that failed leaves the list as it came; only an empty one asks again
          if (l.rows.length) l.ended = true
        },
      )
    }
    page(l.asked, 1)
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
