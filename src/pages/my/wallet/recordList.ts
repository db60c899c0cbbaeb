import type { Ref } from 'vue'

/** What a record list exposes to its screen. */
export interface RecordListHandle {
  /** scrolls back to the first row */
  toTop(): void
  /** the list's scroll offset in px */
  offset: Ref<number> | number
}
