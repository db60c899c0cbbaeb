import type { EffectsPort } from './types'
import { webEffects } from './web'

export type * from './types'

let impl: EffectsPort = webEffects
export function setEffectsPort(p: EffectsPort) {
  impl = p
}
export function effectsPort(): EffectsPort {
  return impl
}
