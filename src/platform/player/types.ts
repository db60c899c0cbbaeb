// The live player: a video view that plays a stream address, turns to full screen with a
// direction and tells when it is upright again.

/** How a full screen came about: the screen's orientation was locked, or the view is turned by style. */
export type FullScreenMode = 'locked' | 'rotated'

/** What a start of playing came to: with sound, muted (autoplay refused), or not at all. */
export type PlayStart = 'playing' | 'muted' | 'failed'

export interface PlayerHandle {
  /** Plays `address` from now; an empty address stops. Only http(s) addresses are played. */
  setSource(address: string): void
  play(): Promise<PlayStart>
  pause(): void
  /** sound on again after a muted start */
  unmute(): void
  readonly muted: boolean
  /**
   * Full screen for `host` (the element holding the view and what lies over it) with a
   * direction (-90: turned to the left); resolves with how it was done.
   */
  enterFullScreen(host: HTMLElement, direction: number): Promise<FullScreenMode>
  /** back upright (direction 90) */
  leaveFullScreen(direction: number): Promise<void>
  /** the user or the system turned the view: "vertical" when it is upright again */
  onFullScreenChange(cb: (direction: 'vertical' | 'horizontal') => void): () => void
  /** the address cannot be played */
  onError(cb: () => void): () => void
  destroy(): void
}

export interface PlayerPort {
  attach(video: HTMLVideoElement): PlayerHandle
}
