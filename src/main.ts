import { createApp } from 'vue'
import { routeTable, screenLoader, tabBarConfig, appConfig, loadScreenTable } from './routes'
import { RuntimeHost, startRuntime } from './runtime/view'
import { navigator, setAppVersion } from './runtime'
import { installRouterGuard } from './common/routerGuard'
import { storePinia, useStore } from './common/store'
import { registerGlobalComponents } from './components'
import { installBaseShared } from './sharedServices'
import { holdServices, servicesReady } from './platform/ready'
import { locationPort, setLocationPort } from './platform/location'

/**
 * Demo builds: the demo world loads and starts while the start screen draws. Its REST calls wait
 * for the demo back end; the start screen's position request waits for the stand-in.
 */
function startDemoAlongside() {
  // the build-time constant itself (not config's demoMode), so a build with a REST address
  // leaves the demo chunk out
  if (!__VEMO_DEMO__) return null
  const demo = import('./mocks/demo')
  holdServices(demo.then((m) => m.startDemo()))
  const early = locationPort()
  const waiting = {
    getLocation: (req?: Parameters<typeof early.getLocation>[0]) =>
      servicesReady().then(() => {
        const bound = locationPort()
        return (bound === waiting ? early : bound).getLocation(req)
      }),
  }
  setLocationPort(waiting)
  return demo
}

/** How long App's code waits for the start screen's advert to be drawn. */
const ADVERT_WAIT_MS = 3000

/**
 * The start screen's advert picture drawn (its element timing "advert"), or a short wait where
 * a browser reports no element timing, or the longest wait when no picture comes.
 */
function afterAdvertDrawn(): Promise<void> {
  return new Promise((done) => {
    let observer: PerformanceObserver | null = null
    const finish = () => {
      observer?.disconnect()
      clearTimeout(timer)
      done()
    }
    const supported =
      typeof PerformanceObserver !== 'undefined' &&
      PerformanceObserver.supportedEntryTypes?.includes('element')
    const timer = setTimeout(finish, supported ? ADVERT_WAIT_MS : 100)
    if (!supported) return
    observer = new PerformanceObserver((list) => {
      if (
        list
          .getEntries()
          .some((e) => (e as PerformanceEntry & { identifier?: string }).identifier === 'advert')
      )
        finish()
    })
    observer.observe({ type: 'element', buffered: true })
  })
}

async function boot() {
  const demo = startDemoAlongside()
  setAppVersion(appConfig.versionName, appConfig.versionCode)
  const vueApp = createApp(RuntimeHost)
  // the store's own pinia, so useStore() is the same instance inside and outside components
  vueApp.use(storePinia)
  const store = useStore()
  installBaseShared(vueApp, store)
  registerGlobalComponents(vueApp)
  installRouterGuard()
  const host = document.getElementById('app')
  // taps wait for App (its code, and in the demo the demo world): the screens App opens at
  // start (first registration, ...) come before anything a tap starts
  if (host) host.inert = true
  vueApp.mount('#app')
  const entry = startRuntime({
    routes: routeTable,
    loader: screenLoader,
    tabBar: tabBarConfig,
    entry: appConfig.entry,
  })
  // App, with the IM, call and upload code, and the other screens' table are fetched once the
  // start screen has drawn its advert, so that they hold back neither the screen's code nor its
  // picture
  const appModule = entry
    .catch(() => undefined)
    .then(afterAdvertDrawn)
    .then(() => {
      // the other screens' loaders come with it, for what App or the first tap opens
      loadScreenTable().catch(() => undefined)
      return import('./App')
    })
  // the route table is bound now; the entry screen opens before anything App asks to open, and
  // App starts once the stand-ins it talks to are bound
  await servicesReady()
  const { App, installAppServices } = await appModule
  try {
    installAppServices(vueApp)
    new App(store).start()
    // the screens App opens at start are on the stack before a tap can reach the start screen
    await navigator.idle()
  } finally {
    if (host) host.inert = false
  }
  // the console and the browser tests drive the demo once App listens
  if (demo) void demo.then((m) => m.exposeDemoControl())
  await entry
}

void boot()
