import { reactive } from 'vue'
import type { UserBrief } from '@/common/records'

// The table room's own data.

export function tableState() {
  return reactive({
    BCID: '',
    /** the venue's chat room, from the venue record; empty until it is known */
    groupIdBC: '',
    tableIndex: '',
    /** the table's own chat group, from the sit-down; empty until it answers */
    groupId: '',
    rtcRoomId: '' as string | number,
    /** "share" when an invitation opened the table */
    from: '',
    cardBackground: '',
    /** the panorama address as received; undefined when the query had none */
    sitUrl: undefined as string | undefined,
    /** the desk view loaded into the web view; empty: nothing loads */
    panoramaUrl: '',
    /** false when an address was given but is no trusted page */
    pageTrusted: true,
    userList: [] as UserBrief[],
    // the gift dialog's arguments
    userId: '',
    onlyShowGP: false,
    onlyShowLw: false,
    fromDia: false,
    orShowSwiper: true,
    /** 1 the chat, 0 the empty page over the panorama */
    current: 1,
    orShowListMask: false,
    onFirstpg: true,
    // the game
    showGame: false,
    inGame: false,
  })
}

export type TableState = ReturnType<typeof tableState>
