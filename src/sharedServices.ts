import type { App as VueApp } from 'vue'
import * as $main from '@/common/main'
import { countDown, filters, formatTime } from '@/common/filters'
import type { AppStore } from '@/common/store'
import { emitAppError } from '@/runtime'

// What every template has from the first screen on: the utilities, the store and the filters,
// and the crash report of errors thrown while drawing. The IM, call and upload services join
// them with App (installAppServices).

export function installBaseShared(vueApp: VueApp, store: AppStore) {
  // errors thrown while drawing or in a component's handlers reach the crash report too
  vueApp.config.errorHandler = (err) => emitAppError(err)
  Object.assign(vueApp.config.globalProperties, {
    $main,
    $store: store,
    $filters: filters,
    formatTime,
    countDown,
  })
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $main: typeof $main
    $store: AppStore
    $filters: typeof filters
    formatTime: typeof formatTime
    countDown: typeof countDown
  }
}
