import type { App as VueApp } from 'vue'
import { installBaseShared } from './sharedServices'
import { clearStorage, getStorage, removeStorage, setStorage } from '@/common/main'
import { $callFun } from '@/common/callFun'
import { $file } from '@/common/file'
import { $im, $tim, $TIM } from '@/common/im'
import { api } from '@/common/api'
import { pushAlias } from '@/common/pushAlias'
import { isSignedIn, ownUserId } from '@/common/session'
import { recordOf } from '@/common/storedRecord'
import { readRoomRecord } from '@/common/rooms/roomRecord'
import { isAppLink, linkFromData, openLink, webPageLink } from '@/common/links'
import { FIND_TAB_INDEX, forgetAccount, type AppStore } from '@/common/store'
import { signInUnderway } from '@/common/signInState'
import { VENUE_TAG, type ChatEvent } from '@/platform/im'
import { pushPort, type PushMessage } from '@/platform/push'
import { attributionPort, type AttributionData, type AttributionPort } from '@/platform/attribution'
import { crashPort } from '@/platform/crash'
import {
  currentPages,
  getSystemInfo,
  hideTabBarRedDot,
  isForeground,
  isRouteOpenOrPending,
  lockOrientation,
  onAppError,
  onAppHide,
  onAppShow,
  onKeyboardHeightChange,
  onMidButtonTap,
  onNetworkStatusChange,
  open,
  setBadge,
  showModal,
  showTabBarRedDot,
} from '@/runtime'
import { isId as given, record } from '@/common/loose'

// The root application object: what arrives from outside before any screen asks (pushes, deep
// links, the middle button), the foreground and background of the whole app, the IM client's
// events and the account being signed in elsewhere. It lives as long as the process.

export const HOME_ROUTE = 'pages/index/index'
export const TABLE_ROUTE = 'pages/index/seats'
export const LIVE_ROUTE = 'pages/index/liveVideo'
export const LOGIN_ROUTE = 'pages/login/loginSel'
export const REGISTER_ROUTE = 'pages/login/firstRegister'
export const SAFE_ROUTE = 'pages/settings/setUserSafe'
export const POST_ROUTE = 'pages/my/releaseInstant'
export { FIND_TAB_INDEX }
export const INSTALL_TIMEOUT_S = 8
export const RTC_CLEAR_DELAY_MS = 1000
export const KICKED_OUT_TEXT = '您的账号已在别处登录'

const ignore = () => undefined
const LOGIN_OPTIONS = { animation: 'pop-in', duration: 200 } as const

const flagSet = (key: string) => Boolean(getStorage(key))
const topRoute = () => currentPages().at(-1)?.route ?? ''

/** The error as the crash plug-in takes it: message, stack, then the route on top. */
export function crashReport(err: unknown, route: string): string {
  const e = err && typeof err === 'object' ? (err as { message?: unknown; stack?: unknown }) : null
  const message = e ? e.message : err === undefined || err === null ? undefined : String(err)
  return JSON.stringify({
    message: message === undefined ? undefined : String(message),
    stack: e?.stack === undefined ? undefined : String(e.stack),
    route,
  })
}

/**
 * The payload of a push message: the record itself from the iOS channel (the message has `aps`),
 * else the record's JSON text, which may throw.
 */
function pushPayload(message: PushMessage): Record<string, unknown> | null {
  if (!message || typeof message !== 'object') return null
  const p: unknown = message.aps !== undefined ? message.payload : JSON.parse(String(message.payload))
  return p && typeof p === 'object' && !Array.isArray(p) ? (p as Record<string, unknown>) : null
}

/** The deep-link data of an attribution answer: "" when it has no text, {} when it is no record. */
function bindText(data: AttributionData | undefined): string {
  return data && typeof data.bindData === 'string' ? data.bindData : ''
}
function bindRecord(text: string): Record<string, unknown> {
  return record(JSON.parse(text)) ?? {}
}

let current: App | null = null

/** The running app object (the natively rendered screens read its shared data). */
export function getApp(): App | null {
  return current
}
function setCurrent(app: App | null) {
  current = app
}

