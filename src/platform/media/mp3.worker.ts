import { encodeMp3 } from './mp3'

// Encodes one recording off the page's thread: samples in, mp3 bytes (or the failure) out.

interface Job {
  id: number
  samples: Float32Array
  sampleRate: number
  bitRate: number
}

self.onmessage = (e: MessageEvent<Job>) => {
  const { id, samples, sampleRate, bitRate } = e.data
  encodeMp3(samples, sampleRate, bitRate).then(
    (mp3) => (self as unknown as Worker).postMessage({ id, mp3 }, [mp3.buffer]),
    (err) => (self as unknown as Worker).postMessage({ id, error: String(err?.message ?? err) }),
  )
}
