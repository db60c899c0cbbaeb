import { reactive } from 'vue'
import { FeedSlot, newOnes } from '@/common/feedSlot'
import { applyStatus, byAuthor, dropPosts, isMediaPost, passesBlacklist, samePost } from '@/common/posts'
import type { PostStatus } from '@/common/events'
import type { Id, Post, UserBrief } from '@/common/records'

// The square's two feeds, paged by cursor: "关注" (followed users' posts, with recommended users
// under some pages) and "推荐" (media posts only, with an end). Posts of blocked users are
// skipped as each answer arrives; a page they empty is followed by the next one at once, at
// most MAX_CHAIN pages for one gesture, after which the next reach-bottom goes on from the
// cursor.

export const MAX_CHAIN = 5
/** A followed page of this many posts (before any skipping) brings recommended users. */
export const INTRO_PAGE_MIN = 5

export interface FeedPageAnswer {
  items: Post[]
  next: number
}

export interface SquareIo {
  followed(index: number): Promise<FeedPageAnswer>
  recommended(index: number): Promise<FeedPageAnswer>
  intro(): Promise<UserBrief[]>
}

/** A followed post as the square holds it. */
export type FollowedPost = Post & {
  currentIndex: number
  pages_active?: boolean
  introPeronList?: UserBrief[]
}

export interface SquareState {
  tabCur: 0 | 1
  attentionLIst: FollowedPost[]
  attentionIndex: number
  introduceList: Post[]
  introduceIndex: number
  introduceCountDown: boolean
  blackList: string[]
}

export class SquareFeeds {
  readonly state: SquareState = reactive({
    tabCur: 1,
    attentionLIst: [],
    attentionIndex: 0,
    introduceList: [],
    introduceIndex: 0,
    introduceCountDown: true,
    blackList: [],
  }) as SquareState
  private followed = new FeedSlot()
  private recommended = new FeedSlot()

  constructor(private io: SquareIo) {}

  private passing(items: Post[]) {
    return items.filter((p) => passesBlacklist(p, this.state.blackList))
  }

  /** The followed feed's next page ("getAttention"). */
  attentionNext() {
    return this.followed.nextPage((live) => this.readFollowed(live, false))
  }
  /** The followed feed from its first page ("attentionRefresh"). */
  attentionRefresh() {
    return this.followed.refresh((live) => this.readFollowed(live, true))
  }
  /** The recommended feed's next page ("getIntroduceList"). */
  introduceNext() {
    return this.recommended.nextPage((live) => this.readRecommended(live, false))
  }
  /** The recommended feed from its first page ("getIntro1", "downCallback"). */
  introduceRefresh() {
    return this.recommended.refresh((live) => this.readRecommended(live, true))
  }

  /** The next page of the tab shown. */
  currentNext() {
    return this.state.tabCur === 0 ? this.attentionNext() : this.introduceNext()
  }
  currentRefresh() {
    return this.state.tabCur === 0 ? this.attentionRefresh() : this.introduceRefresh()
  }

  private async readFollowed(live: () => boolean, refresh: boolean) {
    const s = this.state
    if (refresh) s.attentionIndex = 0
    for (let pages = 0; pages < MAX_CHAIN; pages++) {
      const page = await this.io.followed(s.attentionIndex)
      if (!live()) return
      for (const p of page.items) (p as FollowedPost).currentIndex = 0
      const passing = this.passing(page.items) as FollowedPost[]
      if (refresh || !s.attentionLIst.length) {
        s.attentionIndex = page.next
        // a page the blacklist emptied is skipped; at the feed's end the list stays as it was
        if (!passing.length) {
          if (!page.next) return
          continue
        }
        s.attentionLIst = newOnes([], passing)
        return
      }
      s.attentionLIst.push(...newOnes(s.attentionLIst, passing))
      s.attentionIndex = page.next
      const last = s.attentionLIst.at(-1)
      if (last && !last.introPeronList && page.items.length >= INTRO_PAGE_MIN) this.attachIntro(live)
      return
    }
  }

  private attachIntro(live: () => boolean) {
    this.io.intro().then(
      (users) => {
        const last = live() ? this.state.attentionLIst.at(-1) : undefined
        if (last && Array.isArray(users)) last.introPeronList = users
      },
      () => undefined,
    )
  }

  private async readRecommended(live: () => boolean, refresh: boolean) {
    const s = this.state
    if (refresh) {
      s.introduceIndex = 0
      s.introduceCountDown = true
    }
    for (let pages = 0; pages < MAX_CHAIN; pages++) {
      const index = s.introduceIndex
      const page = await this.io.recommended(index)
      if (!live()) return
      const passing = this.passing(page.items)
      if (!passing.length) {
        s.introduceIndex = page.next
        if (!page.next) return
        continue
      }
      if (!refresh) {
        // the feed has ended: its first page, asked again, is not shown again
        if (index === 0 && page.next > 0 && !s.introduceCountDown && s.introduceList.length) return
        if (page.next === 0 && s.introduceList.length) s.introduceCountDown = false
      }
      const media = passing.filter(isMediaPost)
      if (refresh || index === 0) s.introduceList = newOnes([], media)
      else s.introduceList.push(...newOnes(s.introduceList, media))
      s.introduceIndex = page.next
      return
    }
  }

  // ---- what other screens tell ----

  applyStatus(status: PostStatus) {
    applyStatus(this.state.attentionLIst, status)
    applyStatus(this.state.introduceList, status)
  }

  dropPost(id: Id) {
    dropPosts(this.state.attentionLIst, samePost(id))
    dropPosts(this.state.introduceList, samePost(id))
  }

  dropAuthor(userId: string) {
    dropPosts(this.state.attentionLIst, byAuthor(userId))
    dropPosts(this.state.introduceList, byAuthor(userId))
  }
}
