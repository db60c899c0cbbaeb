import { hideTabBarRedDot } from '@/runtime'
import { CHAT_TAB_INDEX, FIND_TAB_INDEX, useStore } from './appStore'

/**
 * What the store holds of the account signed out of: its conversations, the call invitation
 * held, the group call's members, the last message batch and the red dots of "聊天" and "发现".
 * The next account must not see them while its own IM sign-in runs.
 */
export function forgetAccount(): void {
  useStore().$patch((s) => {
    s.conversationList = []
    s.callUser = {}
    s.callUserArr = []
    s.newMessage = []
  })
  hideTabBarRedDot(CHAT_TAB_INDEX)
  hideTabBarRedDot(FIND_TAB_INDEX)
}
