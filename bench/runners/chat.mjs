// The conversation list's browser benchmark: 1,000 messages, a new one and an older page.
export { default } from '../chat.mjs'
