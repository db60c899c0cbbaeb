/*
 * Connects the two feeds to the API, the page lifecycle and the app's events, and returns the
 * state and handlers the square's template uses. On load the blacklist is read before the first
 * feed request, because posts are filtered as they arrive. Each show subscribes to the events if
 * needed and refreshes the red dots; later events patch or reload the lists. Gestures act on the
 * feed that state.tabCur selects.
 */
import { onBeforeUnmount, ref } from 'vue'
import {
  buildQuery,
  hideTabBarRedDot,
  onHide,
  onLoad,
  onReachBottom,
  onShow,
  onUnload,
  open,
  pageScrollTo,
  setTabBarHidden,
  showTabBarRedDot,
} from '@/runtime'
import { api } from '@/common/api'
import { $im } from '@/common/im'
import { canDoFunction } from '@/common/main'
import { toggleLike } from '@/common/likes'
import { readFeedPage } from '@/common/posts'
import {
  onBlackList,
  onCurrentStatus,
  onDeleteActive,
  onFindUpdate,
  onUpdateBlackList,
} from '@/common/events'
import { useScreenTimers } from '@/common/screenTimers'
import { webAddress } from '@/platform/webview'
import type { Id, Post, Slide, UserBrief } from '@/common/records'
import { SquareFeeds } from './feeds'

// The square tab's behaviour: its two feeds, the banner, the red dots, the taps and the events
// that keep it in step with the rest of the app.

export const FIND_TAB_INDEX = 2
export const LIST_END_MS = 500
export const OVERLAY_DELAY_MS = 20
const PAGE_OPTS = { animation: 'pop-in', duration: 200 } as const
export const WEB_PAGE = 'pages/find/webview'

const ignore = () => undefined

/**
 * Turns an unchecked answer into slides: a non-array gives an empty list, entries that are not
 * objects are dropped, and a field that is not a string becomes ''. For example [null, { cover:
 * 'a', url: 5 }] gives one slide with cover 'a' and url ''.
 */
function readSlides(data: unknown): Slide[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((s): s is Record<string, unknown> => !!s && typeof s === 'object')
    .map((s) => ({
      cover: typeof s.cover === 'string' ? s.cover : '',
      url: typeof s.url === 'string' ? s.url : '',
    }))
}

