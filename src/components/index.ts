import { defineAsyncComponent, type App } from 'vue'
import LoadingCom from './loadingCom/loadingCom.vue'

// The components every screen may place without registering them. The rest of the kit is
// imported from its own folder by the screens that use it, so the entry carries only these two,
// and of the paged list (vant's list and pull-refresh) only its loader: it loads with the first
// screen that places it.
const PagingList = defineAsyncComponent(() => import('./PagingList/PagingList.vue'))
export function registerGlobalComponents(app: App) {
  app.component('PagingList', PagingList)
  // eslint-disable-next-line vue/component-definition-name-casing -- the app's own registration name
  app.component('loadingCom', LoadingCom)
}

export { PagingList, LoadingCom }
