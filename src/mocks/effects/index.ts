import type { EffectEnds, EffectRun, EffectsPort } from '@/platform/effects'

// The effects stand-in for tests: a remote host of effect files (address -> length in ms, or
// missing), a local folder the downloads go to, and one player that plays a file until the test
// finishes it. Downloads answer after `latency` ms; a file can be deleted behind the app's back,
// as a cache clear does.

export interface StandinRun {
  filePath: string
  canvas: HTMLCanvasElement
  ends: EffectEnds
  stopped: boolean
}

export class EffectsStandin implements EffectsPort {
  /** what the remote host serves: address -> the effect's length in ms */
  remote = new Map<string, number>()
  /** the local folder: file path -> the effect's length in ms */
  files = new Map<string, number>()
  latency = 50
  /** every download asked, in order */
  readonly downloads: string[] = []
  readonly removed: string[] = []
  readonly runs: StandinRun[] = []
  private failPlay = new Set<string>()
  private n = 0

  reset() {
    this.remote.clear()
    this.files.clear()
    this.latency = 50
    this.downloads.length = 0
    this.removed.length = 0
    this.runs.length = 0
    this.failPlay.clear()
    this.n = 0
  }

  /** Serves effect files at these addresses, each `ms` long. */
  serve(ms: number, ...urls: string[]) {
    for (const u of urls) this.remote.set(u, ms)
  }

  /** The next play of `filePath` cannot start (a broken file). */
  breakFile(filePath: string) {
    this.failPlay.add(filePath)
  }

  /** A local file as a download made it, without a download. */
  place(filePath: string, ms = 3000) {
    this.files.set(filePath, ms)
  }

  /** The run playing now (not stopped, not finished), if any. */
  get playing(): StandinRun | undefined {
    return this.runs.find((r) => !r.stopped)
  }

  /** The effect playing now reaches its end. */
  finish() {
    const r = this.playing
    if (!r) return false
    r.stopped = true
    r.ends.onFinished()
    return true
  }

  download(url: string): Promise<string> {
    this.downloads.push(url)
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        const ms = this.remote.get(url)
        if (ms === undefined) return reject(new Error('effects: 404'))
        const path = `file:///effects/${++this.n}.svga`
        this.files.set(path, ms)
        resolve(path)
      }, this.latency)
    })
  }

  async exists(filePath: string) {
    return this.files.has(filePath)
  }

  async remove(filePath: string) {
    this.removed.push(filePath)
    this.files.delete(filePath)
  }

  async play(canvas: HTMLCanvasElement, filePath: string, ends: EffectEnds): Promise<EffectRun> {
    const ms = this.files.get(filePath)
    if (ms === undefined || this.failPlay.delete(filePath)) throw new Error('effects: cannot play')
    for (const r of this.runs) r.stopped = true
    const run: StandinRun = { filePath, canvas, ends, stopped: false }
    this.runs.push(run)
    return {
      durationMs: ms,
      stop: () => {
        run.stopped = true
      },
    }
  }
}

export const effectsStandin = new EffectsStandin()
