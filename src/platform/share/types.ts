// Sharing a web link to an outside service through the phone: a WeChat chat or Moments, or
// Weibo. The share runs in the service's own app or sheet; the answer says how it ended.

export type ShareProvider = 'weixin' | 'sinaweibo'

/** WeChat's two places: a chat, or the Moments timeline. Weibo has none. */
export type ShareScene = 'session' | 'timeline'

export interface ShareRequest {
  provider: ShareProvider
  /** WeChat only */
  scene?: ShareScene
  /** 0: a web link with title, summary and picture */
  kind: 0
  link: string
  title: string
  summary: string
  /** the picture's address */
  picture: string
}

/** How a finished share answers: "share:ok" when it was shared, another message otherwise. */
export interface ShareResult {
  errMsg: string
}

/** A share that did not run or was cancelled. */
export interface ShareFailure {
  errMsg: string
  code?: number
}

export interface SharePort {
  /** Resolves once the share has ended; rejects when it failed. */
  share(req: ShareRequest): Promise<ShareResult>
}