export class App {
  /** what the natively rendered screens reach the shared services by */
  readonly globalData
  private readonly attribution: AttributionPort
  private disposers: Array<() => void> = []
  private started = false
  private kickDialog = false

  constructor(readonly store: AppStore) {
    this.globalData = { im: $im, TIM: $TIM, tim: $tim, store }
    this.attribution = attributionPort()
  }

  /** Launch, the first show and the start-up step; then the runtime calls show and hide. */
  start() {
    if (this.started) return
    this.started = true
    setCurrent(this)
    this.own(onAppError((e) => this.onError(e)))
    this.onLaunch()
    this.own(
      onAppShow(() => this.guarded(() => this.onShow())),
      onAppHide(() => this.guarded(() => this.onHide())),
    )
    this.guarded(() => this.onShow())
    // a recharge paid before a reload or while away is confirmed as the app shows; that code loads
    // beside the entry, as few starts have one waiting
    let offResend: (() => void) | null = null
    let stopped = false
    this.own(() => {
      stopped = true
      offResend?.()
    })
    void import('@/common/pay/pending').then((m) => {
      if (!stopped) offResend = m.resendOnForeground()
    })
    this.onStartUp()
    // App starts a while after the runtime: a move to the background in between went unseen,
    // so it is the first hide
    if (!isForeground()) this.guarded(() => this.onHide())
  }

  /** Takes every subscription back (tests). */
  stop() {
    for (const off of this.disposers.splice(0).reverse()) off()
    this.started = false
    if (current === this) setCurrent(null)
  }

  private own(...offs: Array<() => unknown>) {
    this.disposers.push(...offs.map((off) => () => void off()))
  }

  /** Outside input must not throw into its source; what goes wrong is reported instead. */
  private guarded(fn: () => void) {
    try {
      fn()
    } catch (e) {
      this.onError(e)
    }
  }

  // ---- launch ----

  onLaunch() {
    const onPush = (m: PushMessage) => this.guarded(() => this.handlePush(m))
    this.own(pushPort().on('click', onPush), pushPort().on('receive', onPush))
    lockOrientation('portrait-primary')
    this.own(onMidButtonTap(() => this.midButton()))
    if (getStorage('firstLaunch') === '')
      this.attribution.getInstall(INSTALL_TIMEOUT_S, (d) => this.guarded(() => this.onInstall(d)))
    this.attribution.registerWakeUp((d) => {
      if (this.started) this.guarded(() => this.onWakeUp(d))
    })
  }

  handlePush(message: PushMessage) {
    const p = pushPayload(message)
    if (!p || typeof p.content !== 'string' || !p.content) return
    switch (p.type) {
      case 1:
        // only a web address opens the web page screen
        openLink(webPageLink(p.content))
        break
      case 2:
        showModal({ title: '通知', content: p.content, showCancel: false }).catch(ignore)
        break
      case 4:
        openLink(p.content)
        break
    }
  }

  midButton() {
    const go = isSignedIn()
      ? open(POST_ROUTE, { animation: 'slide-in-bottom' })
      : open(LOGIN_ROUTE, LOGIN_OPTIONS)
    go.catch(ignore)
  }

  onInstall(data: AttributionData) {
    const text = bindText(data)
    let rec: Record<string, unknown> | null = null
    const read = () => (rec ??= bindRecord(text))
    if (text.includes('promoter')) {
      const promoter = read().promoter
      setStorage('promoter', given(promoter) ? String(promoter) : '')
    } else setStorage('promoter', '')
    if (!text.includes('uri')) return
    const url = linkFromData(read())
    if (isSignedIn()) openLink(url)
    else if (isAppLink(url)) {
      setStorage('link', url)
      setStorage('firstLaunch', 'false')
      this.openSignInChoice()
    }
  }

  onWakeUp(data: AttributionData) {
    const text = bindText(data)
    if (!text.includes('uri')) return
    const url = linkFromData(bindRecord(text))
    if (isSignedIn()) openLink(url)
    else if (isAppLink(url)) {
      setStorage('link', url)
      this.openSignInChoice()
    }
  }

