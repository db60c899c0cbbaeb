/*
 * Turns a share request into the shell's form, calls the shell and brings its answer or error into
 * the port's result and failure shapes. The bridge is looked up anew for each check and each
 * share, so nothing is kept between calls.
 */
import type { ShareFailure, SharePort, ShareRequest, ShareResult } from './types'

// The WeChat and Weibo SDKs live in the native shell as `window.vemoNative.share`. The shell
// speaks WeChat's own scene names.

export interface NativeShareRequest extends Omit<ShareRequest, 'scene'> {
  scene?: 'WXSceneSession' | 'WXSceneTimeline'
}

type NativeShare = (req: NativeShareRequest) => Promise<unknown>

function bridge(): NativeShare | undefined {
  const shell = (globalThis as { vemoNative?: { share?: unknown } }).vemoNative
  const fn = shell && typeof shell === 'object' ? shell.share : undefined
  // Bound to the shell object, since taking the function off it would otherwise lose its `this`.
  return typeof fn === 'function' ? (fn.bind(shell) as NativeShare) : undefined
}

export function hasNativeShare(): boolean {
  return !!bridge()
}

const SCENES = { session: 'WXSceneSession', timeline: 'WXSceneTimeline' } as const

export function toNative(req: ShareRequest): NativeShareRequest {
  const { scene, ...rest } = req
  // For Weibo the scene key is left out altogether, even if the request carries one.
  return scene && req.provider === 'weixin' ? { ...rest, scene: SCENES[scene] } : rest
}

const messageOf = (v: unknown, fallback: string): string => {
  // Anything without a string errMsg gives the fallback: an answer of undefined becomes
  // "share:ok".
  const m = v && typeof v === 'object' ? (v as { errMsg?: unknown }).errMsg : undefined
  return typeof m === 'string' ? m : fallback
}

export const nativeShare: SharePort = {
  async share(req) {
    const fn = bridge()
    if (!fn) throw { errMsg: 'share:fail not available', code: -1 } satisfies ShareFailure
    let answer: unknown
    try {
      answer = await fn(toNative(req))
    } catch (e) {
      throw { errMsg: messageOf(e, 'share:fail'), code: (e as ShareFailure)?.code } satisfies ShareFailure
    }
    return { errMsg: messageOf(answer, 'share:ok') } satisfies ShareResult
  },
}
