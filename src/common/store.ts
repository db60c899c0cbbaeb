// $store: the one observable state of the app and its mutations.
export {
  useStore,
  createStoreInstance,
  storePinia,
  defineAppStore,
  bindCallAdapter,
  INCOMING_CALL_ROUTE,
  CHAT_TAB_INDEX,
  FIND_TAB_INDEX,
  type AppStore,
  type StoreCallAdapter,
} from './store/appStore'
export { forgetAccount } from './store/forget'
export type { StoreFields, ScreenMetrics } from './store/state'
export { HEAT_KEY, HEAT_PERIOD_MS } from './store/heat'
