import { onLoad } from '@/runtime'

// A screen's list raises its first pull as it is drawn, which is before the screen's load hook
// has its query. What the pull does waits for the query here.

/** The screen's load query, once its load hook has run. */
export function useLoadedQuery(): Promise<Record<string, string>> {
  return new Promise((resolve) => onLoad((q) => resolve(q ?? {})))
}
