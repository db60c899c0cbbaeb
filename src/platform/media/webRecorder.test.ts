/*
 * Takes the browser recorder through prepare, start, stop, cancel and release with the microphone,
 * recorder and decoder replaced by fakes. Time exists only as the `now` counter: a fake recorder
 * writes its elapsed milliseconds into its blob, the fake decoder turns that number into samples,
 * and the real encoder makes an mp3 of them. Each test loads its own copy of the recorder module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { VOICE_RECORDING } from './recorder'

// The browser recorder over made-up browser parts: a microphone that answers when the test
// says, a MediaRecorder that hands back what it was given, and a decoder that yields one second
// of samples per second recorded. No worker here: the encoding shares the thread.

class FakeTrack {
  stopped = false
  stop() {
    this.stopped = true
  }
}
class FakeStream {
  tracks = [new FakeTrack()]
  /**
   * Turns false once every track is stopped, so a stream given back reads as ended.
   */
  get active() {
    return this.tracks.some((t) => !t.stopped)
  }
  getTracks() {
    return this.tracks
  }
}

/** the recorders' clock, moved by `pass` */
let now = 0
/**
 * The clock moves before the timers run, so a callback fired here sees the time at the end of the
 * whole step. Needs fake timers to be on.
 */
function pass(ms: number) {
  now += ms
  vi.advanceTimersByTime(ms)
}

let recorders: FakeRecorder[] = []
class FakeRecorder {
  state: 'inactive' | 'recording' = 'inactive'
  mimeType = 'audio/webm'
  ondataavailable: ((e: { data: Blob }) => void) | null = null
  onstop: (() => void) | null = null
  onerror: (() => void) | null = null
  startedAt = 0
  constructor(public stream: FakeStream) {
    recorders.push(this)
  }
  start() {
    this.state = 'recording'
    this.startedAt = now
  }
  stop() {
    // A second stop delivers no second blob and fires no second event.
    if (this.state === 'inactive') return
    this.state = 'inactive'
    const ms = now - this.startedAt
    // the "sound" says how long it ran, for the decoder below
    this.ondataavailable?.({ data: new Blob([String(ms)]) })
    // Data comes before the stop event, the order a browser's MediaRecorder keeps.
    this.onstop?.()
  }
}

class FakeOfflineContext {
  constructor(
    _channels: number,
    _length: number,
    public sampleRate: number,
  ) {}
  /**
   * At 44,100 Hz a blob saying 1100 yields 48,510 samples; one saying 0 yields none.
   */
  async decodeAudioData(buf: ArrayBuffer) {
    const ms = Number(new TextDecoder().decode(buf))
    const n = Math.round((ms / 1000) * this.sampleRate)
    const data = Float32Array.from({ length: n }, (_, i) => Math.sin(i / 15) * 0.2)
    return { numberOfChannels: 1, getChannelData: () => data }
  }
}

/**
 * These settle the latest microphone request, so a test chooses when, and whether, it is granted.
 */
let answerMic: ((s: FakeStream) => void) | null = null
let refuseMic: ((e: Error) => void) | null = null
const getUserMedia = vi.fn(
  () =>
    new Promise<FakeStream>((resolve, reject) => {
      answerMic = resolve
      refuseMic = reject
    }),
)

async function fresh() {
  // Clearing the module cache makes the import run the module again, so no microphone or recording
  // is carried over from the test before.
  vi.resetModules()
  return (await import('./webRecorder')).webRecorder
}
const grant = () => answerMic?.(new FakeStream())
const tick = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  now = 0
  recorders = []
  // Clears the counted calls but keeps the implementation; the test that expects a single request
  // relies on the count.
  getUserMedia.mockClear()
  vi.stubGlobal('MediaRecorder', FakeRecorder)
  vi.stubGlobal('OfflineAudioContext', FakeOfflineContext)
  vi.stubGlobal('Worker', undefined)
  // Unstubbing the globals does not undo this property; being configurable, it can be defined
  // again before the next test.
  Object.defineProperty(globalThis.navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the browser recorder', () => {
  it('asks for the microphone once however often it is prepared, and gives it back', async () => {
    const rec = await fresh()
    const a = rec.prepare()
    const b = rec.prepare()
    // One grant settles both calls, as they share a single request.
    grant()
    await Promise.all([a, b])
    expect(getUserMedia).toHaveBeenCalledTimes(1)
    await rec.start(VOICE_RECORDING)
    const stream = recorders[0].stream
    rec.release()
    expect(stream.tracks[0].stopped).toBe(true)
    expect(recorders[0].state).toBe('inactive')
  })

  it('a refused microphone makes the start fail', async () => {
    const rec = await fresh()
    const started = rec.start(VOICE_RECORDING)
    refuseMic?.(new Error('NotAllowedError'))
    await expect(started).rejects.toThrow('NotAllowedError')
    // No recorder is built until the microphone is granted.
    expect(recorders).toHaveLength(0)
  })

  it('a stop hands back an mp3 file of the time recorded', async () => {
    // Only the timeouts are faked, and real ones return before the stop, so nothing in the
    // encoding waits on a clock that stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const rec = await fresh()
    const started = rec.start(VOICE_RECORDING)
    grant()
    await started
    pass(1100)
    vi.useRealTimers()
    const r = await rec.stop()
    expect(r.duration).toBe(1100)
    expect(r.file.type).toBe('audio/mpeg')
    expect(r.fileSize).toBe(r.file.size)
    // 1.1 s at 192,000 bit/s is about 26,400 bytes, well above this floor.
    expect(r.fileSize).toBeGreaterThan(20000)
  })

  // 30 s of sound to encode: slow on a busy machine
  it('stops by itself at 30 s, and the stop after it takes those 30 s', { timeout: 30_000 }, async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const rec = await fresh()
    const started = rec.start(VOICE_RECORDING)
    grant()
    await started
    // The limit gets a step of its own: in one step of 34,000 the fake would record 34,000 ms.
    pass(30000)
    expect(recorders[0].state).toBe('inactive')
    // Time after the automatic stop must not count towards the duration.
    pass(4000)
    vi.useRealTimers()
    expect((await rec.stop()).duration).toBe(30000)
  })

  it('a stop while the microphone is still being asked for waits for the start, and stops it', async () => {
    const rec = await fresh()
    const started = rec.start(VOICE_RECORDING)
    const stopped = rec.stop()
    // Lets the stop run as far as it can before the microphone answers.
    await tick()
    grant()
    await started
    // nothing was said in no time
    await expect(stopped).rejects.toThrow('nothing recorded')
    // Exactly one recorder was made, and it was not left running.
    expect(recorders.map((r) => r.state)).toEqual(['inactive'])
  })

  it.each([
    ['a cancel', (rec: Awaited<ReturnType<typeof fresh>>) => rec.cancel()],
    ['a release', (rec: Awaited<ReturnType<typeof fresh>>) => rec.release()],
  ])('%s before the microphone answers leaves nothing recording', async (_n, end) => {
    const rec = await fresh()
    const started = rec.start(VOICE_RECORDING)
    end(rec)
    grant()
    // The abandoned start resolves rather than rejects, though it made no recorder.
    await started
    expect(recorders).toHaveLength(0)
    // With no recorder ever started the message is "not recording", unlike the "nothing recorded"
    // of an empty recording.
    await expect(rec.stop()).rejects.toThrow('not recording')
  })
})
