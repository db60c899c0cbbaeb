/*
 * Holds the app's fixed configuration and turns a list of route strings into route records and
 * screen loaders. Small sets keyed by route carry the exceptions, and the table is built from them
 * once, when the module loads. To load a screen, its route is checked against the known ones, its
 * loader is taken from the first screens or from a table fetched separately, and the pictures load
 * beside it. The promise of that fetched table is the one piece of state that changes here.
 */
import type { RouteInfo, WindowOptions } from './runtime/navigation'
import type { TabBarConfig } from './runtime/tabbar'
import { loadScreenPictures } from './runtime/assets'

// The app's configuration: display name, version, entry screen, window defaults, tab bar and
// the route table in the app's order.

export const appConfig = {
  name: 'Vemo你好',
  versionName: '1.0.16',
  versionCode: 1016,
  entry: 'pages/advertPg',
  orientation: 'portrait-primary',
  windowBackground: '#e6f0f5',
  titleBar: { textColor: '#000000', background: '#F8F8F8' },
  statusBarText: 'dark',
  timeouts: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
} as const

/**
 * The order here is the order of the route table, and the entry must stay first. A new route also
 * needs a screen file, and the count of 65 in the test goes up with it.
 */
export const ROUTES: readonly string[] = [
  'pages/advertPg',
  'pages/index/index',
  'pages/activity/activity',
  'pages/my/my',
  'pages/chat/chat',
  'pages/index/pop',
  'pages/activity/addActivity',
  'pages/activity/selectStore',
  'pages/activity/details',
  'pages/login/login',
  'pages/login/loginSel',
  'pages/index/liveVideo',
  'pages/chat/sessionDetails',
  'pages/chat/searchChat',
  'pages/my/editPersonInfo',
  'pages/my/myBc',
  'pages/my/activities',
  'pages/my/myStatusDetail',
  'pages/index/liveList',
  'pages/my/releaseInstant',
  'pages/chat/voiceCall',
  'pages/settings/settings',
  'pages/settings/setUserSafe',
  'pages/settings/bindMobile',
  'pages/settings/arBindMobile',
  'pages/settings/checkMobile',
  'pages/settings/blacklist',
  'pages/settings/notice',
  'pages/my/usePresent',
  'pages/my/myActvities',
  'pages/my/myBag',
  'pages/my/myFriendList',
  'pages/my/myRecord',
  'pages/my/userInfo',
  'pages/activity/discussDetails',
  'pages/activity/elseReport',
  'pages/my/props',
  'pages/my/integral',
  'pages/my/withdraw',
  'pages/settings/changeBindMobile',
  'pages/index/seats',
  'pages/index/searchBC',
  'pages/login/firstRegister',
  'pages/Notice/Notice',
  'pages/my/shareToFriend',
  'pages/settings/about',
  'pages/settings/submitAdvice',
  'pages/find/attention',
  'pages/index/inviteFriend',
  'pages/settings/servicer',
  'components/dropDownInvited/dropDownInvited',
  'pages/chat/GroupList',
  'pages/my/integralRecord',
  'pages/my/myPurse',
  'pages/my/task/index',
  'pages/voucher/voucher',
  'pages/find/square',
  'pages/chat/selCallUser',
  'pages/guidance',
  'pages/find/webview',
  'pages/allWebView/allWebView',
  'pages/find/squares',
  'pages/find/active_detail',
  'pages/my/myPost',
  'pages/index/popDetail',
]

/**
 * A route added here becomes a tab and, through ROOTS, a root as well. The tab bar's items must
 * name the same routes in the same order.
 */
export const TAB_ROUTES = [
  'pages/index/index',
  'pages/activity/activity',
  'pages/find/square',
  'pages/chat/chat',
]
/**
 * The entry and the four tabs make five roots.
 */
const ROOTS = new Set(['pages/advertPg', ...TAB_ROUTES])
const NATIVE = new Set([
  'pages/index/index',
  'pages/index/pop',
  'pages/index/liveVideo',
  'pages/index/seats',
  'pages/find/squares',
])
/**
 * Being listed here turns the title bar on and gives its text, so the two cannot disagree.
 */
const TITLED: Record<string, string> = {
  'pages/find/webview': 'Vemo!你好',
  'pages/allWebView/allWebView': '查看',
}
const NO_SCROLL = new Set(['pages/index/index', 'pages/activity/addActivity'])
const PULL_DOWN = new Set(['pages/index/liveList'])
const NO_INDICATOR = new Set([
  'pages/my/my',
  'pages/chat/chat',
  'pages/chat/sessionDetails',
  'pages/chat/searchChat',
  'pages/index/liveList',
  'pages/chat/voiceCall',
  'pages/chat/selCallUser',
  'pages/index/popDetail',
])
const NO_WINDOW_OPTIONS = new Set(['components/dropDownInvited/dropDownInvited'])

