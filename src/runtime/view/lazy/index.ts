import { defineAsyncComponent } from 'vue'

// The vant parts the runtime draws only on some screens or on demand. Each loads the first time
// it is drawn, so the entry does not carry them.
export const LazyDialog = defineAsyncComponent(() => import('./overlays').then((m) => m.Dialog))
export const LazyActionSheet = defineAsyncComponent(() => import('./overlays').then((m) => m.ActionSheet))
export const LazyLoading = defineAsyncComponent(() => import('./overlays').then((m) => m.Loading))
export const LazyPullRefresh = defineAsyncComponent(() => import('./pullRefresh').then((m) => m.PullRefresh))
export const LazyList = defineAsyncComponent(() => import('./list').then((m) => m.List))