  /** One sign-in choice for the waiting link: none when one is on the stack or on its way. */
  private openSignInChoice() {
    if (!isRouteOpenOrPending(LOGIN_ROUTE)) open(LOGIN_ROUTE, LOGIN_OPTIONS).catch(ignore)
  }

  /** Hands the error to the crash plug-in when there is one; never shows or throws anything. */
  onError(err: unknown) {
    try {
      crashPort()?.sendReportException(crashReport(err, topRoute()))
    } catch {
      // a failing reporter has nowhere to report to
    }
  }

  // ---- foreground and background ----

  onShow() {
    const store = this.store
    store.toHide(1)
    this.logBackIn()
    const info = getSystemInfo()
    store.setplatform(info.platform)
    setBadge(0)
    if (info.platform === 'ios') pushPort().setBadge(0)
    store.brandStore(info.brand)
    store.systemHeight({
      statusBarHeight: info.statusBarHeight,
      screenWidth: info.screenWidth,
      screenHeight: info.screenHeight,
      safeAreaTop: info.safeArea?.top || 0,
      safeAreaInsetsBottom: info.safeAreaInsets?.bottom ?? 0,
      hasNotchInScreen: info.notch,
    })
    const route = topRoute()
    const room = readRoomRecord()
    if (route && route !== HOME_ROUTE && room) {
      $im.joinGroup({ groupID: room.groupId, type: $TIM.TYPES.GRP_AVCHATROOM })
      this.userIn()
      if (route === TABLE_ROUTE && room.tableIndex !== undefined) this.sitDown()
      if (route === LIVE_ROUTE && room.liveId !== undefined) this.liveUserIn()
    }
    if (isSignedIn()) this.getMesStatus()
  }

  onHide() {
    const store = this.store
    store.toHide(0)
    if (flagSet('getpermissions')) return
    if (flagSet('callNoHide')) return removeStorage('callNoHide')
    if (flagSet('noAppHide')) return removeStorage('noAppHide')
    store.cleaHeadTime()
    if (!store.isSDKReady) return
    const room = readRoomRecord()
    if (room) {
      $im.quitGroup({ groupID: room.groupId })
      this.userOut()
      if (room.tableIndex !== undefined) this.stand()
      if (room.liveId !== undefined) this.liveUserOut()
    }
    $im.updateMyProfile({ key: VENUE_TAG, value: '' })
  }

  onStartUp() {
    this.own(
      onKeyboardHeightChange((h) => this.store.setHBoard(h)),
      onNetworkStatusChange((s) => {
        if (s?.isConnected) this.rejoinRoom()
      }),
    )
    this.initListener()
    this.basicConfig()
  }

  /** Leaves the recorded room and joins the one recorded then, only once leaving succeeded. */
  rejoinRoom() {
    const room = readRoomRecord()
    if (!room) return
    $im.quitGroup({ groupID: room.groupId }, () => {
      const now = readRoomRecord()
      if (now) $im.joinGroup({ groupID: now.groupId, type: $TIM.TYPES.GRP_AVCHATROOM })
    })
  }

  logBackIn() {
    if (!isSignedIn()) return
    const store = this.store
    store.headTime()
    // a sign-in under way signs in to IM and opens its own next screens
    if (store.isSDKReady || signInUnderway()) return
    $im.Logindisconnected(() => {
      // the call state of the account signed in, not of one that has signed in since
      const me = ownUserId()
      setTimeout(() => {
        if (me && ownUserId() === me) api.userRtcStateClear({}).catch(ignore)
      }, RTC_CLEAR_DELAY_MS)
    })
    if (!flagSet('hasLogin')) open(REGISTER_ROUTE).catch(ignore)
    if (!flagSet('bindPhone')) open(`${SAFE_ROUTE}?from=wxLogin`).catch(ignore)
  }

  // ---- IM events ----

  initListener() {
    const E = $TIM.EVENT
    const subs: Array<[string, (e: ChatEvent) => void]> = [
      [E.SDK_READY, this.onReadyStateUpdate],
      [E.SDK_NOT_READY, this.onReadyStateUpdate],
      [E.KICKED_OUT, this.onKickOut],
      [E.MESSAGE_RECEIVED, this.onReceiveMessage],
      [E.CONVERSATION_LIST_UPDATED, this.onUpdateConversationList],
      [E.GROUP_LIST_UPDATED, this.onUpdateGroupList],
    ]
    for (const [name, h] of subs) {
      $tim.on(name, h)
      this.own(() => $tim.off(name, h))
    }
  }

