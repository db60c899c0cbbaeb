import {
  CALL_CODE,
  type CallPluginOptions,
  type CallPort,
  type CallStatus,
  type CallStatusListener,
} from '@/platform/call'
import { drawCallScreen, type CallScreen, type RosterMember, type ScreenPhase } from './screen'

export type { RosterMember } from './screen'

// The calling plug-in in demo mode and tests: a call screen drawn over the app that reports the
// plug-in's status codes. The room is "entered" a moment after the screen opens; the other side
// of an outgoing call answers by itself after a while (demo) or when a test says so.

/** Someone the stand-in's group call screen shows: no camera or microphone, a picture and a name. */
/** Who is in a group call's room when the user enters it, and who joins after. */
export interface GroupRoster {
  present: RosterMember[]
  coming: RosterMember[]
}

/** From entering a group call's room: the members there show, then each newcomer joins, one leaves. */
export const ROSTER_SEEN_MS = 600
export const ROSTER_JOIN_EVERY_MS = 2500
export const ROSTER_LEAVE_AFTER_MS = 25000

/** One scripted report, `after` ms after the room was entered. */
export interface ScriptStep {
  after: number
  code: number
  info?: CallStatus['info']
}

const DEFAULT_CONNECT_MS = 300
const DEFAULT_AUTO_ANSWER_MS = 3000

type Timer = ReturnType<typeof setTimeout>

interface OpenCall {
  options: CallPluginOptions
  listener: CallStatusListener
  screen: CallScreen | null
  timers: Timer[]
  ticker: ReturnType<typeof setInterval> | null
  elapsed: number
  phase: ScreenPhase
}

export class CallStandin implements CallPort {
  /** from opening the screen to code 4 */
  connectMs = DEFAULT_CONNECT_MS
  /** the other side of an outgoing call joins this long after code 4; null: only when told */
  autoAnswerMs: number | null = DEFAULT_AUTO_ANSWER_MS
  /** draw the call screen (tests of the adapter alone may switch it off) */
  drawScreen = true
  /**
   * Who a group call meets (the demo world tells it); without one, or when it answers null, the
   * other side of a group call answers like a one-to-one call's.
   */
  groupRoster: ((options: CallPluginOptions) => GroupRoster | null) | null = null
  /** every call screen opened, in order, with its options */
  readonly opened: CallPluginOptions[] = []
  /** every report made, in order */
  readonly reports: CallStatus[] = []
  /** how many times the app closed the call screen */
  closeCount = 0
  private call: OpenCall | null = null
  private script: ScriptStep[] | null = null

  open(options: CallPluginOptions, onStatus: CallStatusListener): void {
    if (this.call) this.teardown()
    const call: OpenCall = {
      options: { ...options },
      listener: onStatus,
      screen: null,
      timers: [],
      ticker: null,
      elapsed: 0,
      phase: 'connecting',
    }
    this.call = call
    this.opened.push(call.options)
    if (this.drawScreen && typeof document !== 'undefined')
      call.screen = drawCallScreen(call.options, () => this.hangUp())
    const steps = this.script
    this.script = null
    this.later(call, this.connectMs, () => this.enterRoom(call, steps))
  }

  close(): void {
    this.closeCount++
    this.teardown()
  }

  // --- control API (tests and the demo console) ---

  /** the options of the call screen now open, or null */
  get current(): CallPluginOptions | null {
    return this.call ? this.call.options : null
  }

  /** what the open call screen shows: connecting, waiting for the other side, talking */
  get phase(): ScreenPhase | null {
    return this.call ? this.call.phase : null
  }

  /** the other side joins (code 5) */
  answer(): void {
    const call = this.call
    if (!call) return
    this.report(call, { code: CALL_CODE.PEER_JOINED })
    this.talk(call)
  }

  /**
   * The other side leaves (code 6). A one-to-one call screen then closes by itself; a group call
   * reports how many others remain (`count`, 0 by default) and stays open until the app closes it.
   */
  peerLeave(count = 0): void {
    const call = this.call
    if (!call) return
    if (call.options.type === 0) this.report(call, { code: CALL_CODE.PEER_LEFT, info: { count } })
    else {
      this.report(call, { code: CALL_CODE.PEER_LEFT })
      if (this.call === call) this.teardown()
    }
  }

