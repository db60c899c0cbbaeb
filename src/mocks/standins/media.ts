import { setMediaPort } from '@/platform/media'
import { webMedia } from '@/platform/media/web'
import { mediaStandin } from '@/mocks/media'

// Demo mode: the browser's own file input and preview, unless the console or an e2e flow has
// queued what the next pick answers (__demo.standins.media).
export { mediaStandin }

export function install() {
  mediaStandin.reset()
  mediaStandin.fallback = webMedia
  setMediaPort(mediaStandin)
}
