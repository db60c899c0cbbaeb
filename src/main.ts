import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { demoMode } from './config'
import { routeTable, screenLoader, tabBarConfig, appConfig } from './routes'
import { RuntimeHost, startRuntime } from './runtime/view'
import { setAppVersion } from './runtime'
import { installRouterGuard } from './common/routerGuard'
import * as $main from './common/main'
import { filters } from './common/filters'

async function boot() {
  if (demoMode) {
    const { startDemo } = await import('./mocks/demo')
    await startDemo()
  }
  setAppVersion(appConfig.versionName, appConfig.versionCode)
  const app = createApp(RuntimeHost)
  app.use(createPinia())
  app.config.globalProperties.$main = $main
  app.config.globalProperties.$filters = filters
  installRouterGuard()
  app.mount('#app')
  await startRuntime({
    routes: routeTable,
    loader: screenLoader,
    tabBar: tabBarConfig,
    entry: appConfig.entry,
  })
}

void boot()
