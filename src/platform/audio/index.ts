/*
 * Holds the audio port in use, the web one until setAudioPort replaces it.
 */
import type { AudioPort } from './types'
import { webAudio } from './web'

export type { AudioPlayer, AudioPort } from './types'

let impl: AudioPort = webAudio
export function setAudioPort(p: AudioPort) {
  impl = p
}
export function audioPort(): AudioPort {
  return impl
}
