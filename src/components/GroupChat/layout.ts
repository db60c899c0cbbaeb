import type { CSSProperties } from 'vue'
import { rpx } from '@/runtime'

// The strip's sizes and places by page kind, from the room's height for it and the keyboard.

export interface StripMetrics {
  kind: string
  /** px the live room gives the portrait strip; 0 selects fixed heights */
  heightC: number
  /** px of the soft keyboard, 0 while it is hidden */
  hBoard: number
  screenWidth: number
  screenHeight: number
}

const isHall = (kind: string) => kind === 'BCPG'
const isLandscape = (kind: string) => kind === 'H-video'

/** The height iOS scrolls by: the part of the list that shows. */
export function visibleHeight(kind: string, heightC: number): number {
  if (isLandscape(kind)) return 180
  if (kind === 'video') return (heightC || 0) - 60
  return 145
}

export function boxStyle({ kind, heightC }: StripMetrics): CSSProperties {
  if (isHall(kind)) return { height: '0' }
  if (isLandscape(kind)) return { height: rpx(718) }
  return { height: `${heightC || 200}px` }
}

export function listStyle({ kind, heightC }: StripMetrics): CSSProperties {
  if (isHall(kind)) return { height: '145px', width: rpx(618) }
  if (isLandscape(kind)) return { height: '180px', width: rpx(650), left: rpx(32) }
  return { height: `${heightC ? heightC - 50 : 145}px`, width: rpx(730) }
}

export function warningWidth(kind: string): string | undefined {
  return isLandscape(kind) ? rpx(650) : kind === 'video' ? rpx(710) : undefined
}

export function emptyStyle({ heightC }: StripMetrics): CSSProperties {
  return { width: rpx(750), height: `${heightC ? heightC / 2 : 210}px` }
}

/**
 * px the portrait send bar rises while the keyboard is up: the keyboard less the room's 80 px
 * button bar, less the top inset on an iOS phone with a notch.
 */
export function barLift(hBoard: number, ios: boolean, notch: boolean, safeAreaTop: number): number {
  let lift = hBoard > 0 ? hBoard - 80 : 0
  if (lift && ios && notch) lift -= Number(safeAreaTop) || 0
  return lift
}

/** The tap-out layer while the keyboard is up: the screen above the send bar. */
export function maskStyle({ hBoard, screenWidth, screenHeight }: StripMetrics): CSSProperties {
  return { width: `${screenWidth}px`, height: `${Math.max(0, screenHeight - hBoard - 50)}px` }
}

export function backingStyle({ hBoard }: StripMetrics): CSSProperties {
  return { width: rpx(750), height: `${Math.max(0, hBoard - 80)}px` }
}

/** The landscape field: at rest beside the buttons; while written in, across the turned screen. */
export function landFieldStyle(focused: boolean, screenHeight: number): CSSProperties {
  return focused
    ? { width: `${screenHeight}px`, height: rpx(78), right: '0', bottom: rpx(640) }
    : { width: rpx(360), height: rpx(78), right: rpx(330), bottom: '0' }
}

export function landLayerStyle(screenHeight: number): CSSProperties {
  return { width: `${screenHeight}px`, height: rpx(750) }
}
