import { reactive } from 'vue'
import { FeedSlot, newOnes } from '@/common/feedSlot'
import type { Post, UserBrief } from '@/common/records'

// A feed of the older followed-feed screen, paged by cursor with an end flag: once a later page
// has answered next 0, the first page asked again is dropped (the recommended feed drops it only
// while it holds posts); a refresh puts the cursor and the flag back and starts over.

export interface FeedAnswer {
  items: Post[]
  next: number
}

export type ListedPost = Post & { introPeronList?: UserBrief[] }

export class CursorFeed {
  readonly state = reactive({ list: [] as ListedPost[], index: 0, countDown: true })
  private slot = new FeedSlot()

  constructor(
    private fetch: (index: number) => Promise<FeedAnswer>,
    private opts: { recommended: boolean; applied?: (live: () => boolean) => void },
  ) {}

  next() {
    return this.slot.nextPage((live) => this.read(live))
  }

  restart() {
    this.state.index = 0
    this.state.countDown = true
    return this.slot.refresh((live) => this.read(live))
  }

  private async read(live: () => boolean) {
    const s = this.state
    const index = s.index
    const page = await this.fetch(index)
    if (!live()) return
    if (index === 0) {
      if (page.next > 0 && !s.countDown && (!this.opts.recommended || s.list.length)) return
      s.list = newOnes([], page.items)
    } else {
      if (page.next === 0 && s.list.length) s.countDown = false
      s.list.push(...newOnes(s.list, page.items))
    }
    s.index = page.next
    this.opts.applied?.(live)
  }
}
