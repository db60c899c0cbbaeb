import { api } from '@/common/api'
import { $im } from '@/common/im'
import { endsList } from '@/common/paging'
import type { ScreenLife } from '@/common/rooms/screenLife'
import { VENUE_TAG } from '@/platform/im'
import type { LiveState, RankRow } from './state'
import { isRecord, text as idText } from '@/common/loose'

// The heat ranking of this live room, ten rows a page. A page is asked from the rows already
// loaded, one at a time; an empty or short page ends the list until the next reset, and an
// answer from before the last reset is dropped. Rows of guests on the venue's premises are
// tagged from their IM profiles.

export const RANK_PAGE = 10

export function useRanking(s: LiveState, life: ScreenLife) {
  let generation = 0
  let pending = false
  let ended = false

  function tagRows(rows: RankRow[], gen: number) {
    const ids = rows.map((r) => idText(r.id)).filter(Boolean)
    if (!ids.length) return
    $im.getUserProfile(ids, (profiles) => {
      if (!life.alive() || gen !== generation || !Array.isArray(profiles)) return
      const here = new Set(
        profiles
          .filter((p) =>
            p?.profileCustomField?.some((f) => f?.key === VENUE_TAG && idText(f.value) === s.BCID),
          )
          .map((p) => idText(p.userID)),
      )
      for (const row of s.userComponent) if (here.has(idText(row.id))) row.inTheStore = true
      s.keyData++
    })
  }

  /** The next page, from the rows loaded. */
  function load() {
    if (pending || ended || !s.BCID) return
    pending = true
    const gen = generation
    const skipCount = s.userComponent.length
    api.userTopList({ shopId: s.BCID, skipCount, maxResultCount: RANK_PAGE, liveId: s.liveId }).then(
      (res) => {
        if (!life.alive() || gen !== generation) return
        pending = false
        const d = res?.data
        const items = (Array.isArray(d?.items) ? d.items.filter(isRecord) : []) as RankRow[]
        s.orGetUser = true
        if (skipCount === 0) s.user = items.slice()
        s.userNum = Number(d?.totalCount) || 0
        s.userComponent.push(...items)
        ended = endsList(items.length, RANK_PAGE)
        tagRows(items, gen)
      },
      () => {
        if (gen === generation) pending = false
      },
    )
  }

  /** Back to the first page, which is asked at once. */
  function reset() {
    generation++
    pending = false
    ended = false
    s.userComponent = []
    s.orGetUser = false
    load()
  }

  /** The list's bottom was reached. */
  function onBottom() {
    if (s.userComponent.length % RANK_PAGE === 0) load()
  }

  /** Someone came or went: the header's first page and total only; the rows stay. */
  function refreshHead() {
    if (!s.BCID) return
    api.userTopList({ shopId: s.BCID, skipCount: 0, maxResultCount: RANK_PAGE, liveId: s.liveId }).then(
      (res) => {
        if (!life.alive()) return
        const d = res?.data
        s.user = (Array.isArray(d?.items) ? d.items.filter(isRecord) : []) as RankRow[]
        s.userNum = Number(d?.totalCount) || 0
      },
      () => undefined,
    )
  }

  return { load, reset, onBottom, refreshHead }
}
