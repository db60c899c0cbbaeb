import { imService } from '@/mocks/im'
import { getUser } from '@/mocks/world/users'
import { makeCallRoom } from '@/common/callRoom'

// What the demo console and the e2e flows do to chats and calls: a peer calls the user, and the
// next message the user sends fails (it stays in the conversation with its failure mark).

export interface ChatDemo {
  /** a peer invites the signed-in user to a video call ("voice" for a voice call); false when nobody is signed in */
  callFrom(from: string, kind?: 'video' | 'voice'): boolean
  /** the next message the user sends fails */
  failNextSend(): void
}

export const chatDemo: ChatDemo = {
  callFrom(from, kind = 'video') {
    const id = String(from)
    const u = getUser(id) ?? imService.profileOf(id)
    const video = kind !== 'voice'
    return (
      imService.deliver(id, {
        custom: {
          num: 1,
          name: u?.nick ?? id,
          imgUrl: u?.avatar ?? '',
          roomid: makeCallRoom(),
          mess: video ? '视频通话' : '语音通话',
          hinMessage: video ? '邀请你进行视频通话' : '邀请你进行语音通话',
          type: 1,
          userid: id,
          typeName: 'call',
        },
      }) !== null
    )
  },
  failNextSend: () => imService.failNext('sendMessage'),
}
