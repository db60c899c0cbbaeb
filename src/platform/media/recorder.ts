import type { RecordOptions, RecorderPort } from './recorderTypes'
import { webRecorder } from './webRecorder'

// The phone's sound recorder, one for the whole app: the microphone is asked for ahead of a
// press (prepare) and given back when no panel needs it (release); a recording starts, stops
// by itself at its longest length, and its stop hands back the sound as an mp3 file.

export type { RecordOptions, Recording, RecorderPort } from './recorderTypes'

/** The voice messages' settings. */
export const VOICE_RECORDING: RecordOptions = {
  format: 'mp3',
  sampleRate: 44100,
  numberOfChannels: 1,
  encodeBitRate: 192000,
  duration: 30000,
}

let impl: RecorderPort = webRecorder
export function setRecorderPort(p: RecorderPort) {
  impl = p
}
export function recorderPort(): RecorderPort {
  return impl
}
