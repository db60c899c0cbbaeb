import { createApp } from 'vue'
import { routeTable, screenLoader, tabBarConfig, appConfig } from './routes'
import { RuntimeHost, startRuntime } from './runtime/view'
import { setAppVersion } from './runtime'
import { installRouterGuard } from './common/routerGuard'
import { storePinia, useStore } from './common/store'
import { registerGlobalComponents } from './components'
import { App, installShared } from './App'

async function boot() {
  // the stand-ins are bound before anything asks for a service; the build-time constant itself
  // (not config's demoMode), so a build with a REST address leaves the demo chunk out
  if (__VEMO_DEMO__) {
    const { startDemo } = await import('./mocks/demo')
    await startDemo()
  }
  setAppVersion(appConfig.versionName, appConfig.versionCode)
  const vueApp = createApp(RuntimeHost)
  // the store's own pinia, so useStore() is the same instance inside and outside components
  vueApp.use(storePinia)
  const store = useStore()
  installShared(vueApp, store)
  registerGlobalComponents(vueApp)
  installRouterGuard()
  vueApp.mount('#app')
  const entry = startRuntime({
    routes: routeTable,
    loader: screenLoader,
    tabBar: tabBarConfig,
    entry: appConfig.entry,
  })
  // the route table is bound now; the entry screen opens before anything App asks to open
  new App(store).start()
  await entry
}

void boot()
