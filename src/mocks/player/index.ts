import type { FullScreenMode, PlayStart, PlayerHandle, PlayerPort } from '@/platform/player'

// The player stand-in for tests: each view records what it was given and how it was driven;
// tests refuse autoplay, make addresses unplayable and turn the phone upright.

export class StandinView implements PlayerHandle {
  source = ''
  /** every address set, in order */
  readonly sources: string[] = []
  playing = false
  muted = false
  mode: FullScreenMode | null = null
  /** the directions asked, in order ("enter -90", "leave 90") */
  readonly turns: string[] = []
  private errorCbs = new Set<() => void>()
  private turnCbs = new Set<(d: 'vertical' | 'horizontal') => void>()
  destroyed = false

  constructor(private owner: PlayerStandin) {}

  setSource(address: string) {
    this.source = address
    this.sources.push(address)
    this.playing = false
    if (address && (!/^https?:\/\//i.test(address) || this.owner.unplayable.has(address)))
      setTimeout(() => this.errorCbs.forEach((cb) => cb()), 0)
  }

  async play(): Promise<PlayStart> {
    if (!this.source) return 'failed'
    this.playing = true
    if (this.owner.refuseAutoplay) {
      this.muted = true
      return 'muted'
    }
    return 'playing'
  }

  pause() {
    this.playing = false
  }

  unmute() {
    this.muted = false
  }

  async enterFullScreen(_host: HTMLElement, direction: number) {
    this.turns.push(`enter ${direction}`)
    this.mode = this.owner.fullScreenMode
    return this.mode
  }

  async leaveFullScreen(direction: number) {
    this.turns.push(`leave ${direction}`)
    this.mode = null
  }

  /** The phone is turned upright again by the user. */
  turnUpright() {
    this.mode = null
    this.turnCbs.forEach((cb) => cb('vertical'))
  }

  onFullScreenChange(cb: (d: 'vertical' | 'horizontal') => void) {
    this.turnCbs.add(cb)
    return () => this.turnCbs.delete(cb)
  }

  onError(cb: () => void) {
    this.errorCbs.add(cb)
    return () => this.errorCbs.delete(cb)
  }

  destroy() {
    this.destroyed = true
    this.playing = false
  }
}

export class PlayerStandin implements PlayerPort {
  readonly views: StandinView[] = []
  refuseAutoplay = false
  fullScreenMode: FullScreenMode = 'rotated'
  readonly unplayable = new Set<string>()

  reset() {
    this.views.length = 0
    this.refuseAutoplay = false
    this.fullScreenMode = 'rotated'
    this.unplayable.clear()
  }

  /** the view attached last that still lives */
  get view(): StandinView | undefined {
    return [...this.views].reverse().find((v) => !v.destroyed)
  }

  attach(): PlayerHandle {
    const v = new StandinView(this)
    this.views.push(v)
    return v
  }
}

export const playerStandin = new PlayerStandin()
