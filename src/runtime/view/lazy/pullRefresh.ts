// vant's pull-refresh, a chunk of its own: it loads with the first screen that pulls to refresh.
export { PullRefresh } from 'vant'
