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
  /**
   * The length in seconds of the sound at `src`, downloaded first; rejects when the download
   * answers other than 200 or the sound cannot be read. Ports without it measure nothing.
   */
  duration?(src: string): Promise<number>
}
