import { navigator, showToast } from '@/runtime'
import { ownUserId } from '@/common/session'
import { reportTask } from '@/common/tasks'
import { ticketed } from '@/common/shareCard'
import { sharePort, type ShareProvider, type ShareScene } from '@/platform/share'
import { routeTaskCode, shareLink, sharePicture, SHARE_SUMMARY, SHARE_TITLE } from './link'

// The outside targets of the share sheet: the link built from the screen on top, the runtime's
// share, and the task report after a successful share.

export const FRIEND_PICKER = '/pages/my/shareToFriend'
export const FRIEND_LABEL = 'Vemo好友'
/** how long after a share's answer the sheet tells its result */
export const RESULT_DELAY = 300
/** how long after the choice the in-app friend target acts */
export const FRIEND_DELAY = 200
export const RESULT_TOAST_MS = 2000

export interface Target {
  label: string
  icon: string
  provider?: ShareProvider
  scene?: ShareScene
}

export const TARGETS: readonly Target[] = [
  { label: FRIEND_LABEL, icon: 'static/share/shareFriendIcon.png' },
  { label: '朋友圈', icon: 'static/share/shareMomentIcon.png', provider: 'weixin', scene: 'timeline' },
  { label: '微信', icon: 'static/share/shareWechatIcon.png', provider: 'weixin', scene: 'session' },
  { label: '微博', icon: 'static/share/shareMicro-blogIcon.png', provider: 'sinaweibo' },
]

export type ShareOutcome = { kind: 'shared' } | { kind: 'other'; message: string } | { kind: 'failed' }

export interface OutsideShare {
  target: Target
  /** the sheet's card type and record: a ticketed stream's link carries no address */
  type: string
  param: Record<string, unknown> | null | undefined
  fromPg: string
}

/** The link of what the top screen shows, for the signed-in user (no `promoter` signed out). */
export function linkFromTop(o: Pick<OutsideShare, 'type' | 'param' | 'fromPg'>) {
  const top = navigator.top
  const route = top?.route ?? ''
  return {
    route,
    link: shareLink({
      route,
      query: top?.query ?? {},
      promoter: ownUserId(),
      fromPg: o.fromPg,
      omit: o.type === 'shareLive' && ticketed(o.param) ? ['address'] : [],
    }),
  }
}

/**
 * Shares to an outside target. After "share:ok" the screen's task is reported at once, for a
 * signed-in user, and the answer may come after the sheet is gone.
 */
export async function shareOutside(o: OutsideShare): Promise<ShareOutcome> {
  const { route, link } = linkFromTop(o)
  const code = routeTaskCode(route)
  let errMsg: string
  try {
    const answer = await sharePort().share({
      provider: o.target.provider ?? 'weixin',
      ...(o.target.scene ? { scene: o.target.scene } : {}),
      kind: 0,
      link,
      title: SHARE_TITLE,
      summary: SHARE_SUMMARY,
      picture: sharePicture(),
    })
    errMsg = typeof answer?.errMsg === 'string' ? answer.errMsg : ''
  } catch {
    return { kind: 'failed' }
  }
  if (errMsg !== 'share:ok') return { kind: 'other', message: errMsg }
  if (code !== null && ownUserId()) void reportTask(code, '1')
  return { kind: 'shared' }
}

export function toastOutcome(o: ShareOutcome) {
  if (o.kind === 'shared') showToast({ title: '分享成功！', icon: 'success', duration: RESULT_TOAST_MS })
  else
    showToast({
      title: o.kind === 'failed' ? '分享失败' : o.message || '分享失败',
      icon: 'none',
      duration: RESULT_TOAST_MS,
    })
}
