// The table chat's browser benchmark: 500 rows, a new one and the scroll to it.
export { default } from '../table.mjs'
