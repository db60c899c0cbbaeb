import { imService } from '@/mocks/im'
import { findVenue } from '@/mocks/world/venuePages'

// What the demo console and the e2e flows do for the chat tab and the rooms' banner: a peer
// invites the user to a table (the banner names the venue and the table).

export interface ChatListDemo {
  /** a peer invites the signed-in user to a table of a venue (101 unless told); false when it cannot go */
  seatInvite(from: string, venueId?: number, tableIndex?: number): boolean
}

export const chatListDemo: ChatListDemo = {
  seatInvite(from, venueId = 101, tableIndex = 6) {
    const v = findVenue(venueId)
    if (!v) return false
    const invite = {
      types: 'sitShare',
      avatar: v.avatar,
      BCname: v.name,
      BCID: v.id,
      tableIndex,
      groupIdBC: v.groupId,
      sitUrl: v.panoramaAddress,
    }
    return imService.deliver(String(from), { custom: invite }) !== null
  },
}
