import { reactive } from 'vue'
import { api } from '@/common/api'
import { endsList } from '@/common/paging'
import type { LiveStream } from '@/common/records'

// A venue's live streams, 20 a page: the next page is asked whenever the number listed is a whole
// multiple of 20, until a page comes empty; a pull-down starts the list again.

export const LIVE_PAGE = 20

/** The left column holds the first, third, fifth ... stream; the right one the others. */
export function columns<T>(list: readonly T[]): [T[], T[]] {
  return [list.filter((_, i) => i % 2 === 0), list.filter((_, i) => i % 2 === 1)]
}

/** A name longer than 10 characters shows its first 10 and "...". */
export function cutName(name: unknown, max = 10): string {
  const chars = Array.from(
    typeof name === 'string' ? name : name === null || name === undefined ? '' : String(name),
  )
  return chars.length > max ? chars.slice(0, max).join('') + '...' : chars.join('')
}

/**
 * The live room of a stream: the pairs joined by "&&" as the room reads them, every value
 * percent-encoded; a stream without address travels as the text "null", which the room treats
 * as ticketed.
 */
export function liveRoomUrl(l: Partial<LiveStream>, BCID: string): string {
  const enc = (x: unknown) => encodeURIComponent(x === null || x === undefined ? '' : String(x))
  const address = l.address === null || l.address === undefined ? 'null' : l.address
  return (
    `/pages/index/liveVideo?groupId=${enc(l.groupId)}&&anchorId=${enc(l.anchorId)}&&BCID=${enc(BCID)}` +
    `&&liveId=${enc(l.id)}&&address=${enc(address)}&&name=${enc(l.name)}`
  )
}

export function useLiveList() {
  const s = reactive({ BCID: '', listData: [] as LiveStream[], skipCount: 0 })
  // a pull-down starts a new generation: pages asked before it are dropped
  let generation = 0
  let pending = false
  let ended = false

  function ask() {
    if (pending || ended) return
    pending = true
    const gen = generation
    // the page starts at the number listed, so a page that failed is asked again, not skipped
    s.skipCount = s.listData.length
    api.liveList({ shopId: s.BCID, skipCount: s.skipCount, maxResultCount: LIVE_PAGE }).then(
      (res) => {
        if (gen !== generation) return
        pending = false
        const items = Array.isArray(res?.data?.items) ? res.data.items : []
        s.listData.push(...items.filter((x) => !!x && typeof x === 'object'))
        ended = endsList(items.length, LIVE_PAGE)
      },
      () => {
        if (gen === generation) pending = false
      },
    )
  }

  function load(BCID: unknown) {
    s.BCID = BCID === undefined || BCID === null ? '' : String(BCID)
    ask()
  }

  function onBottom() {
    if (s.listData.length % LIVE_PAGE === 0) ask()
  }

  function refresh() {
    generation++
    pending = ended = false
    s.listData = []
    s.skipCount = 0
    ask()
  }

  function close() {
    generation++
  }

  return { s, load, onBottom, refresh, close }
}
