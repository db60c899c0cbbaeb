import { reactive } from 'vue'
import type { LiveStream, ShopDetail, UserBrief } from '@/common/records'

// The hall's own data.

export interface Prize {
  icon?: string
  description?: string
}

export function hallState() {
  return reactive({
    BCID: '',
    /** the venue record's chat room; empty until the record has arrived */
    groupId: '',
    panoramaUrl: '',
    /** false when the address is not a trusted panorama page: nothing was loaded */
    pageTrusted: true,
    BCDetail: {} as Partial<ShopDetail> & { panoramaUrl?: string },
    BCFollow: 0,
    cardBackground: '',
    user: [] as UserBrief[],
    userNum: 0,
    liveList: [] as LiveStream[],
    showLiveBtn: false,
    liveS: false,
    orShowStoreImg: false,
    orTheStore: false,
    orFirstStartAR: true,
    onFirstpg: true,
    isNewplayer: false,
    // the gift dialog's arguments
    userId: '',
    onlyShowGP: false,
    onlyShowLw: false,
    fromDia: false,
    // tickets
    showPay: false,
    showCoupon: false,
    isShowPay: false,
    // chests and red packets
    packId: '' as string | number,
    openBXData: [] as Prize[],
    orShowBXToast: false,
    openRedData: {} as Prize,
    orShowRedToast: false,
    // the welcome text handed over last
    bindValWel: '',
  })
}

export type HallState = ReturnType<typeof hallState>
