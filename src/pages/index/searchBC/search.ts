import { reactive } from 'vue'
import { api } from '@/common/api'
import { endsList, pagedTotal } from '@/common/paging'
import type { Venue, VenueSearchPage } from '@/common/records'

// The venue search by keyword: every change of the text asks the first page, the bottom of the
// page asks the next one while fewer venues are listed than the total, until a page comes
// empty. Only the answer to the latest text is listed: an earlier text's answer that arrives
// late is dropped.

/** A text that holds nothing but spaces (U+0020) is not searched; other white space is. */
export function isSearchable(text: string): boolean {
  return text !== '' && !/^ +$/.test(text)
}

function rows(page: VenueSearchPage | undefined): Venue[] {
  const shops = page?.shops
  return Array.isArray(shops) ? shops.filter((v): v is Venue => !!v && typeof v === 'object') : []
}

/** The total to page towards; no page size is asked, so only an empty page ends it early. */
function total(page: VenueSearchPage | undefined, got: number, listed: number): number {
  return pagedTotal(page?.totalCount ?? page?.total, listed, endsList(got))
}

export function useVenueSearch() {
  const s = reactive({
    /** the last text searched for */
    searchVal: '',
    results: [] as Venue[],
    totalCount: 0,
  })
  // every first-page search starts a generation; answers of an older one are dropped
  let generation = 0
  // the keyword whose venues are listed, which the next pages continue
  let listedKeyword = ''
  let firstPending = false
  let nextPending = false

  function onText(text: string) {
    if (!isSearchable(text)) return
    s.searchVal = text
    const gen = ++generation
    firstPending = true
    // a next page still on its way belongs to the older text and will be dropped
    nextPending = false
    api.getSearchBC({ keyword: text, skipCount: 0 }).then(
      (res) => {
        if (gen !== generation) return
        firstPending = false
        listedKeyword = text
        s.results = rows(res?.data)
        s.totalCount = total(res?.data, s.results.length, s.results.length)
      },
      () => {
        if (gen === generation) firstPending = false
      },
    )
  }

  function nextPage() {
    // a page of the listed keyword at a time, and none while a newer text waits for its answer
    if (firstPending || nextPending || !listedKeyword || s.results.length >= s.totalCount) return
    const gen = generation
    nextPending = true
    api.getSearchBC({ keyword: listedKeyword, skipCount: s.results.length }).then(
      (res) => {
        if (gen !== generation) return
        nextPending = false
        const got = rows(res?.data)
        s.results.push(...got)
        s.totalCount = total(res?.data, got.length, s.results.length)
      },
      () => {
        if (gen === generation) nextPending = false
      },
    )
  }

  function reset() {
    generation++
    firstPending = nextPending = false
  }

  return { s, onText, nextPage, reset }
}

/**
 * The venue hall of a venue: the pairs joined by "&&" as the hall reads them, each value
 * percent-encoded so a panorama address with its own query ("?a=1&b=2") arrives whole.
 */
export function hallUrl(v: Pick<Venue, 'id' | 'groupId' | 'panoramaAddress'>): string {
  const enc = (x: unknown) => encodeURIComponent(x === null || x === undefined ? '' : String(x))
  return `/pages/index/pop?BCID=${enc(v.id)}&&groupId=${enc(v.groupId)}&&panoramaUrl=${enc(v.panoramaAddress)}`
}

export function isForbidden(v: Pick<Venue, 'isForbidden'>): boolean {
  return Number(v?.isForbidden) === 1
}
