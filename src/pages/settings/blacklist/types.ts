import type { UserDetail } from '@/common/records'

/** A blocked user as the blacklist lists it. */
export interface BlockedUser extends Pick<UserDetail, 'id' | 'nick' | 'avatar' | 'gender' | 'level'> {
  /** the row's slide offset in rpx: 0 at rest, -210 when open */
  slide: number
}
