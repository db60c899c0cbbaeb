// vant's list, a chunk of its own: it loads with the first paged list drawn.
export { List } from 'vant'
