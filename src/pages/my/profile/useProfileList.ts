import { ref } from 'vue'
import { onShow } from '@/runtime'
import { useTimers } from '@/common/timers'

// The pull-to-refresh list of a user's page. Its pull event comes once by itself when the list
// first shows and again on every pull-down; each ends 500 ms after it starts, whatever the
// answers. Its load-more loads nothing: the screen pages from its reach-bottom hook, and the list
// is told 500 ms later that a full page came and more remain.

export const END_DELAY_MS = 500

interface EndsList {
  endRefresh(): void
  endLoad(more?: boolean): void
}

export function useProfileList(opts: { pull: () => void }) {
  const list = ref<EndsList | null>(null)
  const { later } = useTimers()
  let shown = false

  function onPull() {
    opts.pull()
    later(() => list.value?.endRefresh(), END_DELAY_MS)
  }

  function onLoadMore() {
    later(() => list.value?.endLoad(true), END_DELAY_MS)
  }

  // the list's own first pull, after what the screen's first show does
  onShow(() => {
    if (shown) return
    shown = true
    later(onPull, 0)
  })

  const bind = (c: unknown) => (list.value = (c as EndsList | null) ?? null)
  return { list, bind, onPull, onLoadMore }
}
