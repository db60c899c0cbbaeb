import type { ChatClient } from '@/platform/im'

// The in-memory IM service's shapes, apart from the modules that hold the service, its clients
// and its seed, so each can take them without importing the others.

/** What a peer or the server sends, in the control methods. */
export type Content =
  | { text: string }
  | { custom: unknown; description?: string; extension?: string }
  | { image: string; width?: number; height?: number }
  | { sound: string; second?: number }

export type StandinOperation = Exclude<keyof ChatClient, 'on' | 'off' | 'isReady'>

export interface StandinCall {
  op: StandinOperation
  userID: string | null
  args: unknown[]
}

export interface SeedAccount {
  userID: string
  nick: string
  avatar: string
  /** "Gender_Type_Female" | "Gender_Type_Male" | "Gender_Type_Unknown" */
  gender: string
  /** lines a scripted peer answers with, in turn, to what the user sends it */
  replies?: string[]
}

export interface SeedGroup {
  groupID: string
  name: string
  /** "Public", "Private", "ChatRoom" or "AVChatRoom" */
  type: string
  avatar?: string
  ownerID?: string
  joinOption?: string
  members: string[]
  custom?: Record<string, string>
  /** dissolved once its lines are posted: it stays in the members' lists, its history gone */
  dissolved?: boolean
}

export interface SeedLine {
  from: string
  /** a user id (one to one) or "GROUP" + group id */
  to: string
  text: string
  /** what is sent in place of the text: a picture, a sound or a custom record */
  content?: Content
  /** how long before the world starts, in minutes */
  minutesAgo: number
}

export interface Seed {
  /** read at every (re)load, so a reset of the REST world is followed */
  accounts: () => SeedAccount[]
  /** an account the back end made after the start (a first sign-in) */
  lookup?: (userID: string) => SeedAccount | undefined
  groups: SeedGroup[]
  /** read at every (re)load */
  readonly lines: SeedLine[]
}
