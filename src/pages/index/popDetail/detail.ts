import { reactive } from 'vue'
import { api } from '@/common/api'
import { canDoFunction, getStorage, setStorage, showToast } from '@/common/main'
import { endsList } from '@/common/paging'
import type { Artist, NoticeItem, ShopDetail } from '@/common/records'
import { SHOP_DETAIL_KEY } from '@/common/rooms/venueRecord'
import { isRecord } from '@/common/loose'

// The venue detail's data: the venue record (shared with the hall through storage
// "shopDetail"), its signed artists, its notices page by page, and the follow toggle.

export const NOTICE_PAGE = 20

/** The stored record's id against the query's text: equal when the text reads as that number. */
export function isVenue(id: unknown, BCID: string): boolean {
  if (id === null || id === undefined || BCID === '') return false
  if (String(id) === BCID) return true
  return typeof id === 'number' && BCID.trim() !== '' && Number(BCID) === id
}

function storedDetail(): Record<string, any> | null {
  const rec = getStorage(SHOP_DETAIL_KEY)
  return isRecord(rec) ? rec : null
}

const records = <T>(v: unknown): T[] =>
  Array.isArray(v) ? v.filter((x): x is T => !!x && typeof x === 'object') : []

export function useVenueDetail() {
  const s = reactive({
    BCID: '',
    BCDetail: {} as Partial<ShopDetail>,
    ArtistList: [] as Artist[],
    arrNotice: [] as NoticeItem[],
    skipCount: 0,
  })
  let noticePending = false
  let noticesEnded = false
  let closed = false

  function loadRecord() {
    const stored = storedDetail()
    if (stored && isVenue(stored.id, s.BCID)) {
      s.BCDetail = stored as Partial<ShopDetail>
      return
    }
    api.storeShop({ shopId: s.BCID }).then(
      (res) => {
        const rec = res?.data
        if (closed || !rec || typeof rec !== 'object') return
        setStorage(SHOP_DETAIL_KEY, rec)
        s.BCDetail = rec
      },
      () => undefined,
    )
  }

  function loadArtists() {
    api.liveArtistList({ shopId: s.BCID }).then(
      (res) => {
        if (!closed) s.ArtistList = records<Artist>(res?.data)
      },
      () => undefined,
    )
  }

  function loadNotices() {
    if (noticePending || noticesEnded) return
    noticePending = true
    // the page starts at the number listed, so a page that failed is asked again, not skipped
    const skipCount = s.arrNotice.length
    s.skipCount = skipCount
    api.getShopNoticeList({ shopId: s.BCID, skipCount, maxResultCount: NOTICE_PAGE }).then(
      (res) => {
        noticePending = false
        if (closed) return
        const items = Array.isArray(res?.data?.items) ? res.data.items : []
        s.arrNotice.push(...records<NoticeItem>(items))
        noticesEnded = endsList(items.length, NOTICE_PAGE)
      },
      () => {
        noticePending = false
      },
    )
  }

  function load(BCID: unknown) {
    s.BCID = typeof BCID === 'string' ? BCID : BCID === undefined || BCID === null ? '' : String(BCID)
    loadRecord()
    loadArtists()
    loadNotices()
  }

  /** The scroll area reached its bottom: a further page while the last one came full. */
  function onBottom() {
    if (s.arrNotice.length % NOTICE_PAGE === 0) loadNotices()
  }

  // one follow request at a time: a second tap while the server has not answered would send the
  // same change again, and its answer flip the screen away from what the server holds
  let following = false

  function toggleFollow() {
    if (following) return
    if (!canDoFunction({ funcName: 'updateFlow', time: 1000 })) return
    const id = s.BCDetail.id
    if (id === undefined || id === null) return
    const followed = !!s.BCDetail.isFollowed
    following = true
    const call = followed ? api.cancelFollowShop({ shopId: id }) : api.FollowShop({ shopId: id })
    call
      .finally(() => (following = false))
      .then(
        () => {
          showToast(followed ? '已取消关注' : '关注成功')
          // the answer flips what is shown now
          s.BCDetail.isFollowed = s.BCDetail.isFollowed ? 0 : 1
          const stored = storedDetail()
          if (stored && isVenue(stored.id, String(id))) {
            stored.isFollowed = stored.isFollowed ? 0 : 1
            setStorage(SHOP_DETAIL_KEY, stored)
          }
        },
        () => undefined,
      )
  }

  function close() {
    closed = true
  }

  return { s, load, onBottom, toggleFollow, close }
}

/** The first two of a venue's tags (a JSON text of a list). */
export function firstTags(raw: unknown): string[] {
  if (typeof raw !== 'string' || !raw) return []
  try {
    const v = JSON.parse(raw)
    return Array.isArray(v)
      ? v
          .filter((t) => (typeof t === 'string' && t) || typeof t === 'number')
          .map(String)
          .slice(0, 2)
      : []
  } catch {
    return []
  }
}

/** The score shows unless it is empty or 0. */
export function hasScore(score: unknown): boolean {
  return score !== '' && score !== null && score !== undefined && Number(score) !== 0
}
