// Uploaded pictures are served back from the in-memory object store.
export { handlers } from '../upload/handlers'
