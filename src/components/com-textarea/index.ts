import ComTextarea from './com-textarea.vue'

// Feedback places it as "com-textarea", post creation as "com-txtArea".
export { ComTextarea, ComTextarea as ComTxtArea }
export default ComTextarea
