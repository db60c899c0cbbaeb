import type { RecordOptions, Recording, RecorderPort } from '@/platform/media/recorder'

// The sound recorder in tests and in a demo browser without a microphone: a recording lasts
// from its start to its stop (or its longest length) on the page's clock, and its stop yields a
// short mp3 clip of that length. Tests refuse the microphone, fail the next stop and read what
// was asked.

export type RecorderCall = 'prepare' | 'start' | 'stop' | 'cancel' | 'release'

interface Take {
  opts: RecordOptions
  since: number
  /** ms recorded, once the recorder stopped by itself */
  ended: number | null
  limit: ReturnType<typeof setTimeout>
}

let clips = 0

/** A quiet tone of `ms` as mp3, the way the phone's recorder hands a recording back. */
async function clip(ms: number, opts: RecordOptions): Promise<Recording> {
  const { encodeMp3 } = await import('@/platform/media/mp3')
  const samples = new Float32Array(Math.max(1, Math.round((ms / 1000) * opts.sampleRate)))
  for (let i = 0; i < samples.length; i++) samples[i] = Math.sin(i / 20) * 0.05
  const mp3 = await encodeMp3(samples, opts.sampleRate, opts.encodeBitRate)
  const file = new File([mp3 as BlobPart], `voice-${++clips}.mp3`, { type: 'audio/mpeg' })
  const path =
    typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : `blob:recording/${clips}`
  return { tempFilePath: path, file, duration: ms, fileSize: file.size }
}

export class RecorderStandin implements RecorderPort {
  readonly calls: RecorderCall[] = []
  readonly starts: RecordOptions[] = []
  /** the recordings handed back, in order */
  readonly recordings: Recording[] = []
  private refused = false
  private failStop = false
  private take: Take | null = null
  private prepared = false

  /** The microphone is refused (or taken back by the user) from now on. */
  refuseMicrophone(refused = true) {
    this.refused = refused
  }
  /** The next stop finds nothing recorded. */
  failNextStop() {
    this.failStop = true
  }
  /** Whether the microphone is held now. */
  get holding() {
    return this.prepared
  }
  get recording() {
    return this.take !== null && this.take.ended === null
  }

  prepare(): Promise<void> {
    this.calls.push('prepare')
    if (this.refused) return Promise.reject(new Error('record:fail permission denied'))
    this.prepared = true
    return Promise.resolve()
  }

  start(opts: RecordOptions): Promise<void> {
    this.calls.push('start')
    this.starts.push({ ...opts })
    this.drop()
    if (this.refused) return Promise.reject(new Error('record:fail permission denied'))
    this.prepared = true
    const take: Take = {
      opts,
      since: Date.now(),
      ended: null,
      limit: setTimeout(() => (take.ended = opts.duration), opts.duration),
    }
    this.take = take
    return Promise.resolve()
  }

  /** the last stop's recording, for a test to wait on */
  lastStop: Promise<Recording> | null = null

  stop(): Promise<Recording> {
    this.calls.push('stop')
    const t = this.take
    this.take = null
    if (t) clearTimeout(t.limit)
    const failed = !t || this.failStop
    this.failStop = false
    const done = failed
      ? Promise.reject(new Error('stop:fail not recording'))
      : clip(t.ended ?? Math.min(Date.now() - t.since, t.opts.duration), t.opts).then((rec) => {
          this.recordings.push(rec)
          return rec
        })
    this.lastStop = done
    done.catch(() => undefined)
    return done
  }

  cancel() {
    this.calls.push('cancel')
    this.drop()
  }

  release() {
    this.calls.push('release')
    this.drop()
    this.prepared = false
  }

  private drop() {
    if (this.take) clearTimeout(this.take.limit)
    this.take = null
  }

  reset() {
    this.drop()
    this.calls.splice(0)
    this.starts.splice(0)
    this.recordings.splice(0)
    this.refused = false
    this.failStop = false
    this.prepared = false
    this.lastStop = null
  }
}

export const recorderStandin = new RecorderStandin()
