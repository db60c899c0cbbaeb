import { goToLink, isAppLink } from '@/common/links'
import { useStore } from '@/common/store'
import { storedToken } from '@/common/session'
import { currentPages, open } from '@/runtime'
import type { HomeCtx } from './state'

// The link that waits in the store until the home map has loaded (a push or a deep link of the
// start-up): opened 600 ms after load, and checked once a second while the screen shows.

export const LOGIN_ROUTE = 'pages/login/loginSel'

export const signedIn = () => storedToken() !== ''

export function useWaitLink(ctx: HomeCtx) {
  const { s, timers } = ctx
  const store = useStore()
  let stopCheck: (() => void) | null = null
  // an opening that has not finished yet must not be asked for again
  let opening = false

  const loginShowing = () => currentPages().some((p) => p.route === LOGIN_ROUTE)

  /** Opens the waiting link, or the sign-in choice while nobody is signed in. */
  function openWaiting() {
    const url = store.waitToUrl
    if (!url || opening) return
    // only screens of the app open; anything else is dropped
    if (!isAppLink(url)) return store.setWaitToUrl('')
    if (!signedIn()) {
      // the link keeps waiting; one sign-in choice is enough
      if (loginShowing()) return
      opening = true
      void open(LOGIN_ROUTE, { animation: 'pop-in', duration: 200 })
        .catch(() => {})
        .finally(() => (opening = false))
      return
    }
    opening = true
    void goToLink(url)
      .then(() => {
        if (store.waitToUrl === url) store.setWaitToUrl('')
      })
      .catch(() => {})
      .finally(() => (opening = false))
  }

  function onLoad() {
    store.setFirstLaunch()
    timers.later(openWaiting, 600)
  }

  function onShow() {
    stopCheck?.()
    stopCheck = timers.every(() => {
      if (!s.focusList.length) return
      if (!store.waitToUrl) return stop()
      openWaiting()
    }, 1000)
  }

  function stop() {
    stopCheck?.()
    stopCheck = null
  }

  return { onLoad, onShow, onHide: stop, openWaiting }
}
