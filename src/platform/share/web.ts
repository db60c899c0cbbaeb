import type { ShareFailure, SharePort } from './types'

// A plain browser has no WeChat or Weibo SDK: it hands the link to the system's share sheet
// (Web Share API) where there is one, and fails where there is none.

interface WebShareNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>
}

export const webShare: SharePort = {
  async share(req) {
    const nav = (globalThis as { navigator?: WebShareNavigator }).navigator
    if (typeof nav?.share !== 'function')
      throw { errMsg: 'share:fail not supported', code: -1 } satisfies ShareFailure
    try {
      await nav.share({ title: req.title, text: req.summary, url: req.link })
    } catch (e) {
      const cancelled = (e as { name?: unknown })?.name === 'AbortError'
      throw { errMsg: cancelled ? 'share:fail cancel' : 'share:fail', code: -2 } satisfies ShareFailure
    }
    return { errMsg: 'share:ok' }
  },
}
