import { getSimpleText } from './text'

// The ticker's arithmetic: every item box is 26 px per character of its plain text (UTF-16 code
// units), the strip moves 0.4 px left every 50 ms and comes back in at 220 px once it has wholly
// passed the window's left edge. The screen draws that movement as a CSS animation; the timer's
// steps below are what the animation is built from and checked against, step for step.

export const CHAR_WIDTH_PX = 26
export const TICK_MS = 50
export const STEP_PX = 0.4
export const RESTART_LEFT_PX = 220
export const START_DELAY_MS = 200

export interface TickerItem {
  content?: unknown
  textContent: string
  [key: string]: unknown
}

/** The shown list: the answer's items, the first once more at the end, each with its plain text. */
export function tickerList<T extends Record<string, unknown>>(items: unknown): (T & TickerItem)[] {
  if (!Array.isArray(items)) return []
  const rows = items.filter((x): x is T => !!x && typeof x === 'object')
  if (rows.length) rows.push(rows[0])
  return rows.map((r) => ({ ...r, textContent: getSimpleText(r.content) }))
}

export function itemWidth(item: { textContent?: unknown }): number {
  return typeof item.textContent === 'string' ? item.textContent.length * CHAR_WIDTH_PX : 0
}

export function stripWidth(list: { textContent?: unknown }[]): number {
  return list.reduce((w, item) => w + itemWidth(item), 0)
}

/** One step of the strip; kept to tenths of a pixel so the offsets do not drift. */
export function nextLeft(left: number, width: number): number {
  const moved = Math.round(left * 10 - STEP_PX * 10) / 10
  return moved < -width ? RESTART_LEFT_PX : moved
}

/** Steps of the first pass (from 0) and of every later pass (from 220 px) before the strip wraps. */
function passSteps(width: number): { first: number; loop: number } {
  // in tenths of a pixel, as nextLeft counts: a step is 4, the strip wraps once it is below -W
  const w10 = Math.round(Math.max(0, width) * 10)
  return { first: Math.floor(w10 / 4) + 1, loop: Math.floor((RESTART_LEFT_PX * 10 + w10) / 4) + 1 }
}

/** Where the timer would have brought the strip `elapsedMs` after the scroll started. */
export function offsetAt(elapsedMs: number, width: number): number {
  const k = Math.max(0, Math.floor(elapsedMs / TICK_MS))
  const steps = passSteps(width)
  const step10 = Math.round(STEP_PX * 10)
  if (k < steps.first) return k ? -(k * step10) / 10 : 0
  const j = (k - steps.first) % steps.loop
  return (RESTART_LEFT_PX * 10 - j * step10) / 10
}

/**
 * The two linear passes of the CSS animation: the first from 0, once, then from 220 px for ever.
 * Each lasts as many 50 ms steps as the timer takes before it wraps and ends where that last step
 * would have stood, so at every tick the drawn offset is the timer's.
 */
export interface TickerMotion {
  firstMs: number
  firstTo: number
  loopMs: number
  loopFrom: number
  loopTo: number
}

export function tickerMotion(width: number): TickerMotion {
  const steps = passSteps(width)
  const px = (n: number) => Math.round(n * 10) / 10
  return {
    firstMs: steps.first * TICK_MS,
    firstTo: px(-steps.first * STEP_PX),
    loopMs: steps.loop * TICK_MS,
    loopFrom: RESTART_LEFT_PX,
    loopTo: px(RESTART_LEFT_PX - steps.loop * STEP_PX),
  }
}

/** One animation of the strip, as `Element.animate` takes it. */
export type StripAnimation = [keyframes: Keyframe[], options: KeyframeAnimationOptions]

/**
 * One 0.4 px step every 50 ms of a pass, as the timer moves it: a smooth pass would be drawn
 * afresh at the display's frame rate (60 or 120 times a second), a stepped one 20 times.
 */
const stepEasing = (passMs: number) => `steps(${Math.max(1, Math.round(passMs / TICK_MS))}, end)`

/**
 * The strip's two animations `elapsedMs` after the scroll started, with literal keyframes: the
 * first pass for the strip, the loop for the row inside it. The compositor runs them only so: one
 * transform animation per element, keyframes without CSS variables. Neither holds a value outside
 * its own time, so before the loop only the first pass moves the row and after it only the loop.
 * The delays put both where they would stand by now.
 */
export function motionAnimations(m: TickerMotion, elapsedMs: number): StripAnimation[] {
  const e = Math.max(0, Math.round(elapsedMs))
  const x = (px: number) => ({ transform: `translateX(${px}px)` })
  return [
    [[x(0), x(m.firstTo)], { duration: m.firstMs, delay: -e, easing: stepEasing(m.firstMs) }],
    [
      [x(m.loopFrom), x(m.loopTo)],
      { duration: m.loopMs, delay: m.firstMs - e, iterations: Infinity, easing: stepEasing(m.loopMs) },
    ],
  ]
}
