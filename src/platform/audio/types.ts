/** One audio player: a source, played from the start, stopped. */
export interface AudioPlayer {
  src: string
  play(): void
  stop(): void
  /** true while the sound plays */
  readonly playing: boolean
}

export interface AudioPort {
  createPlayer(): AudioPlayer
}
