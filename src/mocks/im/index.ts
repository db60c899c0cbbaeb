import { persisted, worldChanged } from '@/mocks/world/core'
import { ImService } from './service'

// The demo's IM service and the client the app signs in with. Tests bind `imClient` to the port
// and script `imService`; demo mode does the same through standins/im.ts.

export const imService = new ImService()
export const imClient = imService.createClient()

// messages, conversations, profiles and blacklists are part of the saved demo world
imService.onChange = worldChanged
persisted('im', {
  save: () => imService.snapshot(),
  load: (data) => imService.restore(data),
  fresh() {
    const { latency, scripted, replyDelay } = imService
    imService.reset()
    imService.configure({ latency, scripted, replyDelay })
  },
})

export { ImService, userSigFor } from './service'
export type { Content, SavedService, ServiceOptions, StandinCall, StandinOperation } from './service'
export { StandinClient } from './client'
export { StandinError, ERR } from './errors'
export { DEMO_SELF, demoSeed } from './seed'
export type { Seed, SeedAccount, SeedGroup, SeedLine } from './seed'
