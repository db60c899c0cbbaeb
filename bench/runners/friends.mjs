// The friends-and-fans screen's browser benchmark: 500 users, a page of 20 appended.
export { default } from '../friends.mjs'
