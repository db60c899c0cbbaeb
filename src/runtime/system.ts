import { reactive } from 'vue'

// What the phone tells about itself. In a browser most of it is read from the window; what a
// browser cannot do (badge, quitting, orientation lock on desktop) is a no-op here and is bound
// by a native shell through `bindNative`.

export type Platform = 'android' | 'ios'

export interface SafeArea {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

export interface SystemInfo {
  platform: Platform
  brand: string
  model: string
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  safeArea: SafeArea
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
  /** true on phones with a display cut-out at the top */
  notch: boolean
  appVersion: string
  appVersionCode: number
}

export interface NativeBindings {
  setBadge?(n: number): void
  quit?(): void
  lockOrientation?(o: string): void
  /** false (or a throw) when the system could not open the address */
  openURL?(url: string): boolean | void
  setSwipeBack?(enabled: boolean): void
  platform?: Platform
  brand?: string
  statusBarHeight?: number
}

const native: NativeBindings = {}

export function bindNative(b: NativeBindings) {
  Object.assign(native, b)
  cached = null
}

let version = { name: '1.0.16', code: 1016 }
export function setAppVersion(name: string, code: number) {
  version = { name, code }
  cached = null
}

function detectPlatform(): Platform {
  if (native.platform) return native.platform
  const forced = (import.meta.env?.VITE_PLATFORM as string | undefined)?.toLowerCase()
  if (forced === 'ios' || forced === 'android') return forced
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  return /iPhone|iPad|iPod|Mac OS X.*Mobile/i.test(ua) ? 'ios' : 'android'
}

function cssInset(name: string): number {
  if (typeof document === 'undefined' || typeof getComputedStyle === 'undefined') return 0
  const v = getComputedStyle(document.documentElement).getPropertyValue(name)
  const n = parseFloat(v)
  return Number.isFinite(n) ? n : 0
}

// Reading the safe-area insets forces a style pass, and screens ask on every show and layout:
// the answer is kept until the window is resized or turned, or the app comes back to the
// foreground (a notch or a status bar may have changed meanwhile; see refreshSystemInfo).
let cached: SystemInfo | null = null
let cacheWired = false
function wireCache() {
  if (cacheWired || typeof window === 'undefined') return
  cacheWired = true
  const drop = () => (cached = null)
  window.addEventListener('resize', drop)
  window.addEventListener('orientationchange', drop)
}

/** Forgets the kept system information: the app lifecycle calls it on every foreground. */
export function refreshSystemInfo() {
  cached = null
}

/** The system information; each caller gets its own copy of the kept answer. */
export function getSystemInfo(): SystemInfo {
  wireCache()
  cached ??= readSystemInfo()
  return {
    ...cached,
    safeArea: { ...cached.safeArea },
    safeAreaInsets: { ...cached.safeAreaInsets },
  }
}

function readSystemInfo(): SystemInfo {
  const w = typeof window !== 'undefined' ? window.innerWidth || 390 : 390
  const h = typeof window !== 'undefined' ? window.innerHeight || 844 : 844
  const sw = typeof screen !== 'undefined' && screen.width ? Math.min(screen.width, w) : w
  const top = cssInset('--sat')
  const bottom = cssInset('--sab')
  const platform = detectPlatform()
  // in a browser the status bar overlays the page only where the safe area says so
  const statusBarHeight = native.statusBarHeight ?? top
  return {
    platform,
    brand: native.brand ?? (platform === 'ios' ? 'apple' : 'web'),
    model: typeof navigator !== 'undefined' ? navigator.platform || 'web' : 'web',
    statusBarHeight,
    screenWidth: sw,
    screenHeight: h,
    windowWidth: w,
    windowHeight: h,
    safeArea: { top, bottom: h - bottom, left: 0, right: w, width: w, height: h - top - bottom },
    safeAreaInsets: { top, bottom, left: 0, right: 0 },
    notch: top > 24,
    appVersion: version.name,
    appVersionCode: version.code,
  }
}

// Keyboard height: the visual viewport shrinking is the browser's sign of a soft keyboard.
type KeyboardListener = (height: number) => void
const keyboardListeners = new Set<KeyboardListener>()
let keyboardWired = false
export function onKeyboardHeightChange(fn: KeyboardListener): () => void {
  keyboardListeners.add(fn)
  if (!keyboardWired && typeof window !== 'undefined' && window.visualViewport) {
    keyboardWired = true
    const vv = window.visualViewport
    let last = 0
    vv.addEventListener('resize', () => {
      const h = Math.max(0, Math.round(window.innerHeight - vv.height))
      if (h !== last) {
        last = h
        emitKeyboardHeight(h)
      }
    })
  }
  return () => keyboardListeners.delete(fn)
}
export function emitKeyboardHeight(h: number) {
  keyboardListeners.forEach((f) => f(h))
}

// Network status.
export interface NetworkStatus {
  isConnected: boolean
  networkType: string
}
type NetListener = (s: NetworkStatus) => void
const netListeners = new Set<NetListener>()
let netWired = false
export function getNetworkStatus(): NetworkStatus {
  const online = typeof navigator === 'undefined' ? true : navigator.onLine !== false
  return { isConnected: online, networkType: online ? 'wifi' : 'none' }
}
export function onNetworkStatusChange(fn: NetListener): () => void {
  netListeners.add(fn)
  if (!netWired && typeof window !== 'undefined') {
    netWired = true
    window.addEventListener('online', () => emitNetworkStatus({ isConnected: true, networkType: 'wifi' }))
    window.addEventListener('offline', () => emitNetworkStatus({ isConnected: false, networkType: 'none' }))
  }
  return () => netListeners.delete(fn)
}
export function emitNetworkStatus(s: NetworkStatus) {
  netListeners.forEach((f) => f(s))
}

export const device = reactive({ orientation: 'portrait-primary', badge: 0, quitCount: 0 })

export function lockOrientation(o: string) {
  device.orientation = o
  if (native.lockOrientation) return native.lockOrientation(o)
  // Browsers allow a lock only in full screen; a refusal is expected and harmless.
  const so = typeof screen !== 'undefined' ? (screen.orientation as any) : undefined
  so?.lock?.(o.startsWith('portrait') ? 'portrait-primary' : 'landscape-primary').catch?.(() => {})
}

/** No-op in a browser: web pages have no app badge. */
export function setBadge(n: number) {
  device.badge = n
  native.setBadge?.(n)
}

// Addresses a browser may open for the app; anything else (javascript:, data:, file:) would run
// or read inside the app's own origin.
const OUTSIDE_SCHEMES = /^(https?|tel|mailto|sms):/i

/** Opens an outside address in the system browser (or the app it names); false when it could not. */
export function openURL(url: string): boolean {
  const u = String(url ?? '').trim()
  // a native shell hands the address to the system, which runs nothing inside the app
  if (native.openURL) {
    try {
      return native.openURL(u) !== false
    } catch {
      return false
    }
  }
  if (!OUTSIDE_SCHEMES.test(u)) {
    console.warn('openURL:fail unsupported address')
    return false
  }
  if (typeof window === 'undefined') return false
  window.open(u, '_blank', 'noopener,noreferrer')
  return true
}

/** No-op in a browser beyond what the shell binds: a page cannot close its own tab. */
export function quit() {
  device.quitCount++
  native.quit?.()
}

export function makePhoneCall(phoneNumber: string) {
  if (typeof window !== 'undefined') window.location.href = 'tel:' + encodeURIComponent(phoneNumber)
}

/**
 * Switches the side-swipe back gesture on or off. In a browser the edge swipe is a history
 * step, which overscroll-behavior switches off; a native shell binds its own gesture.
 */
export function setSwipeBack(enabled: boolean) {
  native.setSwipeBack?.(enabled)
  if (typeof document !== 'undefined')
    document.documentElement.style.overscrollBehaviorX = enabled ? '' : 'none'
}
