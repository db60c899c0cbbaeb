import { reactive } from 'vue'
import { api } from '@/common/api'
import type { UserBrief } from '@/common/records'
import { text as idText } from '@/common/loose'

// The user search: every change of the box asks the server, and an answer is shown only while
// the box still holds the text it answers, so a late answer never replaces newer rows and an
// emptied box stays empty. An answer with nobody leaves the rows as they are.

export const PAGE = 20

/** A nickname in three runs: before the first occurrence of the search text, it, and the rest. */
export interface NickRuns {
  before: string
  mark: string
  after: string
}

/** The first literal, case-sensitive occurrence of `key` in `nick`; none: the nick unmarked. */
export function markRuns(nick: unknown, key: string): NickRuns {
  const n = typeof nick === 'string' ? nick : typeof nick === 'number' ? String(nick) : ''
  const at = key ? n.indexOf(key) : -1
  if (at < 0) return { before: n, mark: '', after: '' }
  return { before: n.slice(0, at), mark: key, after: n.slice(at + key.length) }
}

export interface FoundUser {
  user: UserBrief
  id: string
  runs: NickRuns
}

export function useUserSearch() {
  const s = reactive({ searchVal: '', list: [] as FoundUser[] })
  let closed = false

  function apply(keyword: string, data: unknown) {
    if (closed || keyword !== s.searchVal || !Array.isArray(data)) return
    const users = data.filter((u): u is UserBrief => !!u && typeof u === 'object' && idText(u.id) !== '')
    if (!users.length) return
    s.list = users
      .slice(0, PAGE)
      .map((user) => ({ user, id: idText(user.id), runs: markRuns(user.nick, keyword) }))
  }

  function searchFun(text: string) {
    s.searchVal = text
    if (!text) {
      s.list = []
      return
    }
    api.searchUser({ keyword: text, skipCount: 0, maxResultCount: PAGE }).then(
      (res) => apply(text, res?.data),
      // the request layer has told the user
      () => undefined,
    )
  }

  function close() {
    closed = true
  }

  return { s, searchFun, close }
}
