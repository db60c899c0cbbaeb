// The push service: the phone's registration bound to an alias (the signed-in user's id), the
// notification events and the badge. Its SDK has one interface per phone system, used as is.

export type PushEventName = 'click' | 'receive'

/** A push message as the runtime hands it over. */
export interface PushMessage {
  /**
   * The server's payload: the record itself when the message came through the iOS channel
   * (it then has `aps`), otherwise the record's JSON text.
   */
  payload: unknown
  aps?: unknown
  title?: string
  content?: string
  [key: string]: unknown
}

export type PushListener = (message: PushMessage) => void

/** The SDK's Android push manager (the shell passes the main activity's context itself). */
export interface AndroidPushManager {
  bindAlias(alias: string): void
  /** `isSelf` true: unbind this phone only */
  unBindAlias(alias: string, isSelf: boolean): void
}

/** The SDK's iOS interface; the sequence number names the request. */
export interface IosPushSdk {
  bindAliasandSequenceNum(alias: string, sequenceNum: string): void
  unbindAliasandSequenceNumandIsSelf(alias: string, sequenceNum: string, isSelf: boolean): void
}

export interface PushPort {
  android(): AndroidPushManager
  ios(): IosPushSdk
  /** "click": a notification was tapped; "receive": a message arrived while the app runs */
  on(event: PushEventName, listener: PushListener): () => void
  /** the push service's own badge count (iOS) */
  setBadge(count: number): void
}
