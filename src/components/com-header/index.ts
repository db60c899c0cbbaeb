import ComHeader from './com-header.vue'

// Screens place the header as "com-header"; seven of them know it as "TopHeader".
export { ComHeader, ComHeader as TopHeader }
export default ComHeader