  onReadyStateUpdate = (event: ChatEvent) => {
    this.store.toggleIsSDKReady(event?.name === $TIM.EVENT.SDK_READY)
  }

  onKickOut = (event: ChatEvent) => {
    const reason = (event?.data as { type?: unknown } | undefined)?.type
    if (reason === $TIM.TYPES.KICKED_OUT_USERSIG_EXPIRED) {
      $im.Logindisconnected()
      return
    }
    pushAlias.unbind(ownUserId())
    this.store.toggleIsSDKReady(false)
    this.store.cleaHeadTime(-1)
    clearStorage()
    forgetAccount()
    // a second kick-out while the dialog is up must not stack another one
    if (this.kickDialog) return
    this.kickDialog = true
    showModal({ title: '', content: KICKED_OUT_TEXT, showCancel: false, confirmText: '重新登录' })
      .then((r) => {
        if (r.confirm) open(LOGIN_ROUTE).catch(ignore)
      })
      .catch(ignore)
      .finally(() => (this.kickDialog = false))
  }

  onReceiveMessage = (event: ChatEvent) => {
    this.store.pushCurrentMessageList(event?.data as unknown[])
  }

  onUpdateConversationList = (event: ChatEvent) => {
    this.store.updateConversationList(event?.data as unknown[])
  }

  onUpdateGroupList = (_event: ChatEvent) => {}

  // ---- presence reports ----

  private shop() {
    return readRoomRecord()
  }

  userIn() {
    const r = this.shop()
    if (r) api.userLocationEntry({ shopId: r.BCID as string | number }).catch(ignore)
  }

  userOut() {
    const r = this.shop()
    if (r) api.userLocationExit({ shopId: r.BCID as string | number }).catch(ignore)
  }

  sitDown() {
    const r = this.shop()
    if (r && r.tableIndex !== undefined)
      api.sitDown({ shopId: r.BCID as string | number, tableIndex: r.tableIndex }).catch(ignore)
  }

  stand() {
    api.stand({}).catch(ignore)
  }

  liveUserIn() {
    const r = this.shop()
    if (r) api.userLocationEntry({ shopId: r.BCID as string | number, liveId: r.liveId }).catch(ignore)
  }

  liveUserOut() {
    const r = this.shop()
    if (r) api.userLocationExit({ shopId: r.BCID as string | number, liveId: r.liveId }).catch(ignore)
  }

  // ---- server state ----

  basicConfig() {
    api.basicConfig({}).then((res) => {
      const d = res?.data as { showAmount?: unknown } | null | undefined
      const v = d?.showAmount
      if (typeof v === 'boolean' || typeof v === 'number') this.store.setShowAmount(v)
    }, ignore)
  }

  getMesStatus() {
    api.dynamicMsg().then((res) => {
      if (res?.code !== 200) return
      const d = recordOf(res.data)
      if (!d) return
      for (const key of ['commentCount', 'likeCount', 'followCount'] as const) {
        if (!(key in d)) continue
        if (Number(d[key]) > 0) return showTabBarRedDot(FIND_TAB_INDEX)
        hideTabBarRedDot(FIND_TAB_INDEX)
      }
    }, ignore)
  }
}

/**
 * The services of the IM client, the calls and the uploads in every template; with App, so they
 * stay out of the first download (the start screen uses none of them).
 */
export function installAppServices(vueApp: VueApp) {
  Object.assign(vueApp.config.globalProperties, { $callFun, $file, $TIM, $tim, $im })
}

/** The shared services, by their names, in every template; the filters as well. */
export function installShared(vueApp: VueApp, store: AppStore) {
  installBaseShared(vueApp, store)
  installAppServices(vueApp)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $callFun: typeof $callFun
    $file: typeof $file
    $TIM: typeof $TIM
    $tim: typeof $tim
    $im: typeof $im
  }
}
