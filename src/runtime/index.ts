// The screen runtime: everything screens call for navigation, lifecycle, feedback, storage,
// system information, device events and the app-wide event bus.
export * from './navigation'
export * from './page'
export * from './feedback'
export * from './storage'
export * from './system'
export * from './tabbar'
export * from './app'
export * from './units'
export * as bus from './bus'
export { pageScrollTo, stopPullDownRefresh, startPullDownRefresh, setTitle } from './window'
export { staticUrl } from './assets'
