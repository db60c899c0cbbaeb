export { default as pickRegions } from './pickRegions.vue'
