import { api } from '@/common/api'
import { canDoFunction } from '@/common/main'
import { endsList, pagedTotal } from '@/common/paging'
import { HOT, NEARBY, ownPosition, type HomeCtx } from './state'
import { decorateVenues } from './venues'

// The two lists of the bottom panel: the hot list (venues ranked by heat near the user, paged by
// `totalCount`) and the nearby list (venues around the map centre, paged by `total`); the tabs,
// the type chips and the card row's end. An empty page, or a short hot page, ends a list
// whatever its total says.

export const HOT_PAGE = 20

export interface ListsHooks {
  /** a marker answer arrived (the map layer builds the markers) */
  onMarkers(items: unknown[]): void
}

/** The period of both list throttles. */
export const LIST_THROTTLE_MS = 700

type ListKind = 'hot' | 'nearby'

export function useVenueLists(ctx: HomeCtx, hooks: ListsHooks) {
  const { s, map, timers } = ctx

  // A load the throttle drops stays dropped, but a chip tapped in a burst must not leave the
  // list of an earlier chip: once the period ends, the active list loads once more for the
  // filter marked then, unless the last load sent already had it.
  const lastSent: Record<ListKind, { at: number; types: string }> = {
    hot: { at: -Infinity, types: '[]' },
    nearby: { at: -Infinity, types: '[]' },
  }
  const catchingUp: Record<ListKind, boolean> = { hot: false, nearby: false }
  const filterNow = () => JSON.stringify(s.lists)
  const sent = (kind: ListKind) => (lastSent[kind] = { at: Date.now(), types: filterNow() })

  // An answer counts only while it is still the newest word on its list: no reload of the list
  // was sent after it, and the chips marked are those it was sent with. A slow answer for an
  // earlier chip must not land in the list of the chip marked now.
  const reloads: Record<ListKind, number> = { hot: 0, nearby: 0 }
  function answerToken(kind: ListKind, reload: boolean) {
    if (reload) reloads[kind]++
    const at = { reload: reloads[kind], types: filterNow() }
    return () => reloads[kind] === at.reload && filterNow() === at.types
  }
  function catchUp(kind: ListKind) {
    if (catchingUp[kind]) return
    catchingUp[kind] = true
    const wait = Math.max(0, lastSent[kind].at + LIST_THROTTLE_MS - Date.now())
    timers.later(() => {
      catchingUp[kind] = false
      const active = kind === 'hot' ? s.tabIndex === HOT : s.tabIndex === NEARBY
      if (!s.pageState || !active || lastSent[kind].types === filterNow()) return
      if (kind === 'hot') void reloadHot()
      else getElseBcList(false)
    }, wait)
  }

  /**
   * The hot list (type 0) or the markers (type 1). Resolves once the map has answered for its
   * centre (or the load has ended), so that a load that follows sees the new request centre.
   * `beforeMap`: the hot list's first page after the location step, which needs only the own
   * position, goes out at once; the request centre is taken when the map first reports it.
   */
  async function getHeatList(type: 0 | 1, skipCount = 0, reset = false, beforeMap = false): Promise<void> {
    if (!s.pageState) return
    if (beforeMap && type === HOT) {
      void map.getCenterLocation().then((c) => {
        if (c?.latitude && !s.RequestLatitude) {
          s.RequestLatitude = c.latitude
          s.RequestLongitude = c.longitude
        }
      })
    } else {
      const c = await map.getCenterLocation()
      if (!c || !c.latitude) return
      s.RequestLatitude = c.latitude
      s.RequestLongitude = c.longitude
    }
    if (!canDoFunction({ funcName: type === HOT ? 'getHeatList0' : 'else', time: LIST_THROTTLE_MS })) {
      if (type === HOT) catchUp('hot')
      return
    }
    if (type === HOT) sent('hot')
    const current = type === HOT ? answerToken('hot', reset) : () => true
    // only a load that is sent resets the total: a dropped one leaves the list pageable
    if (reset) s.focusListMaxResultCount = -1
    const types = [...s.lists]
    const req =
      type === HOT
        ? { lat: s.MYlatitude, lng: s.MYlongitude, type, skipCount, maxResultCount: HOT_PAGE, types }
        : { lat: s.RequestLatitude, lng: s.RequestLongitude, type, skipCount: 0, maxResultCount: 1000, types }
    void api.getHotBC(req).then(
      (res: any) => {
        if (!s.pageState || !current()) return
        const data = res?.data ?? {}
        const items = Array.isArray(data.items) ? data.items : []
        if (type === HOT) {
          const venues = decorateVenues(items, ownPosition(s))
          s.focusList = reset ? venues : [...s.focusList, ...venues]
          const ended = endsList(items.length, HOT_PAGE)
          s.focusListMaxResultCount = pagedTotal(data.totalCount, s.focusList.length, ended)
        } else hooks.onMarkers(items)
      },
      () => {},
    )
  }

  /**
   * The nearby list, from its first page or the next one. `force` is for a one-off new centre
   * (a picked region) that a burst of move events just before must not hold back.
   */
  function getElseBcList(next = false, force = false) {
    if (!s.pageState || !s.RequestLatitude) return
    if (!canDoFunction({ funcName: 'getElseBcList', time: LIST_THROTTLE_MS }) && !force) {
      catchUp('nearby')
      return
    }
    sent('nearby')
    const current = answerToken('nearby', !next)
    const req = {
      lat: s.RequestLatitude,
      lng: s.RequestLongitude,
      MYlongitude: s.MYlongitude,
      MYlatitude: s.MYlatitude,
      skipCount: next ? s.elseList.length : 0,
      types: [...s.lists],
    }
    void api.getSearchBC(req).then(
      (res: any) => {
        if (!s.pageState || !current()) return
        const data = res?.data ?? {}
        const venues = decorateVenues(data.shops, ownPosition(s))
        s.elseList = next ? [...s.elseList, ...venues] : venues
        // no page size is asked, so only an empty page tells the end
        const ended = endsList(Array.isArray(data.shops) ? data.shops.length : 0)
        s.elseListMaxResultCount = pagedTotal(data.total, s.elseList.length, ended)
      },
      () => {},
    )
  }

  /** The hot list anew from its first page. */
  function reloadHot(beforeMap = false) {
    return getHeatList(HOT, 0, true, beforeMap)
  }

  /** The active tab's list from its first page, the card row back at its start. */
  function reloadActive() {
    timers.later(() => {
      s.scrollReset++
      if (s.tabIndex === HOT) void reloadHot()
      else getElseBcList(false)
    }, 1)
  }

  function cutList(index: 0 | 1) {
    if (index === s.tabIndex) return
    s.tabIndex = index
    reloadActive()
  }

  /** A chip: -1 is "全部", otherwise the index of a venue type. */
  function filtrate(index: number) {
    if (index < 0) {
      s.tagList.forEach((t) => (t.state = false))
      s.allState = true
      s.lists = []
    } else {
      const chip = s.tagList[index]
      if (!chip) return
      s.tagList.forEach((t, i) => (t.state = i === index))
      s.allState = false
      s.lists = [chip.title]
    }
    reloadActive()
  }

  /** The card row was scrolled to its end. */
  function toLoad() {
    if (s.tabIndex === HOT) {
      if (s.focusListMaxResultCount > s.focusList.length) void getHeatList(HOT, s.focusList.length)
    } else if (s.tabIndex === NEARBY && s.elseListMaxResultCount > s.elseList.length) getElseBcList(true)
  }

  return { getHeatList, getElseBcList, reloadHot, cutList, filtrate, toLoad }
}