  /** the own user taps hang-up (code 1); the screen closes */
  hangUp(): void {
    const call = this.call
    if (!call) return
    this.report(call, { code: CALL_CODE.HUNG_UP })
    if (this.call === call) this.teardown()
  }

  /** reports any record as the plug-in would, to the open call */
  emit(status: CallStatus): void {
    if (this.call) this.report(this.call, status)
  }

  /** reports for the next call opened, instead of the automatic answer */
  scriptNext(steps: ScriptStep[]): void {
    this.script = steps.map((s) => ({ ...s }))
  }

  reset(): void {
    this.teardown()
    this.connectMs = DEFAULT_CONNECT_MS
    this.autoAnswerMs = DEFAULT_AUTO_ANSWER_MS
    this.drawScreen = true
    this.groupRoster = null
    this.opened.splice(0)
    this.reports.splice(0)
    this.closeCount = 0
    this.script = null
  }

  // --- inside ---

  private enterRoom(call: OpenCall, steps: ScriptStep[] | null) {
    this.report(call, { code: CALL_CODE.IN_ROOM })
    if (this.call !== call) return
    // an answer joins a room the caller is already in
    const answering = call.options.wait === undefined
    if (answering) this.talk(call)
    else this.setPhase(call, 'waiting')
    const roster = !steps && call.options.type === 0 ? (this.groupRoster?.(call.options) ?? null) : null
    if (roster) this.playRoster(call, roster)
    else if (steps) {
      for (const step of steps)
        this.later(call, step.after, () => {
          this.report(call, step.info ? { code: step.code, info: { ...step.info } } : { code: step.code })
          if (step.code === CALL_CODE.PEER_JOINED) this.talk(call)
        })
    } else if (!answering && this.autoAnswerMs !== null)
      this.later(call, this.autoAnswerMs, () => this.answer())
  }

  /**
   * A group call by the plug-in's codes: each member seen in the room is a join (5), so the
   * ringing stops once someone is there; a newcomer later leaves again (6 with how many others
   * remain). The call goes on until the user hangs up.
   */
  private playRoster(call: OpenCall, roster: GroupRoster) {
    const inRoom: RosterMember[] = []
    const join = (m: RosterMember) => {
      inRoom.push(m)
      call.screen?.setMembers(inRoom)
      this.report(call, { code: CALL_CODE.PEER_JOINED })
      this.talk(call)
    }
    roster.present.forEach((m) => this.later(call, ROSTER_SEEN_MS, () => join(m)))
    roster.coming.forEach((m, k) =>
      this.later(call, ROSTER_SEEN_MS + (k + 1) * ROSTER_JOIN_EVERY_MS, () => join(m)),
    )
    const leaver = roster.coming[roster.coming.length - 1]
    if (!leaver || roster.present.length + roster.coming.length < 2) return
    this.later(call, ROSTER_LEAVE_AFTER_MS, () => {
      const k = inRoom.indexOf(leaver)
      if (k < 0) return
      inRoom.splice(k, 1)
      call.screen?.setMembers(inRoom)
      this.report(call, { code: CALL_CODE.PEER_LEFT, info: { count: inRoom.length } })
    })
  }

  private talk(call: OpenCall) {
    if (this.call !== call || call.phase === 'talking') return
    this.setPhase(call, 'talking')
    call.ticker = setInterval(() => {
      call.elapsed++
      call.screen?.setElapsed(call.elapsed)
    }, 1000)
  }

  private setPhase(call: OpenCall, phase: ScreenPhase) {
    call.phase = phase
    call.screen?.setPhase(phase)
  }

  private report(call: OpenCall, status: CallStatus) {
    this.reports.push(status)
    call.listener(status)
  }

  private later(call: OpenCall, ms: number, fn: () => void) {
    call.timers.push(
      setTimeout(() => {
        if (this.call === call) fn()
      }, ms),
    )
  }

  private teardown() {
    const call = this.call
    if (!call) return
    this.call = null
    for (const t of call.timers) clearTimeout(t)
    if (call.ticker !== null) clearInterval(call.ticker)
    call.screen?.remove()
  }
}

export const callStandin = new CallStandin()
