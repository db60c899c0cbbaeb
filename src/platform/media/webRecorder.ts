/*
 * Turns one press-to-record cycle into an mp3 file: start() opens the microphone and a recorder,
 * and stop() waits for the recorded blob, decodes and trims it, has it encoded and wraps the
 * result with an object URL. The recorder object holds one stream that outlives single recordings,
 * one session and a turn counter that late microphone answers are checked against. The worker and
 * its table of waiting jobs are shared by the whole module, each job matched to its answer by
 * number. cancel() drops a session but keeps the microphone open; release() closes it too.
 */
import { downmix } from './pcm'
import type { RecordOptions, Recording, RecorderPort } from './recorderTypes'

// The browser's recorder: the microphone through getUserMedia, the sound through MediaRecorder,
// decoded at the asked sample rate and encoded to mp3 in a worker (between frames where there
// is no worker). The encoder and its worker load with the first recording.

interface Session {
  rec: MediaRecorder
  opts: RecordOptions
  /** the recorded sound once the recorder has stopped, by a stop or by itself */
  sound: Promise<Blob>
  limit: ReturnType<typeof setTimeout>
}

const noop = () => undefined

/**
 * Handlers are set here before the caller runs rec.start(), so no event is missed. The last data
 * event comes before the stop event, so the chunks are complete when the blob is built.
 */
function recorded(rec: MediaRecorder): Promise<Blob> {
  const chunks: Blob[] = []
  return new Promise((resolve, reject) => {
    rec.ondataavailable = (e) => {
      if (e.data?.size) chunks.push(e.data)
    }
    rec.onstop = () => resolve(new Blob(chunks, { type: rec.mimeType || 'audio/webm' }))
    rec.onerror = () => reject(new Error('record:fail recorder error'))
  })
}

async function decode(sound: Blob, sampleRate: number): Promise<Float32Array> {
  // decodeAudioData resamples to the rate of its context, which is how the asked rate is reached.
  // Nothing is rendered, so a length of one frame is enough.
  const ctx = new OfflineAudioContext(1, 1, sampleRate)
  const audio = await ctx.decodeAudioData(await sound.arrayBuffer())
  const channels = Array.from({ length: audio.numberOfChannels }, (_, i) => audio.getChannelData(i))
  return downmix(channels)
}

let worker: Worker | null = null
let jobs = 0
const waiting = new Map<number, { resolve: (b: Uint8Array) => void; reject: (e: Error) => void }>()

function encoderWorker(): Worker | null {
  if (worker || typeof Worker === 'undefined') return worker
  try {
    worker = new Worker(new URL('./mp3.worker.ts', import.meta.url), { type: 'module' })
  } catch {
    // The worker variable stays null here, so this recording is encoded on the page and the next
    // one tries to create a worker again.
    return null
  }
  worker.onmessage = (e: MessageEvent<{ id: number; mp3?: Uint8Array; error?: string }>) => {
    const job = waiting.get(e.data.id)
    waiting.delete(e.data.id)
    if (e.data.mp3) job?.resolve(e.data.mp3)
    else job?.reject(new Error(e.data.error ?? 'encode:fail'))
  }
  // A worker error names no job, so every waiting one is rejected. With the variable back at null,
  // the next encode creates a new worker.
  worker.onerror = () => {
    for (const job of waiting.values()) job.reject(new Error('encode:fail worker'))
    waiting.clear()
    worker = null
  }
  return worker
}

const nextFrame = () =>
  new Promise<void>((r) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => r()) : setTimeout(r, 0),
  )

async function encode(samples: Float32Array, opts: RecordOptions): Promise<Uint8Array> {
  const w = encoderWorker()
  if (!w) {
    const { encodeMp3 } = await import('./mp3')
    return encodeMp3(samples, opts.sampleRate, opts.encodeBitRate, nextFrame)
  }
  const id = ++jobs
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject })
    // The buffer is transferred, not copied: once this runs, samples is detached and its length is
    // 0 on this side.
    w.postMessage({ id, samples, sampleRate: opts.sampleRate, bitRate: opts.encodeBitRate }, [samples.buffer])
  })
}

