import type { PlayerPort } from './types'
import { webPlayer } from './web'

export type * from './types'

let impl: PlayerPort = webPlayer
export function setPlayerPort(p: PlayerPort) {
  impl = p
}
export function playerPort(): PlayerPort {
  return impl
}
