// Encoding a recording to mp3 with the encoder library, loaded the first time it is needed. The
// samples are mono floats; the encoder takes them in blocks of one mp3 frame.

import { toPcm16 } from './pcm'

const FRAME = 1152
/** frames encoded between two pauses when the work shares the page's thread */
const FRAMES_PER_SLICE = 64

/**
 * The mp3 bytes of mono samples at `sampleRate`, `bitRate` bit/s. With `pause`, the work stops
 * between slices for it (a page's thread that must keep drawing); a worker passes none.
 */
export async function encodeMp3(
  samples: Float32Array,
  sampleRate: number,
  bitRate: number,
  pause?: () => Promise<void>,
): Promise<Uint8Array> {
  const { Mp3Encoder } = await import('@breezystack/lamejs')
  const encoder = new Mp3Encoder(1, sampleRate, Math.round(bitRate / 1000))
  const pcm = toPcm16(samples)
  const parts: Uint8Array[] = []
  const take = (
    bytes: ArrayLike<number> & { buffer: ArrayBufferLike; byteOffset: number; length: number },
  ) => {
    if (bytes.length) parts.push(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length).slice())
  }
  for (let i = 0, frame = 0; i < pcm.length; i += FRAME, frame++) {
    take(encoder.encodeBuffer(pcm.subarray(i, i + FRAME)))
    if (pause && frame % FRAMES_PER_SLICE === FRAMES_PER_SLICE - 1) await pause()
  }
  take(encoder.flush())
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}