class WebRecorder implements RecorderPort {
  private stream: MediaStream | null = null
  private asking: Promise<MediaStream> | null = null
  private session: Session | null = null
  private starting: Promise<void> | null = null
  /** a start that a cancel, stop or release overtook leaves nothing running */
  private turn = 0

  private microphone(): Promise<MediaStream> {
    if (this.stream?.active) return Promise.resolve(this.stream)
    if (this.asking) return this.asking
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
    if (!media?.getUserMedia) return Promise.reject(new Error('record:fail no microphone'))
    // Callers that arrive while the permission prompt is open share this one request through the
    // asking field.
    const asking = media.getUserMedia({ audio: { channelCount: 1, echoCancellation: true } }).then(
      (stream) => {
        // release() sets asking to null, so a stream granted after it fails this test and its
        // tracks are stopped instead of kept.
        if (this.asking === asking) this.stream = stream
        else stream.getTracks().forEach((t) => t.stop())
        this.asking = null
        return stream
      },
      (err) => {
        this.asking = null
        throw err
      },
    )
    this.asking = asking
    return asking
  }

  async prepare(): Promise<void> {
    await this.microphone()
  }

  start(opts: RecordOptions): Promise<void> {
    // cancel() raises the turn, so it has to run before the turn is read; the other way round this
    // start would look overtaken at once.
    this.cancel()
    const turn = this.turn
    const starting = this.microphone().then((stream) => {
      if (turn !== this.turn) return
      if (typeof MediaRecorder === 'undefined') throw new Error('record:fail no recorder')
      const rec = new MediaRecorder(stream)
      const sound = recorded(rec)
      // A recorder error may come before stop() reads the promise. This handler keeps it from
      // being reported as an unhandled rejection, while stop() still receives the error from the
      // same promise.
      sound.catch(noop)
      rec.start()
      // Reaching the limit stops the recorder but leaves the session in place, so a later stop()
      // still delivers the sound.
      const limit = setTimeout(() => rec.state !== 'inactive' && rec.stop(), opts.duration)
      this.session = { rec, opts, sound, limit }
    })
    this.starting = starting
    const clear = () => {
      if (this.starting === starting) this.starting = null
    }
    starting.then(clear, clear)
    return starting
  }

  async stop(): Promise<Recording> {
    // A stop during the permission prompt waits for the start to settle. If that start failed,
    // there is no session and the caller gets "stop:fail not recording".
    await this.starting?.catch(noop)
    const s = this.session
    // Taken out before the slow steps, so a second stop() finds nothing and a new start() cannot
    // cancel the one being encoded.
    this.session = null
    this.turn++
    if (!s) throw new Error('stop:fail not recording')
    clearTimeout(s.limit)
    if (s.rec.state !== 'inactive') s.rec.stop()
    const sound = await s.sound
    const all = await decode(sound, s.opts.sampleRate)
    // what came after the longest length is not part of the recording
    const samples = all.slice(0, Math.round((s.opts.duration / 1000) * s.opts.sampleRate))
    if (!samples.length) throw new Error('stop:fail nothing recorded')
    // Measured before encode(), which may detach the samples. For example, 40000 samples at 16000
    // Hz give 2500 ms.
    const duration = Math.round((samples.length / s.opts.sampleRate) * 1000)
    const mp3 = await encode(samples, s.opts)
    const file = new File([mp3 as BlobPart], `voice-${Date.now()}.mp3`, { type: 'audio/mpeg' })
    return { tempFilePath: URL.createObjectURL(file), file, duration, fileSize: file.size }
  }

  cancel() {
    this.turn++
    const s = this.session
    this.session = null
    if (!s) return
    clearTimeout(s.limit)
    if (s.rec.state !== 'inactive') s.rec.stop()
  }

  release() {
    this.cancel()
    this.asking = null
    this.stream?.getTracks().forEach((t) => t.stop())
    this.stream = null
  }
}

export const webRecorder: RecorderPort = new WebRecorder()
