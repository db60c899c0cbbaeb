// The sound recorder's interface, apart from the port's binding so the web recorder can take it
// without importing the binding that holds it.

export interface RecordOptions {
  format: 'mp3'
  /** Hz */
  sampleRate: number
  numberOfChannels: number
  /** bit/s */
  encodeBitRate: number
  /** ms: the recorder stops by itself after this long */
  duration: number
}

/** A finished recording, as the IM client's sound message takes it. */
export interface Recording {
  /** a local address of the file */
  tempFilePath: string
  file: Blob
  /** ms */
  duration: number
  /** bytes */
  fileSize: number
}

export interface RecorderPort {
  /** Asks for the microphone; rejects when it is refused or absent. */
  prepare(): Promise<void>
  /** Starts recording; rejects when it cannot (the microphone refused). */
  start(opts: RecordOptions): Promise<void>
  /**
   * Stops the recording started last (or takes the one that stopped by itself at its longest
   * length) and hands back its file; rejects when nothing was recorded.
   */
  stop(): Promise<Recording>
  /** Stops and drops the recording, if any. */
  cancel(): void
  /** Drops any recording and gives the microphone back. */
  release(): void
}
