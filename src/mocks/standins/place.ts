import { setPlacePort } from '@/platform/place'
import { webPlace } from '@/platform/place/web'
import { placeStandin } from '@/mocks/place'

// Demo mode: the map port's own picker and place view, unless the console or an e2e flow has
// queued what the next choice answers (__demo.standins.place).
export { placeStandin }

export function install() {
  placeStandin.reset()
  placeStandin.fallback = webPlace
  setPlacePort(placeStandin)
}
