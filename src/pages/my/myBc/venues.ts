import { reactive } from 'vue'
import { api } from '@/common/api'
import { showToast } from '@/common/main'
import { endsList, pagedTotal } from '@/common/paging'
import type { Venue } from '@/common/records'

// The venues one user follows, in the server's pages. One request at a time; a pull drops the
// answer of any request sent before it, and when it meets one in flight it reloads once that
// one has settled. A swipe to the left uncovers "取消关注" on the own list.

export const OPEN_OFFSET = -180
export const SWIPE_PX = 50

export type VenueRow = Venue & { maginLeft: number }

export function useFollowedVenues(opts: { userId: () => string; own: () => boolean }) {
  const s = reactive({
    list: [] as VenueRow[],
    total: 0,
    startTouch: 0,
    endTouch: 0,
  })
  const cancelling = reactive(new Set<string>())
  let busy = false
  let queued = false
  // a pull starts a new generation: answers of requests sent before it are dropped
  let generation = 0

  async function getList(): Promise<void> {
    if (busy) return
    if (s.list.length && s.list.length >= s.total) return
    busy = true
    const sent = generation
    try {
      const res = await api.followed({ userId: opts.userId(), skipCount: s.list.length })
      if (sent !== generation) throw new Error('sent before a pull')
      const items = (Array.isArray(res.data?.items) ? res.data.items : []).map((v) => ({
        ...v,
        maginLeft: 0,
      }))
      s.list = [...s.list, ...items]
      s.total = pagedTotal(res.data?.totalCount, s.list.length, endsList(items.length))
    } catch {
      // the request has said why (or a pull has made the answer stale); the rows stay
    } finally {
      busy = false
    }
    if (queued) {
      queued = false
      await getList()
    }
  }

  /** A pull: the list starts over from its first page. */
  function pull() {
    generation++
    s.startTouch = 0
    s.endTouch = 0
    s.total = 0
    s.list = []
    if (busy) {
      queued = true
      return
    }
    return getList()
  }

  function touchStart(x: number) {
    if (!opts.own()) return
    s.startTouch = x
    s.endTouch = 0
  }

  function touchEnd(index: number, x: number) {
    if (!opts.own()) return
    const row = s.list[index]
    if (!row) return
    s.endTouch = x
    const moved = s.startTouch - s.endTouch
    if (moved > SWIPE_PX) {
      for (const r of s.list) r.maginLeft = 0
      row.maginLeft = OPEN_OFFSET
    } else if (moved < 0) row.maginLeft = 0
  }

  /** Stops following a venue; its row leaves by its id once the server agrees. */
  async function cancelFav(id: unknown) {
    const key = String(id)
    if (!opts.own() || cancelling.has(key)) return
    cancelling.add(key)
    try {
      await api.cancelFollowShop({ shopId: id as Venue['id'] })
    } catch {
      return
    } finally {
      cancelling.delete(key)
    }
    s.list = s.list.filter((r) => String(r.id) !== key)
    showToast('取消成功')
  }

  return { s, cancelling, getList, pull, touchStart, touchEnd, cancelFav }
}
