/*
 * Runs the encoder and the sample conversions it relies on over a generated sine tone. The encoded
 * bytes are judged by their first frame header and total length, and a run with pauses is compared
 * with one without.
 */
import { describe, expect, it, vi } from 'vitest'
import { encodeMp3 } from './mp3'
import { downmix, toPcm16 } from './pcm'

const tone = (seconds: number, rate = 44100) =>
  Float32Array.from({ length: Math.round(seconds * rate) }, (_, i) => Math.sin(i / 10) * 0.3)

/** The fields of the first mp3 frame header. */
function header(mp3: Uint8Array) {
  // A frame header opens with eleven set bits: a full 0xff byte, then the top three bits of the
  // next.
  const at = mp3.findIndex((b, i) => b === 0xff && (mp3[i + 1] & 0xe0) === 0xe0)
  const [, b1, b2, b3] = mp3.subarray(at, at + 4)
  return {
    version: (b1 >> 3) & 3, // 3: MPEG-1
    layer: (b1 >> 1) & 3, // 1: layer III
    bitRateIndex: b2 >> 4, // 11: 192 kbit/s for MPEG-1 layer III
    sampleRateIndex: (b2 >> 2) & 3, // 0: 44,100 Hz
    channelMode: b3 >> 6, // 3: mono
  }
}

describe('mp3 encoding', () => {
  it('writes mono 44,100 Hz frames at 192,000 bit/s, about 24 KB a second', async () => {
    const mp3 = await encodeMp3(tone(1), 44100, 192000)
    expect(header(mp3)).toEqual({
      version: 3,
      layer: 1,
      bitRateIndex: 11,
      sampleRateIndex: 0,
      channelMode: 3,
    })
    // One second at 192,000 bit/s is 24,000 bytes; the bounds leave room for whole frames.
    expect(mp3.length).toBeGreaterThan(22000)
    expect(mp3.length).toBeLessThan(27000)
  })

  it('pauses between slices when it shares the page, and encodes the same', async () => {
    const pause = vi.fn(() => Promise.resolve())
    // Two seconds make 77 blocks of 1152 samples, enough to reach the pause after block 64; one
    // second makes only 39.
    const samples = tone(2)
    const alone = await encodeMp3(samples, 44100, 192000)
    const shared = await encodeMp3(samples, 44100, 192000, pause)
    expect(pause).toHaveBeenCalled()
    expect(shared).toEqual(alone)
  })

  it.each([
    [
      [0, 1, -1, 2, -2, 0.5],
      [0, 32767, -32768, 32767, -32768, 16383],
    ],
  ])('samples become 16-bit, clamped', (floats, ints) => {
    // 0.5 * 32767 is 16383.5, and storing it as an integer drops the fraction.
    expect([...toPcm16(Float32Array.from(floats))]).toEqual(ints)
  })

  it('two channels become one, the shorter length', () => {
    // Each channel adds half its value: 1/2 + 0, then 0.5/2 + 0.5/2.
    expect([...downmix([Float32Array.from([1, 0.5, 0]), Float32Array.from([0, 0.5])])]).toEqual([0.5, 0.5])
    expect(downmix([])).toHaveLength(0)
  })
})
