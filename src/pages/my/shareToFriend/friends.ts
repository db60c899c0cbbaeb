import { reactive } from 'vue'
import { showModal } from '@/runtime'
import { api } from '@/common/api'
import { canDoFunction, showToast } from '@/common/main'
import { ownUserId, storedToken } from '@/common/session'
import { sendInvite } from '@/common/sendInvite'
import { cardTaskCode, clearPendingShare, pendingCard, type ShareCard } from '@/common/shareCard'
import { reportTask } from '@/common/tasks'
import type { PagedList, UserBrief } from '@/common/records'

// The friend screen's list and the send. The list is the followed users, 20 a page by the
// total, or the users a search found; only the answer for the text in the field is listed. A
// tap sends the pending card to that user after a confirmation; 500 ms after a successful send
// the task is reported, the card forgotten and the screen left.

export const FOLLOW_PAGE = 20
/** after "分享成功", before the report, the removal and the return */
export const LEAVE_DELAY = 500

const rows = (v: unknown): UserBrief[] =>
  Array.isArray(v) ? v.filter((u): u is UserBrief => !!u && typeof u === 'object') : []

function totalOf(page: Partial<PagedList<unknown>> | null | undefined): number {
  const n = Number(page?.totalCount)
  return Number.isFinite(n) && n > 0 ? n : 0
}

export interface FriendsOptions {
  /** goes back one screen, while the screen is still the one on top */
  leave: () => void
}

export function useShareFriends(opts: FriendsOptions) {
  const s = reactive({
    list: [] as UserBrief[],
    friendsTotal: 0,
    refresh: false,
    /** the text in the search field */
    keyword: '',
  })
  // every change of the text starts a generation; answers of an older one are dropped
  let generation = 0
  // the generation whose follows page is on its way, so a page is asked once
  let followsFor: number | null = null
  // the last page was empty or short: no more follows until the next refresh
  let followsEnded = false
  let busy = false
  let leaving: ReturnType<typeof setTimeout> | undefined
  let afterSend: (() => void) | null = null
  let closed = false

  function getFollow() {
    const me = ownUserId()
    if (!storedToken() || !me || s.keyword !== '' || followsFor === generation) return
    const refresh = s.refresh
    if (!refresh && (followsEnded || (s.list.length > 0 && s.list.length >= s.friendsTotal))) return
    const gen = generation
    followsFor = gen
    const skipCount = refresh ? 0 : s.list.length
    api.getFollower({ userId: me, skipCount, maxResultCount: FOLLOW_PAGE }).then(
      (res) => {
        if (followsFor === gen) followsFor = null
        if (closed || gen !== generation) return
        const items = rows(res?.data?.items)
        s.friendsTotal = totalOf(res?.data)
        s.list = refresh ? items : [...s.list, ...items]
        s.refresh = false
        followsEnded = items.length < FOLLOW_PAGE || s.list.length >= s.friendsTotal
      },
      () => {
        if (followsFor === gen) followsFor = null
      },
    )
  }

  function searchs(text: string) {
    s.keyword = text
    const gen = ++generation
    if (text === '') {
      s.refresh = true
      followsEnded = false
      getFollow()
      return
    }
    api.searchUser({ keyword: text }).then(
      (res) => {
        if (!closed && gen === generation) s.list = rows(res?.data)
      },
      () => undefined,
    )
  }

  function finish(card: ShareCard, back: boolean) {
    afterSend = null
    leaving = undefined
    const code = cardTaskCode(card.types)
    if (code !== null) void reportTask(code, '1')
    clearPendingShare()
    if (back) opts.leave()
  }

  async function toShare(id: string) {
    if (busy || !id || !canDoFunction({ funcName: 'toShare', time: 1000 })) return
    const card = pendingCard()
    if (!card) {
      showToast('没有待分享的内容')
      opts.leave()
      return
    }
    busy = true
    const { confirm } = await showModal({ title: '确认分享吗?', content: '' })
    if (!confirm || closed) {
      busy = false
      return
    }
    sendInvite(id, card).then(
      () => {
        if (closed) {
          finish(card, false)
          return
        }
        showToast('分享成功')
        afterSend = () => finish(card, false)
        leaving = setTimeout(() => finish(card, true), LEAVE_DELAY)
      },
      () => {
        busy = false
        if (!closed) showToast('分享失败')
      },
    )
  }

  /** The screen unloads: a sent card is still reported and forgotten, without the return. */
  function close() {
    closed = true
    if (leaving !== undefined) clearTimeout(leaving)
    afterSend?.()
  }

  return { s, getFollow, searchs, toShare, close }
}