export function useSquare() {
  const feeds = new SquareFeeds({
    followed: (index) => api.getAttentionActivity({ index }).then((r) => readFeedPage(r?.data)),
    recommended: (index) => api.getIntroduceList({ index }).then((r) => readFeedPage(r?.data)),
    intro: () =>
      api
        .getIntro()
        .then((r) =>
          Array.isArray(r?.data) ? (r.data as UserBrief[]).filter((u) => !!u && typeof u === 'object') : [],
        ),
  })
  const state = feeds.state
  const list = ref<Slide[]>([])
  const msgStatus = ref(false)
  const vedioShow = ref(false)
  const video = ref('')
  const timers = useScreenTimers()
  const offs: Array<() => void> = []

  // Resolves false on failure instead of rejecting, and the previous blacklist stays in force. The
  // state is written before resolving true, so a caller that awaits this can load at once with the
  // new filter.
  function readBlacklist(): Promise<boolean> {
    return new Promise((resolve) =>
      $im.getBlacklist(
        (ids) => {
          state.blackList = Array.isArray(ids) ? ids.map(String) : []
          resolve(true)
        },
        () => resolve(false),
      ),
    )
  }

  function listen() {
    // Runs on every show, so without this check each return to the screen would subscribe again
    // and handle every event several times.
    if (offs.length) return
    offs.push(
      onCurrentStatus((s) => feeds.applyStatus(s)),
      onFindUpdate((scope) => {
        // The scope 'find' reloads the followed feed only; any other scope reloads both.
        if (scope !== 'find') void feeds.introduceRefresh()
        void feeds.attentionRefresh()
      }),
      onDeleteActive((id) => feeds.dropPost(id)),
      onBlackList((userId) => {
        // Dropping clears the posts already listed without waiting for the network; the reread
        // makes later pages skip this user.
        feeds.dropAuthor(userId)
        void readBlacklist()
      }),
      onUpdateBlackList(() => void readBlacklist()),
    )
  }
  // splice(0) empties the array while handing over its entries, so a second call does nothing and
  // a later listen can subscribe afresh.
  const unlisten = () => offs.splice(0).forEach((off) => off())
  onUnload(unlisten)
  onBeforeUnmount(unlisten)

  function redDots() {
    api.dynamicMsg().then((r) => {
      const d = r?.data && typeof r.data === 'object' ? (r.data as unknown as Record<string, unknown>) : {}
      // One value above zero is enough: { a: 0, b: '2' } counts as unread. Values that are not
      // numeric become NaN and do not count. A failed request leaves the dots as they were.
      const unread = Object.values(d).some((v) => Number(v) > 0)
      msgStatus.value = unread
      if (unread) showTabBarRedDot(FIND_TAB_INDEX)
      else hideTabBarRedDot(FIND_TAB_INDEX)
    }, ignore)
  }

  onLoad(async () => {
    api.getAdvice().then((r) => (list.value = readSlides(r?.data)), ignore)
    // without the blacklist the screen loads nothing itself; the list's pulls still do
    if (!(await readBlacklist())) return
    if (state.tabCur === 1) void feeds.introduceRefresh()
    else {
      // tabCur starts at 1, so this branch is for a tab changed while the blacklist was being
      // read.
      state.attentionIndex = 0
      void feeds.attentionNext()
    }
  })
  onShow(() => {
    listen()
    redDots()
  })
  onHide(closeVideo)
  onReachBottom(() => void feeds.currentNext())

  function go(url: string) {
    // All pages opened through here share one throttle key, so a quick second tap, even on another
    // target, opens nothing.
    if (!canDoFunction({ funcName: 'toPage', time: 1000 })) return
    open(url, PAGE_OPTS).catch(ignore)
  }

  return {
    feeds,
    state,
    list,
    msgStatus,
    vedioShow,
    video,
    /** the list's pull: the shown feed from its start; the pull ends 500 ms later */
    pulled(end: () => void) {
      // The pull's end is timed and does not wait for this load, so a slow answer can arrive after
      // the pull has closed.
      void feeds.currentRefresh()
      timers.later(LIST_END_MS, end)
    },
    /** the list's own pull-up loads nothing: it ends 500 ms later with more to come */
    pulledUp(end: () => void) {
      timers.later(LIST_END_MS, end)
    },
    switchTab(tab: 0 | 1) {
      pageScrollTo({ scrollTop: 0, duration: 0 })
      // Must be set before currentNext, which picks its feed by it. The feed continues from its
      // own cursor, keeping what it had listed.
      state.tabCur = tab
      void feeds.currentNext()
    },
    openPost(post: Post, index: number) {
      go(
        `pages/find/active_detail?${buildQuery({ id: post.id, currentTab: state.tabCur, currentIndex: index, source: 'find' })}`,
      )
    },
    openUser(id: Id | undefined) {
      // Only a missing or empty id is refused; a numeric 0 would go through.
      if (id === undefined || id === '') return
      go(`pages/my/userInfo?${buildQuery({ userID: id })}`)
    },
    openMyPosts: () => go('pages/my/myPost'),
    openMessages: () => go('pages/my/activities'),
    openSlide(slide: Slide) {
      // only a web page opens; its address travels encoded and comes back whole
      const url = webAddress(slide.url) ? String(slide.url).trim() : ''
      if (url) open(`${WEB_PAGE}?${buildQuery({ url })}`).catch(ignore)
    },
    heart: (post: Post) => void toggleLike(post, { throttle: true }),
    openVideo(url: string) {
      video.value = url
      timers.later(OVERLAY_DELAY_MS, () => {
        vedioShow.value = true
        setTabBarHidden(true)
      })
    },
    closeVideo,
  }

  function closeVideo() {
    // Also runs on every hide, so the tab bar is touched only if the overlay was really open.
    if (!vedioShow.value) return
    vedioShow.value = false
    setTabBarHidden(false)
  }
}
