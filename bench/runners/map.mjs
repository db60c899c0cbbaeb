// The home map's browser benchmark: 500 venue markers, a move and the refresh after it.
export { default } from '../map.mjs'
