// A user's page benchmark: a page appended to 200 posts, and a scroll that reads no layout.
export { default } from '../profile.mjs'
