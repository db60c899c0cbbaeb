import { ref, shallowReactive } from 'vue'
import { endsList, pagedTotal } from '@/common/paging'
import type { PagedList } from '@/common/records'

// The paged tabs of the record screens and the bag. Whether a request replaces the tab's rows
// (a reload) or appends to them is fixed when it is sent, and its answer goes to the tab that
// asked. A tab has one request in flight; a reload asked meanwhile is sent once that request has
// settled, so no page is asked or appended twice.

export interface TabState<T> {
  rows: T[]
  /** the server's total as far as the answers bear it out */
  total: number
  /** the rows held are the whole list */
  ended: boolean
}

export interface TabPagerOptions<T> {
  tabs: number
  /** asks one page: from the first row on a reload, else after the `held` rows */
  fetch(tab: number, reload: boolean, held: number): Promise<{ data: PagedList<T> } | undefined>
  /** the page size sent, when the screen sends one: a shorter page ends the list */
  pageSize?: number
  /** the shared reload mark starts set */
  refresh?: boolean
  /** a row of an answer is kept only when this allows it */
  keep?(row: T, held: readonly T[]): boolean
}

const isRow = (v: unknown) => !!v && typeof v === 'object'

export function useTabPager<T>(opts: TabPagerOptions<T>) {
  const tabs: TabState<T>[] = Array.from({ length: opts.tabs }, () =>
    shallowReactive({ rows: [] as T[], total: 0, ended: false }),
  )
  /** one reload mark for all tabs: the next load step of any tab starts it over */
  const refresh = ref(!!opts.refresh)
  const inFlight: Array<'reload' | 'page' | null> = tabs.map(() => null)
  const queued = tabs.map(() => false)
  let alive = true

  function send(tab: number, reload: boolean) {
    const s = tabs[tab]
    if (!s) return
    if (inFlight[tab]) {
      // a reload waits for the page in flight; a reload in flight already starts the tab over
      if (reload && inFlight[tab] === 'page') queued[tab] = true
      return
    }
    inFlight[tab] = reload ? 'reload' : 'page'
    const held = reload ? 0 : s.rows.length
    opts
      .fetch(tab, reload, held)
      .then(
        (res) => {
          if (!alive) return
          const d = res?.data
          const items = (Array.isArray(d?.items) ? d.items : []).filter(isRow)
          const base = reload ? [] : s.rows
          const fresh = opts.keep ? items.filter((r) => opts.keep!(r, base)) : items
          s.rows = reload ? fresh : [...base, ...fresh]
          s.total = pagedTotal(d?.totalCount, s.rows.length, endsList(items.length, opts.pageSize))
          s.ended = s.rows.length >= s.total
          if (reload) refresh.value = false
        },
        () => undefined,
      )
      .finally(() => {
        inFlight[tab] = null
        if (!alive || !queued[tab]) return
        queued[tab] = false
        send(tab, true)
      })
  }

  /**
   * The load step: a reload while the mark is set; otherwise the next page while the tab holds
   * fewer rows than its total, or none at all.
   */
  function step(tab: number) {
    const s = tabs[tab]
    if (!s) return
    const reload = refresh.value
    if (!reload && s.rows.length > 0 && s.rows.length >= s.total) return
    send(tab, reload)
  }

  /** A pull: sets the mark and runs the tab's load step. */
  function pull(tab: number) {
    refresh.value = true
    step(tab)
  }

  /** The next page unless the tab has reached its end (screens that keep an end mark). */
  function next(tab: number) {
    if (tabs[tab] && !tabs[tab].ended) send(tab, false)
  }

  /** Starts the tab over from its first row (screens that keep an end mark). */
  function reload(tab: number) {
    if (!tabs[tab]) return
    tabs[tab].ended = false
    send(tab, true)
  }

  const busy = (tab: number) => inFlight[tab] !== null

  function dispose() {
    alive = false
  }

  return { tabs, refresh, step, pull, next, reload, busy, dispose }
}

export type TabPager<T> = ReturnType<typeof useTabPager<T>>
