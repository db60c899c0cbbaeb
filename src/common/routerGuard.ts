import {
  beforeEach,
  open,
  afterEach,
  onNavigationError,
  type NavigationError,
  type NavRequest,
} from '@/runtime'
import { getStorage, showToast } from './main'
import { NETWORK_ERROR_TEXT } from './request'
import { storedToken } from './session'

const HOME = 'pages/index/index'

/** The tabs but the home map are closed to users who are signed out or have no profile yet. */
export function routerGuard(nav: NavRequest): boolean {
  if (nav.kind !== 'tab' || nav.route === HOME) return true
  if (!storedToken()) {
    void open('pages/login/loginSel', { animation: 'pop-in', duration: 200 }).catch(() => {})
    return false
  }
  const hasLogin = getStorage('hasLogin')
  if (!hasLogin) {
    void open('pages/login/firstRegister').catch(() => {})
    return false
  }
  return true
}

/**
 * A screen whose code could not be fetched (offline, a chunk gone after a deploy) says so as the
 * REST client says a lost connection; the navigation has already failed. Other failures (an
 * unwritten screen, a guard's stop) stay quiet.
 */
export function navigationFailed(err: NavigationError) {
  if (err.reason === 'load-failed') showToast(NETWORK_ERROR_TEXT)
}

let uninstall: (() => void) | null = null

/** Installs the guard once (the entry does it); the result takes it out again (tests). */
export function installRouterGuard(): () => void {
  if (!uninstall) {
    const offs = [beforeEach(routerGuard), afterEach(() => {}), onNavigationError(navigationFailed)]
    uninstall = () => {
      offs.forEach((off) => off())
      uninstall = null
    }
  }
  return uninstall
}
