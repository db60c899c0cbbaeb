import type { ChatSDK } from '@tencentcloud/chat'
import type { ChatClient, ChatError, ChatHandler } from './types'

// The cloud IM client. The library, its group module and the object-store client it uploads
// pictures and recordings with are loaded on first use, so none of them weighs on the start of
// the app. Event subscriptions made before the library is there are attached once it is.

export interface TencentOptions {
  appId: number
  /** 2: warnings and errors only */
  logLevel: number
}

async function loadSdk(opts: TencentOptions): Promise<ChatSDK> {
  const [{ default: TencentCloudChat }, { default: GroupModule }, { default: COS }] = await Promise.all([
    import('@tencentcloud/chat'),
    import('@tencentcloud/chat/modules/group-module.js'),
    import('cos-js-sdk-v5'),
  ])
  // `modules` is read by the library but missing from its declared options
  const chat = TencentCloudChat.create({
    SDKAppID: opts.appId,
    modules: { 'group-module': GroupModule },
  } as Parameters<typeof TencentCloudChat.create>[0])
  chat.setLogLevel(opts.logLevel)
  chat.registerPlugin({ 'cos-js-sdk': COS })
  return chat
}

function notLoaded(): ChatError {
  return Object.assign(new Error('IM client is not loaded yet'), { code: -2 })
}

export function createTencentClient(opts: TencentOptions): ChatClient {
  let sdk: ChatSDK | null = null
  let loading: Promise<ChatSDK> | null = null
  const handlers = new Map<string, Set<ChatHandler>>()

  const load = (): Promise<ChatSDK> =>
    (loading ??= loadSdk(opts).then(
      (chat) => {
        for (const [name, set] of handlers) for (const h of set) chat.on(name, h)
        sdk = chat
        return chat
      },
      (err) => {
        // a chunk that failed to download is asked for again on the next use
        loading = null
        throw err
      },
    ))

  const call = <T>(fn: (chat: ChatSDK) => Promise<T>): Promise<T> => load().then(fn)

  // Messages are created synchronously; by then the user has signed in, so the library is loaded.
  const loaded = (): ChatSDK => {
    if (!sdk) throw notLoaded()
    return sdk
  }

  return {
    login: (o) => call((c) => c.login(o)),
    logout: () => call((c) => c.logout() as Promise<any>),
    isReady: () => sdk?.isReady() ?? false,
    on(name, handler) {
      let set = handlers.get(name)
      if (!set) handlers.set(name, (set = new Set()))
      if (set.has(handler)) return
      set.add(handler)
      if (sdk) sdk.on(name, handler)
      else void load().catch(() => {})
    },
    off(name, handler) {
      handlers.get(name)?.delete(handler)
      sdk?.off(name, handler)
    },
    getConversationList: () => call((c) => c.getConversationList()),
    getConversationProfile: (id) => call((c) => c.getConversationProfile(id)),
    setMessageRead: (o) => call((c) => c.setMessageRead(o)),
    deleteConversation: (id) => call((c) => c.deleteConversation(id)),
    getMessageList: (o) => call((c) => c.getMessageList(o)),
    createTextMessage: (o) => loaded().createTextMessage(o as any) as any,
    createImageMessage: (o) => loaded().createImageMessage(o as any) as any,
    createAudioMessage: (o) => loaded().createAudioMessage(o as any) as any,
    createCustomMessage: (o) => loaded().createCustomMessage(o as any) as any,
    sendMessage: (m) => call((c) => c.sendMessage(m as any)),
    resendMessage: (m) => call((c) => c.resendMessage(m as any)),
    joinGroup: (o) => call((c) => c.joinGroup(o as any)),
    quitGroup: (id) => call((c) => c.quitGroup(id)),
    getGroupList: () => call((c) => c.getGroupList()),
    getGroupMemberList: (o) => call((c) => c.getGroupMemberList(o)),
    getGroupProfile: (o) => call((c) => c.getGroupProfile(o)),
    getUserProfile: (o) => call((c) => c.getUserProfile(o)),
    updateMyProfile: (o) => call((c) => c.updateMyProfile(o as any)),
    getBlacklist: () => call((c) => c.getBlacklist()),
    addToBlacklist: (o) => call((c) => c.addToBlacklist(o)),
    removeFromBlacklist: (o) => call((c) => c.removeFromBlacklist(o)),
  }
}
