import { beforeEach, open, afterEach, onNavigationError, type NavRequest } from '@/runtime'
import { getStorage } from './main'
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

let uninstall: (() => void) | null = null

/** Installs the guard once (the entry does it); the result takes it out again (tests). */
export function installRouterGuard(): () => void {
  if (!uninstall) {
    const offs = [beforeEach(routerGuard), afterEach(() => {}), onNavigationError(() => {})]
    uninstall = () => {
      offs.forEach((off) => off())
      uninstall = null
    }
  }
  return uninstall
}
