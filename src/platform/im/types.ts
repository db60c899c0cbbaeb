// The instant-messaging client as the app uses it: the part of the cloud IM client's API that
// `$im` and `App` call, with the records it answers. The real client and the in-memory stand-in
// both implement `ChatClient`; field names are the service's own.

/** Every answer of the client: `data` holds the useful part. */
export interface ChatResponse<T = any> {
  code: number
  data: T
}

/** A failure of the client: a numeric code and a text. */
export interface ChatError extends Error {
  code: number
}

export interface ChatEvent<T = any> {
  name: string
  data: T
}

export type ChatHandler = (event: ChatEvent) => void

export interface CustomField {
  key: string
  value: string | number
}

export interface ChatProfile {
  userID: string
  nick: string
  avatar: string
  /** "Gender_Type_Female", "Gender_Type_Male" or "Gender_Type_Unknown" */
  gender: string
  selfSignature?: string
  profileCustomField: CustomField[]
  [key: string]: unknown
}

export interface ChatGroup {
  groupID: string
  name: string
  avatar: string
  /** "Private", "Public", "ChatRoom", "AVChatRoom" or "Community" */
  type: string
  ownerID?: string
  memberCount?: number
  joinOption?: string
  groupCustomField: CustomField[]
  [key: string]: unknown
}

export interface ChatGroupMember {
  userID: string
  nick: string
  avatar: string
  role?: string
  joinTime?: number
  [key: string]: unknown
}

export interface ChatMessage {
  ID: string
  /** element type: "TIMTextElem", "TIMImageElem", "TIMSoundElem", "TIMCustomElem", ... */
  type: string
  payload: Record<string, any>
  conversationID: string
  /** "C2C", "GROUP" or "@TIM#SYSTEM" */
  conversationType: string
  /** the authenticated sender */
  from: string
  to: string
  flow: 'in' | 'out'
  /** seconds */
  time: number
  /** "unSend", "success" or "fail" */
  status: string
  nick?: string
  avatar?: string
  isRead?: boolean
  [key: string]: unknown
}

export interface ChatConversation {
  conversationID: string
  /** "C2C", "GROUP" or "@TIM#SYSTEM" */
  type: string
  unreadCount: number
  userProfile?: Partial<ChatProfile>
  groupProfile?: Partial<ChatGroup>
  lastMessage: {
    /** seconds */
    lastTime?: number
    fromAccount?: string
    type?: string
    payload?: Record<string, any>
    messageForShow?: string
    [key: string]: unknown
  }
  [key: string]: unknown
}

/** One page of history, oldest first; `nextReqMessageID` asks for the next older page. */
export interface MessagePage {
  messageList: ChatMessage[]
  nextReqMessageID: string
  isCompleted: boolean
}

export interface JoinResult {
  /** "JoinedSuccess", "AlreadyInGroup" or "WaitAdminApproval" */
  status: string
  group?: ChatGroup
}

export interface CreateMessageOptions<P = Record<string, any>> {
  to: string
  /** "C2C" or "GROUP" */
  conversationType: string
  payload: P
  onProgress?: (ratio: number) => void
}

export interface ChatClient {
  login(options: { userID: string; userSig: string }): Promise<ChatResponse<{ repeatLogin?: boolean }>>
  logout(): Promise<ChatResponse<unknown>>
  isReady(): boolean
  on(event: string, handler: ChatHandler): void
  off(event: string, handler: ChatHandler): void

  getConversationList(): Promise<ChatResponse<{ conversationList: ChatConversation[] }>>
  getConversationProfile(conversationID: string): Promise<ChatResponse<{ conversation: ChatConversation }>>
  setMessageRead(options: { conversationID: string }): Promise<ChatResponse<unknown>>
  deleteConversation(conversationID: string): Promise<ChatResponse<{ conversationID: string }>>
  /** 15 messages older than `nextReqMessageID`, or the 15 newest without it */
  getMessageList(options: {
    conversationID: string
    nextReqMessageID?: string
  }): Promise<ChatResponse<MessagePage>>

  createTextMessage(options: CreateMessageOptions<{ text: string }>): ChatMessage
  /** `file`: the picture picker's result */
  createImageMessage(options: CreateMessageOptions<{ file: unknown }>): ChatMessage
  /** `file`: the recorder's result */
  createAudioMessage(options: CreateMessageOptions<{ file: unknown }>): ChatMessage
  createCustomMessage(
    options: CreateMessageOptions<{ data: string; description: string; extension: string }>,
  ): ChatMessage
  sendMessage(message: ChatMessage): Promise<ChatResponse<{ message: ChatMessage }>>
  /** sends again a message of this client whose send failed */
  resendMessage(message: ChatMessage): Promise<ChatResponse<{ message: ChatMessage }>>

  joinGroup(options: { groupID: string; type?: string }): Promise<ChatResponse<JoinResult>>
  quitGroup(groupID: string): Promise<ChatResponse<{ groupID: string }>>
  /** the groups the user belongs to (audio-video chat rooms are not listed) */
  getGroupList(): Promise<ChatResponse<{ groupList: ChatGroup[] }>>
  getGroupMemberList(options: {
    groupID: string
    count?: number
    offset?: number
  }): Promise<ChatResponse<{ memberList: ChatGroupMember[] }>>
  getGroupProfile(options: {
    groupID: string
    groupCustomFieldFilter?: string[]
  }): Promise<ChatResponse<{ group: ChatGroup }>>

  getUserProfile(options: { userIDList: string[] }): Promise<ChatResponse<ChatProfile[]>>
  updateMyProfile(options: {
    nick?: string
    avatar?: string
    gender?: string
    profileCustomField?: CustomField[]
  }): Promise<ChatResponse<ChatProfile>>

  getBlacklist(): Promise<ChatResponse<string[]>>
  addToBlacklist(options: { userIDList: string[] }): Promise<ChatResponse<string[]>>
  removeFromBlacklist(options: { userIDList: string[] }): Promise<ChatResponse<string[]>>
}
