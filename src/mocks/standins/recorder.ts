import { setRecorderPort } from '@/platform/media/recorder'
import { webRecorder } from '@/platform/media/webRecorder'
import { recorderStandin } from '@/mocks/media/recorder'

// Demo mode: the browser's microphone where it has one, else a recorder that yields short clips.
export { recorderStandin }

export function install() {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  const canRecord = typeof media?.getUserMedia === 'function' && typeof MediaRecorder !== 'undefined'
  setRecorderPort(canRecord ? webRecorder : recorderStandin)
}
