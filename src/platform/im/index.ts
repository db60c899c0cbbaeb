import { config } from '@/config'
import { createTencentClient } from './tencent'
import type { ChatClient, ChatError, ChatHandler } from './types'

export type * from './types'
export * from './constants'

// The IM client of the process. `tim` is the one object the app holds for the whole run: it
// forwards every call to the client bound now and keeps its event subscriptions across a change
// of binding, so it never has to be recreated.

let impl: ChatClient | null = null
const subscriptions: Array<[string, ChatHandler]> = []

function notConfigured(): ChatError {
  return Object.assign(new Error('IM service is not configured'), { code: -1 })
}

/** No application id and no stand-in: every request fails, no event ever comes. */
const offlineClient: ChatClient = new Proxy({} as ChatClient, {
  get(_t, key) {
    if (key === 'isReady') return () => false
    if (key === 'on' || key === 'off') return () => {}
    if (typeof key === 'string' && key.startsWith('create'))
      return () => {
        throw notConfigured()
      }
    return () => Promise.reject(notConfigured())
  },
})

function defaultClient(): ChatClient {
  return config.imAppId
    ? createTencentClient({ appId: config.imAppId, logLevel: config.imLogLevel })
    : offlineClient
}

function current(): ChatClient {
  return (impl ??= defaultClient())
}

/** Binds the client (demo mode and tests bind the stand-in); subscriptions move over. */
export function setChatClient(next: ChatClient) {
  const prev = impl
  if (prev === next) return
  for (const [name, h] of subscriptions) prev?.off(name, h)
  impl = next
  for (const [name, h] of subscriptions) next.on(name, h)
}

export function chatClient(): ChatClient {
  return current()
}

export const tim: ChatClient = {
  login: (o) => current().login(o),
  logout: () => current().logout(),
  isReady: () => current().isReady(),
  on(name, handler) {
    if (subscriptions.some(([n, h]) => n === name && h === handler)) return
    subscriptions.push([name, handler])
    current().on(name, handler)
  },
  off(name, handler) {
    const i = subscriptions.findIndex(([n, h]) => n === name && h === handler)
    if (i >= 0) subscriptions.splice(i, 1)
    current().off(name, handler)
  },
  getConversationList: () => current().getConversationList(),
  getConversationProfile: (id) => current().getConversationProfile(id),
  setMessageRead: (o) => current().setMessageRead(o),
  deleteConversation: (id) => current().deleteConversation(id),
  getMessageList: (o) => current().getMessageList(o),
  createTextMessage: (o) => current().createTextMessage(o),
  createImageMessage: (o) => current().createImageMessage(o),
  createAudioMessage: (o) => current().createAudioMessage(o),
  createCustomMessage: (o) => current().createCustomMessage(o),
  sendMessage: (m) => current().sendMessage(m),
  resendMessage: (m) => current().resendMessage(m),
  joinGroup: (o) => current().joinGroup(o),
  quitGroup: (id) => current().quitGroup(id),
  getGroupList: () => current().getGroupList(),
  getGroupMemberList: (o) => current().getGroupMemberList(o),
  getGroupProfile: (o) => current().getGroupProfile(o),
  getUserProfile: (o) => current().getUserProfile(o),
  updateMyProfile: (o) => current().updateMyProfile(o),
  getBlacklist: () => current().getBlacklist(),
  addToBlacklist: (o) => current().addToBlacklist(o),
  removeFromBlacklist: (o) => current().removeFromBlacklist(o),
}
