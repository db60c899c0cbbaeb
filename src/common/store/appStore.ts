import { createPinia, defineStore, getActivePinia, setActivePinia, type Pinia } from 'pinia'
import { markRaw, toRaw } from 'vue'
import { NavigationError, back, currentPages, hideTabBarRedDot, open, showTabBarRedDot } from '@/runtime'
import { removeStorage, setStorage, showToast } from '@/common/main'
import { api } from '@/common/api'
import { getLiveCall, onCallEnded } from '@/common/callSession'
import { ownUserId } from '@/common/session'
import { loadingFlag } from '@/common/loadingFlag'
import { requestPlatform, setRequestPlatform } from '@/common/request'
import type { ReceivedCallSignal } from '@/common/records/notices'
import { fileBatch, type BatchEffect } from './dispatch'
import { isRecord } from '@/common/loose'
import { filterConversations } from './conversations'
import { HEAT_KEY, HEAT_PERIOD_MS, heatTick } from './heat'
import {
  SCREEN_METRICS,
  defaultFields,
  type ScreenMetrics,
  type StoreFields,
  type TimerHandle,
} from './state'

export const INCOMING_CALL_ROUTE = 'pages/chat/voiceCall'
export const CHAT_TAB_INDEX = 3
/** the "发现" tab, dotted while interaction messages are unread */
export const FIND_TAB_INDEX = 2
const CANCEL_DELAY_MS = 100

const ignore = () => undefined

const ownId = (): string | null => ownUserId() || null

/** What the store asks of the call adapter; handed in at start, since the adapter reaches the store. */
export interface StoreCallAdapter {
  close(): void
  /** the decline an incoming-call screen's back would send */
  declineInvitation(invitation: { type?: unknown; userid?: unknown }, ownId: string): void
}
let callAdapter: StoreCallAdapter | null = null

/** The entry hands the call adapter to the store before any IM batch can arrive. */
export function bindCallAdapter(adapter: StoreCallAdapter | null): void {
  callAdapter = adapter
}

/** opens of the incoming-call screen asked for and not yet done */
let incomingOpens = 0

/**
 * An incoming-call screen is being opened (queued or downloading, it has no screen yet), or one
 * on the stack has not ended yet.
 */
function incomingCallRinging(): boolean {
  if (incomingOpens > 0) return true
  return currentPages().some((p) => p.route === INCOMING_CALL_ROUTE && p.exposed?.ended?.() !== true)
}

function openIncomingCall(invitation: ReceivedCallSignal) {
  incomingOpens++
  open(INCOMING_CALL_ROUTE)
    .catch((err: unknown) => {
      // dropped before it showed: declined as a back from the screen would
      if (!(err instanceof NavigationError) || err.reason !== 'stopped') return
      const store = useStore()
      const held = store.callUser as Partial<ReceivedCallSignal>
      if (held === invitation || toRaw(held) === invitation) store.callUser = {}
      callAdapter?.declineInvitation(invitation, ownUserId())
    })
    .finally(() => incomingOpens--)
}

function runEffect(e: BatchEffect) {
  switch (e.kind) {
    case 'incomingCall':
      setStorage('groupVoideCall', JSON.stringify(e.record))
      openIncomingCall(e.invitation)
      break
    case 'closeCall':
      callAdapter?.close()
      break
    case 'clearCallState':
      api.userRtcStateClear({}).catch(ignore)
      break
    case 'cancelled':
      setTimeout(() => {
        const top = currentPages().at(-1)
        // only the screen ringing for that caller
        const ringsFor = top?.exposed?.caller?.() ?? e.caller
        if (top?.route === INCOMING_CALL_ROUTE && ringsFor === e.caller) back(1).catch(ignore)
        if (e.toast) showToast('已取消通话')
      }, CANCEL_DELAY_MS)
      break
  }
}

function stopInterval(handle: unknown) {
  // a number in a browser, an object in node; clearing the empty default does nothing
  clearInterval(toRaw(handle) as TimerHandle)
}

