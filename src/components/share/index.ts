export { default as Share } from './Share.vue'
export { FRIEND_PICKER } from './sheet'
