import { reactive } from 'vue'
import type { Artist, LiveDetail, ShopDetail, UserBrief } from '@/common/records'

// The live room's own data.

export type RankRow = UserBrief & { inTheStore?: boolean }

export function liveState() {
  return reactive({
    groupId: '',
    anchorId: '',
    BCID: '',
    liveId: '',
    from: '',
    /** the stream the player plays */
    address: '',
    /** the player cannot play `address` */
    playFailed: false,
    BCDetail: {} as Partial<ShopDetail>,
    BCFollow: 1 as number,
    ArtistList: [] as Artist[],
    /** the ranking's first page: the landscape header's avatars */
    user: [] as RankRow[],
    userNum: 0,
    /** the ranking rows loaded so far */
    userComponent: [] as RankRow[],
    orGetUser: false,
    keyData: 0,
    tabBottomInd: 0,
    // the gift dialog's arguments
    userId: '',
    tab: ['道具'] as string[],
    onlyShowUser: true,
    onlyShowGP: false,
    fromYr: false,
    liveDetail: {} as Partial<LiveDetail>,
    onFirstpg: true,
    // tickets
    ticketPrice: 0,
    showPay: false,
    showCoupon: false,
    isShowPay: false,
    // landscape
    orHscreen: false,
    orHFontSize: false,
    HKey: 0,
    /** the landscape layer is turned by style (no orientation lock) */
    rotated: true,
  })
}

export type LiveState = ReturnType<typeof liveState>