export const defineAppStore = defineStore('store', {
  state: (): StoreFields => ({
    ...defaultFields(),
    // The REST client owns the loading flag and the platform header; every store instance reads
    // and writes those very refs (reactive state unwraps them), so nothing is held twice.
    orShowLoadingCom: loadingFlag as unknown as boolean,
    platform: requestPlatform as unknown as string,
  }),
  actions: {
    setWaitToUrl(url: string) {
      this.waitToUrl = url
    },
    setFirstLaunch(_value?: unknown) {
      this.firstLaunch = false
    },
    toHide(value: number) {
      this.orHide = value
    },
    systemHeight(metrics: Partial<ScreenMetrics>) {
      if (!isRecord(metrics)) return
      this.$patch((s) => {
        for (const key of SCREEN_METRICS) if (metrics[key] !== undefined) (s as any)[key] = metrics[key]
      })
    },
    brandStore(brand: string) {
      this.brand = brand
    },
    setHBoard(px: number) {
      this.HBoard = px
    },
    setplatform(platform: string) {
      setRequestPlatform(platform)
    },
    setShowAmount(showAmount: boolean | number) {
      this.orShowPayStore = showAmount
    },
    headTime() {
      stopInterval(this.headCountFun)
      const handle = setInterval(() => {
        const value = heatTick(new Date())
        if (value !== null) api.heatCreate({ value, source: '' }).catch(ignore)
      }, HEAT_PERIOD_MS)
      // node's handle is an object: keep it out of reactivity
      this.headCountFun = typeof handle === 'object' ? markRaw(handle) : handle
    },
    cleaHeadTime(value?: number) {
      stopInterval(this.headCountFun)
      this.headCountFun = {}
      if (value === -1) removeStorage(HEAT_KEY)
    },
    toggleIsSDKReady(value?: boolean) {
      this.isSDKReady = value === undefined ? !this.isSDKReady : Boolean(value)
    },
    updateConversationList(list: unknown[]) {
      if (!Array.isArray(list)) return
      const { list: kept, unread } = filterConversations(list)
      this.conversationList = kept
      if (unread === 0) hideTabBarRedDot(CHAT_TAB_INDEX)
      else showTabBarRedDot(CHAT_TAB_INDEX)
    },
    pushCurrentMessageList(batch: unknown[]) {
      if (!Array.isArray(batch)) return
      const { patch, effects } = fileBatch(batch, {
        callUser: this.callUser as Partial<ReceivedCallSignal>,
        callUserArr: this.callUserArr,
        liveCall: getLiveCall(),
        ownId,
        ringing: incomingCallRinging,
        now: Date.now,
      })
      // one assignment per field, the whole batch last, so watchers see the filed state once
      const { newMessage, ...filed } = patch
      this.$patch((s) => {
        Object.assign(s, filed)
        s.newMessage = newMessage
      })
      for (const e of effects) {
        try {
          runEffect(e)
        } catch {
          // one failed effect does not stop the others
        }
      }
    },
    checkVoucher(voucher: Record<string, unknown> | '') {
      this.currentVoucher = voucher
    },
    setCallUser(ids: Array<string | number>) {
      this.callUserArr = Array.isArray(ids) ? ids.slice() : []
    },
    setShowLoadingCom(show: boolean) {
      this.orShowLoadingCom = show
    },
  },
})

export type AppStore = ReturnType<typeof defineAppStore>

/** The pinia of the app; the entry installs it with `app.use(storePinia)`. */
export const storePinia: Pinia = createPinia()

/** The app's store, the same instance everywhere, in components or not. */
export function useStore(): AppStore {
  return bound(storePinia)
}

/** A separate instance with its own fields (the natively rendered square feed has one). */
export function createStoreInstance(): AppStore {
  return bound(createPinia())
}

// Using a store makes its pinia the active one; keep whichever was active before.
function bound(pinia: Pinia): AppStore {
  const active = getActivePinia()
  const store = defineAppStore(pinia)
  if (active !== pinia) setActivePinia(active as Pinia)
  return store
}

// An answered call that ended takes its invitation with it, so its caller ends nothing later.
onCallEnded((call) => {
  if (call.role !== 'answer' || !storePinia.state.value.store) return
  const store = useStore()
  const held = store.callUser as Partial<ReceivedCallSignal>
  if (held.userid !== undefined && String(held.userid) === call.caller) store.callUser = {}
})
