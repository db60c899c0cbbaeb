// Gift effects: SVGA 2.x animation files, downloaded once to a local file and played once on a
// canvas laid over a room.

/** One effect being played. */
export interface EffectRun {
  /** the effect's own length in ms (frames / fps) */
  readonly durationMs: number
  /** stops it and clears the canvas */
  stop(): void
}

export interface EffectEnds {
  /** the effect has played to its end */
  onFinished(): void
  /** it stopped on an error after it had started */
  onError(): void
}

export interface EffectsPort {
  /** Downloads `url` to a local file; resolves with its path, rejects when it failed. */
  download(url: string): Promise<string>
  /** Whether a downloaded file is still there (a cache clear removes them). */
  exists(filePath: string): Promise<boolean>
  /** Deletes a downloaded file; a file already gone is no failure. */
  remove(filePath: string): Promise<void>
  /**
   * Plays a downloaded file once on `canvas`; resolves once it runs, rejects when it cannot
   * start (a missing or broken file).
   */
  play(canvas: HTMLCanvasElement, filePath: string, ends: EffectEnds): Promise<EffectRun>
}
