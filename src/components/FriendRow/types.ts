import type { UserBrief } from '@/common/records'

/** A person in a friend list; the invitation lists also mark what became of their invitation. */
export interface FriendRowUser extends UserBrief {
  /** the invitation to this row was sent */
  invite?: boolean
  /** the invitation is on its way */
  sending?: boolean
}
