// vant's dialog, action sheet and spinner, a chunk of their own: they load with the first modal,
// sheet or loading overlay.
export { ActionSheet, Dialog, Loading } from 'vant'
