// The chat tab's browser benchmark: 1,000 conversations, the first drawing and an update.
export { default } from '../chatList.mjs'