/**
 * Builds the options from the sets above, setting a flag only where it applies. For
 * 'pages/index/liveList' the result is titleBar false, pullDownRefresh true and
 * hideScrollIndicator true, with no title and no disableScroll. A route in NO_WINDOW_OPTIONS gets
 * null instead of an object, so readers of the table must allow for that.
 */
function windowOptions(route: string): WindowOptions | null {
  if (NO_WINDOW_OPTIONS.has(route)) return null
  const w: WindowOptions = { titleBar: route in TITLED }
  if (route in TITLED) w.title = TITLED[route]
  if (NO_SCROLL.has(route)) w.disableScroll = true
  if (PULL_DOWN.has(route)) w.pullDownRefresh = true
  if (NO_INDICATOR.has(route)) w.hideScrollIndicator = true
  return w
}

export const routeTable: RouteInfo[] = ROUTES.map((route) => ({
  route,
  root: ROOTS.has(route),
  tab: TAB_ROUTES.includes(route),
  native: NATIVE.has(route),
  window: windowOptions(route),
}))

/**
 * The items repeat the routes of TAB_ROUTES by hand, and a test compares the two lists, order
 * included.
 */
export const tabBarConfig: TabBarConfig = {
  color: '#b3b3b3',
  selectedColor: '#1889f4',
  backgroundColor: '#f0faff',
  height: 50,
  fontSize: 12,
  iconWidth: 28,
  spacing: 3,
  items: [
    {
      route: 'pages/index/index',
      text: '首页',
      icon: 'static/index/index_1.png',
      selectedIcon: 'static/index/index_2.png',
    },
    {
      route: 'pages/activity/activity',
      text: '派对',
      icon: 'static/index/activity_1.png',
      selectedIcon: 'static/index/activity_2.png',
    },
    {
      route: 'pages/find/square',
      text: '发现',
      icon: 'static/find/foundButton.png',
      selectedIcon: 'static/find/foundButtonClick.png',
    },
    {
      route: 'pages/chat/chat',
      text: '聊天',
      icon: 'static/index/chat_1.png',
      selectedIcon: 'static/index/chat_2.png',
    },
  ],
  midButton: {
    height: 68,
    width: 68,
    iconWidth: 68,
    icon: 'static/index/fabuIcon.png',
    background: 'static/index/tabRoundBg.png',
  },
}

// The first screens a user meets load straight from the entry; every other screen's loader is
// in the screens' table, a chunk fetched once the start screen has drawn (or when a screen asks
// first). The route table lists only routes whose file exists (a test holds it to that).
const FIRST_SCREENS: Record<string, () => Promise<any>> = {
  'pages/advertPg': () => import('./pages/advertPg.vue'),
  'pages/index/index': () => import('./pages/index/index.vue'),
}
const KNOWN = new Set(ROUTES)

/**
 * Holds the promise rather than the loaded module, so screens that ask while the fetch is still
 * running share it.
 */
let table: Promise<typeof import('./screenTable')> | null = null

/** The screens' table, fetched once; a failed fetch is tried again by the next screen. */
export function loadScreenTable(): Promise<typeof import('./screenTable')> {
  table ??= import('./screenTable').catch((e: unknown) => {
    // Without this the rejected promise would stay in place and every later screen would fail with
    // it. The error is thrown on, so callers already waiting still see the failure.
    table = null
    throw e
  })
  return table
}

/**
 * Runs when the loader is called, not when it is asked for. A known route without a file therefore
 * shows up as a rejected load, not as a missing loader.
 */
function fromTable(route: string): Promise<any> {
  return loadScreenTable().then((t) => {
    const load = t.screenFile(route)
    if (!load) throw new Error(`no screen file for ${route}`)
    return load()
  })
}

/**
 * Gives a function that loads the screen, or undefined for a route outside ROUTES. Asking for it
 * fetches nothing. The loader resolves with the screen's module alone, and it rejects if either
 * the module or the pictures fail.
 */
export function screenLoader(route: string) {
  if (!KNOWN.has(route)) return undefined
  const load = FIRST_SCREENS[route] ?? (() => fromTable(route))
  // a screen draws its pictures from the screens' part of the address table
  return () => Promise.all([load(), loadScreenPictures()]).then(([m]) => m)
}
