// The square's browser benchmark: 500 recommended posts, a like's redraw and a page appended.
export { default } from '../square.mjs'
